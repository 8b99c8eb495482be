/*
 * Renders the attachments section on a fake platform and checks its block order, its empty state,
 * a picture ticket read offline and the guard against a double share. The site address, the token
 * and the offline switch are global, so they are set before a test or within it and put back
 * afterwards. Otherwise one test's state would leak into the next.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiClient, ApiConfig, overlayStore, TokenStore, VoyageEtape } from '@zelvia/core';
import { installFakePlatform, type FakePlatform } from '@zelvia/core/platform/fake';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadVault } from '../../../../offline/setupOffline';
import { EtapeAttachmentsSection } from './EtapeAttachmentsSection';

const SITE = 'https://www.zelvia.be';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  ApiConfig.configure({ siteUrl: SITE });
  TokenStore.instance.token = 'tok';
});

afterEach(async () => {
  TokenStore.instance.token = null;
  ApiClient.isOffline = null;
  ApiConfig.configure({});
  act(() => overlayStore.reset());
  const { OfflineCrypto } = await loadVault();
  // The vault's key is destroyed while the fake platform is still installed; disposing of the fake
  // comes last.
  await OfflineCrypto.destroyKey();
  await fake.dispose();
});

/**
 * The test's own fields are spread last, so they can replace any of these defaults.
 */
const stage = (json: Record<string, unknown>) =>
  VoyageEtape.fromJson({ id: 7, ordre: 1, type: 'visite', titre: 'Palais de Pena', ...json });

describe('EtapeAttachmentsSection', () => {
  it('stacks the photos, the document and the tickets in that order', () => {
    render(
      <EtapeAttachmentsSection
        etape={stage({
          image: '/storage/a.jpg',
          images: ['/storage/a.jpg', '/storage/b.jpg'],
          fichier: '/api/f/programme.pdf',
          tickets: [{ url: '/api/t/billet.pdf', ext: 'pdf', is_pdf: true }],
        })}
      />,
    );
    const blocks = [...document.querySelectorAll('[data-attachments-block]')].map((e) =>
      e.getAttribute('data-attachments-block'),
    );
    expect(blocks).toEqual(['photos', 'document', 'tickets']);
    // Three addresses give two thumbnails, since `image` repeats the first entry of `images`.
    expect(screen.getAllByRole('button', { name: /^Photo \d, ouvrir en plein écran$/ })).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Ouvrir le PDF' })).toBeInTheDocument();
    expect(
      within(screen.getByRole('region', { name: 'Billets / Tickets' })).getByText('1'),
    ).toBeInTheDocument();
  });

  it('shows nothing for a stage without attachments', () => {
    const { container } = render(<EtapeAttachmentsSection etape={stage({})} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('shows a protected picture ticket offline from what the sync stored under its key', async () => {
    const { OfflineFiles } = await loadVault();
    // The vault key holds the absolute address while the ticket below carries only a path, so the
    // picture is found only if the component resolves that path against the site.
    await OfflineFiles.instance.put(`ticket-v2:${SITE}/api/t/pena.png`, PNG);
    ApiClient.isOffline = () => true;
    render(<EtapeAttachmentsSection etape={stage({ tickets: [{ url: '/api/t/pena.png', ext: 'PNG' }] })} />);
    await waitFor(() =>
      expect(document.querySelector('[data-ticket-thumbnail]')).toHaveAttribute(
        'data-ticket-thumbnail',
        'shown',
      ),
    );
    // With no request made, the picture can only have come from the vault.
    expect(fake.http.requests).toHaveLength(0);
  });

  it('ignores a second tap on a share action while the first runs', async () => {
    // Keeps the resolver of the pending download, so the test decides when the first share may
    // finish.
    let answer: (value: { bytes: Uint8Array }) => void = () => undefined;
    fake.http.on('GET', `${SITE}/api/t/billet.pdf`, () => new Promise((done) => (answer = done)));
    render(
      <EtapeAttachmentsSection etape={stage({ tickets: [{ url: '/api/t/billet.pdf', ext: 'pdf' }] })} />,
    );
    const share = screen.getByRole('button', { name: 'Télécharger / partager' });
    const user = userEvent.setup();
    await user.click(share);
    // Waiting for the request ensures that the first share is under way before the second click.
    await waitFor(() => expect(fake.http.requests).toHaveLength(1));
    await user.click(share);
    answer({ bytes: new TextEncoder().encode('%PDF-1.7 billet') });
    await waitFor(() => expect(fake.share.calls).toHaveLength(1));
    expect(fake.share.calls[0]).toMatchObject({ file: { name: 'Palais de Pena.pdf' } });
    // The end of the busy state is awaited before counting again, so the last check looks at a
    // finished share.
    await waitFor(() => expect(share).not.toHaveAttribute('aria-busy', 'true'));
    expect(fake.share.calls).toHaveLength(1);
  });
});

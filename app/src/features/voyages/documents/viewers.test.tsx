/*
 * Renders the ticket viewer and the photo viewer on a fake platform and checks what a user sees.
 * The PDF engine is loaded once for all tests, while platform and site address are set anew for
 * each. Ticket tests go through `showTicket`, which replaces the loader with one that writes given
 * bytes to the fake storage or throws a given error. Photo tests pass addresses directly and hold
 * back an HTTP answer to observe a share in progress.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiConfig, createZelStore, overlayStore } from '@zelvia/core';
import { installFakePlatform, type FakePlatform } from '@zelvia/core/platform/fake';
import { Provider } from 'jotai';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { generatedPdf } from '../../../../../fake-api/src/routes/documents';
import { HttpStatusError } from '../../../offline/vault/offlineFiles';
import { loadPdfium } from '../../../shared/pdf/pdfium';
import { PhotoViewerScreen } from './PhotoViewerScreen';
import { TicketViewerScreen } from './TicketViewerScreen';
import type { TicketViewerDeps } from './ticketViewer';

let fake: FakePlatform;

beforeAll(async () => {
  // The engine the views use, from the package's own file.
  const wasm = await readFile(createRequire(import.meta.url).resolve('@embedpdf/pdfium/pdfium.wasm'));
  // A Node buffer can be a window on a larger block of memory. The slice copies exactly the file's
  // bytes, from its offset to offset plus length; passing `wasm.buffer` alone could hand over
  // unrelated bytes too.
  await loadPdfium(
    async () => wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer,
  );
});

beforeEach(() => {
  fake = installFakePlatform();
  ApiConfig.configure({ siteUrl: 'https://www.zelvia.be' });
});

afterEach(async () => {
  ApiConfig.configure({});
  // The overlay store is shared by the whole module, so a snack left by one test would still be
  // there in the next. `act` lets mounted views take the change.
  act(() => overlayStore.reset());
  await fake.dispose();
});

/**
 * Bytes stand for a successful load and an Error for a failed one. The ending of `url` matters as
 * well, since the viewer passes it to the detection of the kind.
 */
function showTicket(bytes: Uint8Array | Error, url = '/api/t/billet.pdf') {
  const deps: TicketViewerDeps = {
    loader: async () => {
      if (bytes instanceof Error) throw bytes;
      // Written before the location is returned, because the viewer reads the file's head as soon
      // as the loader resolves.
      await fake.files.write('temporary', 'zl-open/t', bytes);
      return { dir: 'temporary', path: 'zl-open/t' };
    },
    // Keeps the lookup away from the shared barcode store.
    barcodes: async () => [],
  };
  return render(
    <Provider store={createZelStore()}>
      <TicketViewerScreen url={url} title="Vol Bruxelles → Lisbonne" onClose={() => undefined} deps={deps} />
    </Provider>,
  );
}

describe('TicketViewerScreen', () => {
  it('shows the page line of a 3-page PDF, and none for one page', async () => {
    const three = showTicket(new Uint8Array(generatedPdf('billet', 0, 3)));
    expect(await screen.findByText('Page 1 sur 3')).toBeInTheDocument();
    expect(document.querySelectorAll('[data-pdf-page]')).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Partager' })).toBeEnabled();
    // Without this the first viewer would stay in the document and the count below would find 3 +
    // 1 = 4 pages.
    three.unmount();

    showTicket(new Uint8Array(generatedPdf('billet')));
    // Waiting for the drawn page first gives the next check its meaning: before the load, the page
    // line is absent for any document.
    await waitFor(() => expect(document.querySelectorAll('[data-pdf-page]')).toHaveLength(1));
    expect(screen.queryByText(/^Page \d/)).toBeNull();
  });

  // The first case has a PDF's opening bytes, so it is taken for a PDF and fails only when the
  // engine opens it. The second is no known kind and never reaches the engine.
  it.each([
    [
      'a PDF PDFium cannot open',
      new TextEncoder().encode('%PDF-1.4 cut short'),
      "Ce PDF ne peut pas s'afficher ici. Télécharge-le ou partage-le pour l'ouvrir.",
    ],
    [
      'a document of another kind',
      new TextEncoder().encode('PK zip'),
      "Aperçu indisponible pour ce document. Télécharge-le ou partage-le pour l'ouvrir.",
    ],
  ])('says so for %s', async (_case, bytes, text) => {
    showTicket(bytes, _case.startsWith('a PDF') ? '/api/t/b.pdf' : '/api/t/b.docx');
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('shows a failed load with "Réessayer" and keeps save and share disabled', async () => {
    // No file ever enters the state, which is why both export buttons stay disabled while the
    // retry is offered.
    showTicket(new HttpStatusError(401, 'u'));
    expect(
      await screen.findByText('Ta session a expiré. Reconnecte-toi pour afficher ce billet.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Télécharger' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Partager' })).toBeDisabled();
  });
});

describe('PhotoViewerScreen', () => {
  const urls = ['/storage/a.jpg', '/storage/b.jpg', '/storage/c.jpg'];
  const counter = () => document.querySelector('[data-photo-counter]')?.textContent ?? null;

  // The starting index counts from 0 and is clamped to the list: with three photos, 9 becomes the
  // last one and -2 the first.
  it.each([
    [1, '2 / 3'],
    [9, '3 / 3'],
    [-2, '1 / 3'],
  ])('opened at %i shows %s', (index, shown) => {
    render(
      <PhotoViewerScreen
        urls={urls}
        heroPrefix="etape-5-img"
        initialIndex={index}
        onClose={() => undefined}
      />,
    );
    expect(counter()).toBe(shown);
  });

  it('has no counter for one photo, and its share button is disabled while a share runs', async () => {
    // Receives the resolver of the pending request below, so the test decides when the download
    // ends.
    let answer: (value: { status: number }) => void = () => undefined;
    fake.http.on('GET', 'https://www.zelvia.be/storage/a.jpg', () => new Promise((done) => (answer = done)));
    render(
      <PhotoViewerScreen urls={urls.slice(0, 1)} heroPrefix="p" initialIndex={0} onClose={() => undefined} />,
    );
    expect(counter()).toBeNull();
    const share = screen.getByRole('button', { name: 'Enregistrer / partager' });
    await userEvent.setup().click(share);
    // Once the request is out, the share is surely waiting on it, and the button's disabled state
    // can be checked without a race.
    await waitFor(() => expect(fake.http.requests).toHaveLength(1));
    expect(share).toBeDisabled();
    // A 404 ends the share as a failure: the button must come back and the snack must tell the
    // user.
    answer({ status: 404 });
    await waitFor(() => expect(share).toBeEnabled());
    expect(overlayStore.get().snack?.message).toBe('Téléchargement impossible. Vérifie ta connexion.');
  });
});

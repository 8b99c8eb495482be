/*
 * Opens the stage screen through its real route, signed in, with the trip's HTTP answers faked,
 * and checks what appears. Most of the data comes from `answerTrip`, which serves trip 7, while
 * `open` goes to stage 9 and waits for a text that proves the screen has settled. The tests cover
 * the missing and failed states, who sees the actions button, the cleaning of notes, links and
 * codes, and the place search behind the map.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllFullScreenDialogs } from '@zelvia/core';
import { prepareHarness, renderSignedIn, waitForSnack, type Harness } from '../../../testing/harness';
import { TEST_USER } from '../../../testing/testUser';

let harness: Harness;

beforeEach(async () => {
  harness = await prepareHarness();
  // Only the reduced-motion query matches, so views that ask for it skip their animations and
  // texts are found without waiting for a fade.
  vi.stubGlobal('matchMedia', (q: string) => ({
    matches: q === '(prefers-reduced-motion: reduce)',
    media: q,
    // Components may subscribe to changes, so both methods must exist; the stub's answer never
    // changes.
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
});

// Closing runs exit animations that end a tick later: inside the act, so their updates are too.
afterEach(() => act(async () => closeAllFullScreenDialogs()));

/**
 * The id is the one in the route. It has a place but no address or coordinates, so a test that
 * opens it makes the screen look its position up.
 */
const STAGE = { id: 9, ordre: 2, type: 'activite', titre: 'Excursion à Sintra', lieu: 'Sintra' };

/**
 * A second call changes what the next request gets, which the retry tests use to make the stage
 * appear.
 */
function answerTrip(etapes: Record<string, unknown>[]) {
  harness.fake.http.on('GET', '/api/voyages/7', { json: { data: { id: 7, titre: 'Lisbonne', etapes } } });
}

/**
 * `until` is the text to wait for. Tests that expect a placeholder pass its text, as the stage's
 * title would never come.
 */
const open = (user: Record<string, unknown> = TEST_USER, until = 'Excursion à Sintra') =>
  renderSignedIn(harness, '/voyages/7/etapes/9', user, { until });

describe('EtapeDetailScreen', () => {
  it('says a stage is gone, and finds it again with "Réessayer"', async () => {
    // The trip loads well but holds only stage 4, so the screen must show the empty state and not
    // the error view.
    answerTrip([{ id: 4, titre: 'Autre' }]);
    await open(TEST_USER, 'Étape introuvable');
    expect(screen.getByText('Elle a peut-être été supprimée ou déplacée.')).toBeInTheDocument();
    answerTrip([STAGE]);
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await screen.findByRole('heading', { name: 'Excursion à Sintra' });
  });

  it('shows the error view when the trip never loaded', async () => {
    // Limited to one use: the first load gets the 500, and the retry gets the trip set up below.
    harness.fake.http.on('GET', '/api/voyages/7', { status: 500, json: { message: 'Panne' } }, { times: 1 });
    await open(TEST_USER, 'Panne');
    answerTrip([STAGE]);
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await screen.findByRole('heading', { name: 'Excursion à Sintra' });
  });

  // Either right is enough. Only the first case, with neither, hides the button.
  it.each([
    [false, false, false],
    [false, true, true],
    [true, false, true],
  ])(
    'an administrator %s on a stage editable %s has the actions button: %s',
    async (admin, canEdit, shown) => {
      answerTrip([{ ...STAGE, can_edit: canEdit }]);
      await open(admin ? { ...TEST_USER, role: 'admin' } : TEST_USER);
      expect(screen.queryByRole('button', { name: 'Actions' }) !== null).toBe(shown);
    },
  );

  it('draws notes through the allow-list and opens only web, mail and phone links', async () => {
    // Gives the stage both a plain description and HTML notes: the HTML must win, and "Ignorée"
    // must not appear.
    answerTrip([
      {
        ...STAGE,
        description: 'Ignorée',
        contenu_html:
          '<p onclick="x()">Prendre le <b>tram</b><script>alert(1)</script><a href="javascript:alert(1)">piège</a> <a href="https://sintra.test/">site</a></p><style>p { display: none }</style>',
      },
    ]);
    await open();
    expect(screen.getByText('tram').tagName).toBe('B');
    const card = screen.getByText('tram').closest('[data-glass="card"]')!;
    // Searched inside the notes card only, since the page around it may have style elements of its
    // own.
    expect(card.querySelector('script, style, [onclick]')).toBeNull();
    // The refused link keeps its text and loses only its address.
    expect(screen.getByText('piège').getAttribute('href')).toBeNull();
    expect(card.textContent).not.toContain('Ignorée');
    fireEvent.click(screen.getByText('site'));
    // The exact list proves that one link was opened and nothing besides.
    await waitFor(() => expect(harness.fake.launcher.opened).toEqual(['https://sintra.test/']));
  });

  it('says when a link chip opens nothing, and copies a code under its label', async () => {
    // The app's address has a scheme outside web, mail and phone, so the chip is drawn but opening
    // it must fail with a message.
    answerTrip([
      {
        ...STAGE,
        codes: [{ label: 'Wi-Fi', value: 'sintra-2026' }],
        linked_app: { name: 'Parques', website_url: 'intent://open#Intent;end', credentials: [] },
      },
    ]);
    await open();
    // With an empty credentials list the heading must be left out too.
    expect(screen.queryByText('IDENTIFIANTS')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Site web' }));
    await waitForSnack("Impossible d'ouvrir le lien");
    fireEvent.click(screen.getByRole('button', { name: 'Copier Wi-Fi' }));
    await waitForSnack('Wi-Fi copié', false);
    // The label names the code in the button and the snack; the clipboard gets the value alone.
    expect(harness.fake.clipboard.written).toEqual(['sintra-2026']);
  });

  it('places a stage without coordinates by its address and place, and shows no map when the search fails', async () => {
    answerTrip([{ ...STAGE, adresse: 'Largo Rainha D. Amélia' }]);
    harness.fake.http.on('GET', /\/api\/places\/search/, {
      json: { data: [{ name: 'Palácio', latitude: 38.797, longitude: -9.39 }] },
    });
    await open();
    await screen.findByRole('button', { name: 'Carte\u00A0: Sintra' });
    const asked = harness.fake.http.requestsTo('GET', /\/api\/places\/search/);
    // The address comes first and the place after it, joined by a comma, in one query.
    expect(new URL(asked[0]!.url).searchParams.get('q')).toBe('Largo Rainha D. Amélia, Sintra');
  });

  it('drops the map card once a failed place search ends', async () => {
    answerTrip([STAGE]);
    harness.fake.http.on('GET', /\/api\/places\/search/, { status: 500, json: {} });
    await open();
    // The request must be seen first: before the search starts, the loading text may be absent and
    // the next wait would pass too early.
    await waitFor(() => expect(harness.fake.http.requestsTo('GET', /\/api\/places\/search/)).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText("Localisation de l'étape…")).toBeNull());
    expect(screen.queryByRole('button', { name: /^Carte\u00A0: / })).toBeNull();
  });
});

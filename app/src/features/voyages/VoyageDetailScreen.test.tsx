import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllFullScreenDialogs, popFullScreenDialog, ZelFullScreenDialogHost } from '@zelvia/core';
import { BackgroundRefresh, backgroundRefreshProvider } from '../../offline/backgroundRefresh';
import { popLocation } from '../../navigation';
import { prepareHarness, renderSignedIn, waitForSnack, type Harness } from '../../testing/harness';
import { voyagesPage } from '../../testing/tripsTestKit';

let harness: Harness;

beforeEach(async () => {
  harness = await prepareHarness();
  vi.stubGlobal('matchMedia', (q: string) => ({
    matches: q === '(prefers-reduced-motion: reduce)',
    media: q,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
});

// Closing runs exit animations that end a tick later: inside the act, so their updates are too.
afterEach(() => act(async () => closeAllFullScreenDialogs()));

const TRIP = {
  id: 7,
  titre: 'Escapade à Lisbonne',
  destination: 'Lisbonne',
  statut: 'confirme',
  date_depart: '2099-06-01',
  date_retour: '2099-06-08',
  montant_total: 1200,
  montant_paye: 1200,
  participants: ['Ana', 'Luís'],
  etapes: [
    { id: 2, ordre: 2, titre: 'Belém', latitude: 38.69, longitude: -9.21, date: '2099-06-02' },
    { id: 1, ordre: 1, titre: 'Arrivée', date: '2099-06-01' },
  ],
};

function answerTrip(json: Record<string, unknown> = TRIP) {
  harness.fake.http.on('GET', '/api/voyages/7', { json: { data: json } });
}

async function openTrip() {
  const rendered = await renderSignedIn(harness, '/voyages/7', undefined, { until: 'Étapes du voyage' });
  await screen.findByText('Arrivée');
  return rendered;
}

describe('VoyageDetailScreen', () => {
  it('waits with its loading text, then shows the cards in order and the stages by order', async () => {
    answerTrip();
    const { view } = await openTrip();
    const text = view.container.textContent ?? '';
    // The cards in their order, and the stages by their order (the tablet layout puts the timeline first).
    const order = [
      'DÉPART',
      'VOYAGEURS (2)',
      'J-',
      'Progression du planning',
      'Tout est réglé',
      'Carte du voyage',
      'Voyageurs / Membres',
    ];
    const at = order.map((t) => text.indexOf(t));
    expect(at.every((i) => i >= 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(text.indexOf('Arrivée')).toBeLessThan(text.indexOf('Belém'));
    expect(screen.getByText('0 / 2', { selector: '[data-progress-counter]' })).toBeInTheDocument();
  });

  it('shows the error page with "Réessayer" when nothing is cached and the first load fails', async () => {
    harness.fake.http.on('GET', '/api/voyages/7', { status: 500, json: { message: 'Panne' } }, { times: 1 });
    await renderSignedIn(harness, '/voyages/7', undefined, { until: 'Réessayer' });
    answerTrip();
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await screen.findByText('Arrivée');
  });

  it('reloads on a background batch that touches the trip, not on one of the list or another trip', async () => {
    answerTrip();
    const { store } = await openTrip();
    const loads = () => harness.fake.http.requestsTo('GET', '/api/voyages/7').length;
    const before = loads();
    const signal = store.get(backgroundRefreshProvider);
    act(() => signal.set(new BackgroundRefresh(1, new Set(['/voyages', '/voyages/70']))));
    await new Promise((r) => setTimeout(r, 20));
    expect(loads()).toBe(before);
    act(() => signal.set(new BackgroundRefresh(2, new Set(['/voyages/7/etapes/2']))));
    await waitFor(() => expect(loads()).toBe(before + 1));
  });

  it('opened first (from a notification) loads only its trip; the list loads once the traveller goes back to it', async () => {
    answerTrip();
    harness.fake.http.on('GET', '/api/voyages', voyagesPage([{ ...TRIP, titre: 'Escapade listée' }]));
    harness.fake.http.on('GET', '/api/invitations', { json: { data: [] } });
    const { router } = await openTrip();
    const listLoads = () => harness.fake.http.requestsTo('GET', '/api/voyages').length;
    await new Promise((r) => setTimeout(r, 50));
    expect(harness.fake.http.requestsTo('GET', '/api/voyages/7')).toHaveLength(1);
    expect(listLoads()).toBe(0);

    act(() => void popLocation(router));
    await screen.findByText('Escapade listée');
    expect(router.state.location.pathname).toBe('/voyages');
    expect(listLoads()).toBe(1);
  });

  it('marks a stage done after confirmation and sends it', async () => {
    answerTrip();
    harness.fake.http.on('PUT', '/api/voyages/7/etapes/1/completion', {
      json: { data: { id: 1, ordre: 1, titre: 'Arrivée', is_completed: true } },
    });
    await openTrip();
    fireEvent.click(
      screen.getByRole('checkbox', { name: 'Arrivée\u00A0: à faire. Toucher pour marquer comme effectuée' }),
    );
    fireEvent.click(await screen.findByRole('button', { name: "Oui, c'est fait" }));
    await screen.findByRole('checkbox', { name: 'Arrivée\u00A0: effectuée. Toucher pour annuler' });
    await waitFor(() =>
      expect(harness.fake.http.requestsTo('PUT', '/api/voyages/7/etapes/1/completion')).toHaveLength(1),
    );
    expect(screen.getByText('1 / 2', { selector: '[data-progress-counter]' })).toBeInTheDocument();
  });

  it('queues a completion the network could not take and says so', async () => {
    answerTrip();
    harness.fake.http.on('PUT', '/api/voyages/7/etapes/1/completion', { status: 503, json: {} });
    await openTrip();
    fireEvent.click(
      screen.getByRole('checkbox', { name: 'Arrivée\u00A0: à faire. Toucher pour marquer comme effectuée' }),
    );
    fireEvent.click(await screen.findByRole('button', { name: "Oui, c'est fait" }));
    await waitForSnack('Hors-ligne\u00A0: ce sera synchronisé dès le retour du réseau', false);
    expect(
      screen.getByRole('checkbox', { name: 'Arrivée\u00A0: effectuée. Toucher pour annuler' }),
    ).toBeInTheDocument();
  });

  it('celebrates a finished trip and spends its flag; the back key closes it, plan-next opens the chat with the text', async () => {
    answerTrip({ ...TRIP, statut: 'termine' });
    render(<ZelFullScreenDialogHost />);
    const { router } = await openTrip();
    await screen.findByText('Voyage terminé !', undefined, { timeout: 3000 });
    expect(screen.getByText('Tu as vécu Escapade à Lisbonne.')).toBeInTheDocument();
    expect(await harness.fake.preferences.get('trip_completed_overlay_seen_7')).toBe('true');
    expect(harness.fake.haptics.events).toContain('impact:heavy');

    // What the back key does first while a full-screen page shows.
    act(() => void popFullScreenDialog());
    await waitFor(() => expect(screen.queryByText('Voyage terminé !')).toBeNull());
    expect(router.state.location.pathname).toBe('/voyages/7');

    cleanup();
    await harness.fake.preferences.remove('trip_completed_overlay_seen_7');
    render(<ZelFullScreenDialogHost />);
    const again = await openTrip();
    await screen.findAllByText('Voyage terminé !', undefined, { timeout: 3000 });
    fireEvent.click(screen.getByRole('button', { name: 'Préparer le prochain voyage' }));
    await waitFor(() => expect(again.router.state.location.pathname).toBe('/messages'), { timeout: 2000 });
    expect(again.router.state.location.state).toMatchObject({
      extra: expect.stringContaining('• Destination envisagée\u00A0: '),
    });
  });
});

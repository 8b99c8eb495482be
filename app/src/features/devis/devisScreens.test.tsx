/*
 * Checks the quote list, the detail page and the request wizard by rendering whole routes for a
 * signed-in test user, with fake HTTP answers in place of the server. Tests register their answers
 * before rendering, since loading starts with the screen, then read the page by role, label and
 * text. The wizard tests also follow the router: the current path, the open dialogs and the result
 * handed back to the page that opened the wizard.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overlayStore, TokenStore } from '@zelvia/core';
import { goLocation, locationState, popLocation, pushForResult } from '../../navigation';
import { prepareHarness, renderSignedIn, tapToOpen, type Harness } from '../../testing/harness';
import { TEST_USER } from '../../testing/testUser';

let kit: Harness;
// A new harness for each test keeps the HTTP answers and recorded haptics of one test out of the
// next. The answers below cover endpoints other than quotes, so a test need only set up its own
// /api/devis calls.
beforeEach(async () => {
  kit = await prepareHarness();
  kit.fake.http.on('GET', '/api/messages/unread-count', { json: { count: 0 } });
  kit.fake.http.on('GET', '/api/notifications', { json: { data: [], unread_count: 0 } });
  kit.fake.http.on('GET', '/api/passengers', { json: { data: [] } });
});
// The token and the overlays live in shared singletons that outlast the harness, so they are
// cleared by hand. The overlay reset runs inside act because components still mounted may render
// again on it.
afterEach(async () => {
  TokenStore.instance.token = null;
  act(() => overlayStore.reset());
  await kit.fake.dispose();
});

/**
 * Same id as the signed-in user, so ownerLine gives null for these quotes; the id 99 below gives a
 * "Par …" line.
 */
const me = { id: TEST_USER.id, prenom: 'Léa', nom: 'Martin', email: TEST_USER.email };
const other = { id: 99, prenom: 'Sophie', nom: 'Dubois', email: 'sophie@zelvia.test' };
/**
 * current_page equals last_page, so the answer describes a list of one page.
 */
const list = (data: unknown[]) => ({ json: { data, meta: { current_page: 1, last_page: 1 } } });

describe('DevisListScreen', () => {
  it('draws the sections by status with their counts, the lines and chips of each card, and opens a quote', async () => {
    kit.fake.http.on(
      'GET',
      '/api/devis',
      list([
        { id: 1, statut: 'nouveau', destination: '[{"label":"Bali","code":""}]', owner: me, nb_personnes: 2 },
        {
          id: 2,
          statut: 'traite',
          titre_voyage: 'Road trip',
          destination: '[{"label":"Islande","code":""}]',
          owner: other,
          nb_personnes: 3,
          duree: '10 jours',
          type_voyage: 'couple',
          voyage_id: 5,
          created_at: new Date(Date.now() - 3 * 86_400_000).toISOString(),
        },
        { id: 3, statut: '', owner: me },
      ]),
    );
    const { router } = await renderSignedIn(kit, '/devis', TEST_USER);
    // Only this lookup has to wait: the sections come from one load, so the others can be read
    // directly afterwards.
    const pending = await screen.findByRole('region', { name: 'En attente' });
    const validated = screen.getByRole('region', { name: 'Validés' });
    expect(screen.queryByRole('region', { name: 'Archivés' })).toBeNull();
    // The class is matched by a part of its name, because CSS modules may add to the name written
    // in the stylesheet.
    const count = (section: HTMLElement) => section.querySelector('[class*="sectionTrailing"]')?.textContent;
    // Quotes 1 and 3 are pending, since "nouveau" and the empty status are in neither status set;
    // "traite" puts quote 2 under validated.
    expect([count(pending), count(validated)]).toEqual(['2', '1']);
    // Quote 3 has neither title nor destination and takes the general title; its empty status
    // leaves the label ending in a comma and a space.
    expect(
      within(pending)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Bali, Nouveau', 'Demande de voyage, ']);

    const bali = within(pending).getByRole('button', { name: 'Bali, Nouveau' });
    // The title is the destination: no second line, and no "Par" for the traveller's own quote.
    expect(within(bali).getAllByText('Bali')).toHaveLength(1);
    expect(within(bali).queryByText(/^Par /)).toBeNull();
    // "Islande" differs from the title "Road trip", so destinationLine returns it and the card
    // gets a second line.
    const road = within(validated).getByRole('button', { name: 'Road trip, Traité' });
    expect(within(road).getByText('Islande')).toBeInTheDocument();
    expect(within(road).getByText('Par Sophie Dubois')).toBeInTheDocument();
    // The order is that of devisChips: people, duration, type, trip, age. created_at lies 3 × 86
    // 400 000 ms back, which reads as three days.
    const chips = [...road.querySelectorAll('[class*="chipLabel"]')].map((c) => c.textContent);
    expect(chips).toEqual(['3', '10 jours', 'Couple', 'Voyage créé', 'il y a 3 j']);

    await tapToOpen(road);
    await waitFor(() => expect(router.state.location.pathname).toBe('/devis/2'));
  });

  it('shows the empty view with its button when there is no quote', async () => {
    kit.fake.http.on('GET', '/api/devis', list([]));
    const { router } = await renderSignedIn(kit, '/devis', TEST_USER);
    await screen.findByText('Aucune demande de voyage');
    await tapToOpen(screen.getByRole('button', { name: 'Nouvelle demande' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/devis/new'));
    expect(kit.fake.haptics.events).toContain('impact:light');
  });
});

/**
 * Mixes the forms the detail page must read: an amount as text with a decimal comma, places and
 * participants as JSON inside strings, an empty date, a null count, and no return date or duration
 * at all.
 */
const quote = {
  id: 42,
  statut: 'en_cours',
  titre_voyage: 'Barcelone',
  destination: '[{"label":"Espagne","code":""}]',
  montant_estime: '1250,5',
  date_depart_prevue: '',
  nb_personnes: null,
  lieu_depart: '[{"label":"BRU – Bruxelles","code":"BRU"}]',
  type_voyage: 'amis',
  participants: '[{"nom":"Jean Pierre Martin","age":40}]',
  ouvert_suggestions: 'non',
  message: 'Un hôtel calme.',
  created_at: '2026-01-14T09:12:00Z',
};

describe('DevisDetailScreen', () => {
  it('titles the page from the id before the quote loads, then draws its cards and rows', async () => {
    // The 50 ms delay keeps the quote pending while the title is checked, so "Demande #42" can
    // only come from the id in the route.
    kit.fake.http.on('GET', '/api/devis/42', { json: { data: quote }, delayMs: 50 });
    await renderSignedIn(kit, '/devis/42', TEST_USER);
    expect(screen.getAllByText('Demande #42').length).toBeGreaterThan(0);
    const proposal = await screen.findByRole('region', { name: 'Notre proposition' });
    const row = (label: string) => document.querySelector(`[data-row="${label}"]`)?.textContent;
    // The optional \s accepts the no-break spaces of French number formatting; "1250,5" must be
    // shown with two decimals.
    expect(within(proposal).getByText(/1\s?250,50\s?€/)).toBeInTheDocument();
    // An empty date and a missing one differ: the empty departure date leaves its row blank, the
    // absent return date gives a dash.
    expect([row('Départ prévu'), row('Retour prévu')]).toEqual(['', '—']);
    expect([row('Voyageurs'), row('Durée'), row('Départ depuis'), row('Type de voyage')]).toEqual([
      '—',
      '—',
      'BRU – Bruxelles',
      'Amis',
    ]);
    expect(screen.getByText('Espagne')).toBeInTheDocument();
    expect(screen.getByText('Envoyée le 14 janvier 2026')).toBeInTheDocument();
    const people = screen.getByRole('region', { name: 'Participants' });
    expect(within(people).getByText('40 ans')).toBeInTheDocument();
    // The initials take the first and last word: "Jean Pierre Martin" gives JM.
    expect(within(people).getByText('JM')).toBeInTheDocument();
    expect(within(screen.getByRole('region', { name: 'Préférences' })).getByText('Non')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Ton message' })).toHaveTextContent('Un hôtel calme.');
    expect(screen.queryByRole('button', { name: 'Voir mon voyage' })).toBeNull();
  });

  it('leads to the trip and to the chat with the prepared sentence; without a proposal no proposal card', async () => {
    // The later keys override the spread ones: a null amount removes the proposal card, voyage_id
    // brings the trip button, and participants that are not valid JSON remove their card without
    // failing the page.
    kit.fake.http.on('GET', '/api/devis/42', {
      json: { data: { ...quote, montant_estime: null, voyage_id: 9, participants: '[oops' } },
    });
    const { router } = await renderSignedIn(kit, '/devis/42', TEST_USER);
    const contact = await screen.findByRole('button', { name: 'Contacter Zelvia' });
    expect(screen.queryByRole('region', { name: 'Notre proposition' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Participants' })).toBeNull();
    const trip = screen.getByRole('button', { name: 'Voir mon voyage' });
    expect(contact.getAttribute('data-style')).not.toBe(trip.getAttribute('data-style'));
    await tapToOpen(contact);
    await waitFor(() => expect(router.state.location.pathname).toBe('/messages'));
    // The sentence travels in the location state, not in the URL; the no-break space before the
    // colon is part of the expected text.
    expect(locationState(router.state.location.state).extra).toBe(
      'Bonjour, à propos de ma demande #42 (Barcelone)\u00A0: ',
    );
  });

  it('shows the error with a retry that loads again', async () => {
    // The one-time answer is served before the lasting one, so the first load fails and the retry
    // gets the quote.
    kit.fake.http.on('GET', '/api/devis/42', { json: { data: quote } });
    kit.fake.http.once('GET', '/api/devis/42', { status: 500, json: { message: 'down' } });
    await renderSignedIn(kit, '/devis/42', TEST_USER);
    await userEvent.click(await screen.findByRole('button', { name: 'Réessayer' }));
    await screen.findByRole('button', { name: 'Contacter Zelvia' });
    expect(screen.getAllByText('Demande #42').length).toBeGreaterThan(0);
  });
});

describe('DevisWizardScreen', () => {
  // Opens the wizard from the list, so that there is a page to return to and a caller waiting for
  // a result. The promise is stored, not awaited, because it stays open until the wizard is left;
  // awaiting it inside act would hold the test there.
  async function openWizard() {
    kit.fake.http.on('GET', '/api/devis', list([]));
    kit.fake.http.on('POST', '/api/devis', { status: 201, json: { data: { id: 77 } } });
    const rendered = await renderSignedIn(kit, '/devis', TEST_USER);
    await screen.findByText('Aucune demande de voyage');
    let result: Promise<boolean | undefined> | null = null;
    await act(async () => {
      result = pushForResult<boolean>(rendered.router, '/devis/new');
    });
    await screen.findByRole('button', { name: 'Commencer' });
    return { ...rendered, result: () => result! };
  }

  it('reads the progress, keeps "?" with its word, steps back with the system back and asks before leaving', async () => {
    const { router, result } = await openWizard();
    expect(screen.getByText('Bonjour Léa !')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Commencer' }));
    // The welcome view is not counted, so the first question is announced as 1 of 8.
    expect(screen.getByRole('group', { name: 'Étape 1 sur 8' })).toBeInTheDocument();
    // The identity normalizer keeps the no-break space; the default one would turn it into a plain
    // space and hide the difference.
    expect(screen.getByText('Combien serez-vous\u00a0?', { normalizer: (text) => text })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Précédent' })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Suivant' }));
    await screen.findByRole('group', { name: 'Étape 2 sur 8' });
    expect(screen.getByRole('button', { name: 'Précédent' })).toBeEnabled();

    // The system back steps back, unasked.
    act(() => void popLocation(router));
    await screen.findByRole('group', { name: 'Étape 1 sur 8' });
    expect(router.state.location.pathname).toBe('/devis/new');
    expect(overlayStore.get().dialogs).toHaveLength(0);

    await userEvent.click(screen.getByRole('button', { name: 'Suivant' }));
    await screen.findByRole('group', { name: 'Étape 2 sur 8' });
    await userEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    await screen.findByText('Quitter la demande ?');
    await userEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    // The first dialog has to be gone before closing is tried again, or its text and buttons could
    // be mistaken for those of the second.
    await waitFor(() => expect(screen.queryByText('Quitter la demande ?')).toBeNull());
    expect(screen.getByRole('group', { name: 'Étape 2 sur 8' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Quitter' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/devis'));
    // Leaving without sending resolves the caller's promise with false.
    expect(await result()).toBe(false);
  });

  it('opens a tapped push destination after the question, and at once with nothing entered', async () => {
    const { router, result } = await openWizard();
    await userEvent.click(screen.getByRole('button', { name: 'Commencer' }));
    await userEvent.click(screen.getByRole('button', { name: 'Suivant' }));
    await screen.findByRole('group', { name: 'Étape 2 sur 8' });

    // A navigation to another path is held while the question is open; refusing it keeps both the
    // path and the step.
    act(() => void goLocation(router, '/notifications'));
    await screen.findByText('Quitter la demande ?');
    await userEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByText('Quitter la demande ?')).toBeNull());
    expect(router.state.location.pathname).toBe('/devis/new');
    expect(screen.getByRole('group', { name: 'Étape 2 sur 8' })).toBeInTheDocument();

    act(() => void goLocation(router, '/notifications'));
    await userEvent.click(await screen.findByRole('button', { name: 'Quitter' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/notifications'));
    // The page was left for another destination, not popped with a value, so the caller gets
    // undefined.
    expect(await result()).toBeUndefined();

    // The result is discarded here: this visit is only about leaving from the welcome view, where
    // no dialog may appear.
    await act(async () => void pushForResult<boolean>(router, '/devis/new'));
    await screen.findByRole('button', { name: 'Commencer' });
    act(() => void goLocation(router, '/notifications'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/notifications'));
    expect(overlayStore.get().dialogs).toHaveLength(0);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Commencer' })).toBeNull());
  });
});

/*
 * Exercises the home screen through a signed-in harness with a fake clock, fake HTTP answers and
 * recorded haptics. Before each test a new harness gets default weather, offers and quotes; the
 * tests add their own trips, and override a default where needed, before rendering, because the
 * screen starts loading when it mounts. Page structure is read from data-block attributes, so the
 * assertions cover the order and entrance delay of blocks as well as their text. Global state that
 * a test may change is put back afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authProvider, TokenStore } from '@zelvia/core';
import type { FakeAnswer } from '@zelvia/core/platform/fake';
import { prepareHarness, renderSignedIn, type Harness } from '../../testing/harness';
import { TEST_USER } from '../../testing/testUser';
import { later, voyagesPage } from '../../testing/tripsTestKit';

let kit: Harness;
/**
 * Months count from zero, so 5 is June. The mid-morning hour is what the "Bonjour," assertion in
 * the first test relies on.
 */
const NOW = new Date(2025, 5, 10, 10, 0, 0);
beforeEach(async () => {
  kit = await prepareHarness();
  // Trip dates below are offsets from NOW, so the fake clock must show the same instant before the
  // screen sorts trips into under way, next and other.
  kit.fake.clock.set(NOW);
  // A temperature of 12.5 sits on a rounding edge: the first test expects the card's label to say
  // 13 degrees.
  kit.fake.http.on('GET', '/api/weather', { json: { current: { temp: 12.5, code: 1 }, forecast: [] } });
  kit.fake.http.on('GET', '/api/offres', { json: { data: [] } });
  kit.fake.http.on('GET', '/api/devis', devisPage([]));
});
afterEach(async () => {
  // The width is a global that several tests change; left as it was, a phone layout would leak
  // into the next test. The token below lives on a shared singleton and needs the same care.
  window.innerWidth = 1024;
  TokenStore.instance.token = null;
  await kit.fake.dispose();
});

/**
 * Gives the local calendar day that lies offset days from NOW. setDate rolls over month ends: 10
 * June plus 30 asks for day 40 and lands on 10 July. The local getters matter, since toISOString
 * converts to UTC and could move the day.
 */
const day = (offset: number) => {
  const d = new Date(NOW);
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
/**
 * The return defaults to the departure, so trip(5, 'Plus tard', 20) starts and ends on the same
 * day, and a null departure alone gives a trip with no dates.
 */
const trip = (id: number, titre: string, from: number | null, to: number | null = from, statut = 'confirme') => ({
  id,
  titre,
  destination: 'Ailleurs',
  statut,
  date_depart: from === null ? null : day(from),
  date_retour: to === null ? null : day(to),
});
/**
 * Wraps the quotes as one complete page: last_page equals current_page, so there is no further
 * page to ask for, and total follows the number of items.
 */
function devisPage(items: Record<string, unknown>[]): FakeAnswer {
  return { json: { data: items, meta: { current_page: 1, last_page: 1, per_page: 20, total: items.length } } };
}
/**
 * querySelectorAll returns document order, so comparing this list checks the layout's order as
 * well as which blocks exist.
 */
const blocks = () => [...document.querySelectorAll('[data-block]')].map((b) => b.getAttribute('data-block'));
/**
 * An empty string means the block has no inline delay, which is what a block drawn without an
 * entrance gives.
 */
const delays = () => [...document.querySelectorAll<HTMLElement>('[data-block]')].map((b) => b.style.animationDelay);
const tripCards = () => document.querySelectorAll('[data-voyage-card]');
/**
 * Call it before showHome: it changes the number without firing a resize event, so a screen
 * already drawn is not told.
 */
const onPhone = () => {
  window.innerWidth = 412;
};

/**
 * Resolves once the greeting is drawn, which says nothing about trips, quotes or weather. Tests
 * must still wait for the text they depend on.
 */
async function showHome(user: Record<string, unknown> = TEST_USER) {
  const rendered = await renderSignedIn(kit, '/home', user);
  await screen.findByText(/Bonjour,|Bonsoir,/);
  return rendered;
}

describe('HomeScreen', () => {
  it('greets the traveller and lays out trips under way, the countdown, the other trips, quotes and offers', async () => {
    onPhone();
    // The offsets fill every trip section: -2 to 3 is under way, 1 to 4 is the next departure, and
    // the trips at 30 and 60 remain for "Mes voyages", hence its count of 2.
    kit.fake.http.on(
      'GET',
      '/api/voyages',
      voyagesPage([
        trip(1, 'En route', -2, 3),
        trip(2, 'Demain', 1, 4),
        trip(3, 'Juillet', 30, 35),
        trip(4, 'Août', 60, 65),
      ]),
    );
    // Three quotes go in and two are expected, because the validated one no longer waits. The
    // first carries its destination as a JSON string, from which the row must show just the label,
    // Bali.
    kit.fake.http.on(
      'GET',
      '/api/devis',
      devisPage([
        { id: 41, destination: '[{"label":"Bali","code":""}]', statut: 'nouveau', type_voyage: 'voyage_de_noces' },
        { id: 42, titre_voyage: 'Costa Rica', statut: 'en_cours' },
        { id: 43, titre_voyage: 'Validé', statut: 'valide' },
      ]),
    );
    // Six features are sent so that the limit of four shows, and the empty cta_texte brings out
    // the default wording.
    kit.fake.http.on('GET', '/api/offres', {
      json: { data: [{ nom: 'Sur mesure', prix: '149', features: ['a', 'b', 'c', 'd', 'e', 'f'], cta_texte: '' }] },
    });
    const { router } = await showHome();

    await screen.findByText('Mes voyages');
    expect(screen.getByText('Bonjour,')).toBeInTheDocument();
    expect(screen.getByText('Léa')).toBeInTheDocument();
    expect(blocks()).toEqual([
      'header',
      'quick',
      'countdown',
      'weather',
      'ongoing-title',
      'ongoing',
      'voyages-title',
      'voyages',
      'devis',
      'offres-title',
      'offres',
      'cta',
    ]);
    // The trips were in before the first draw: nothing fades in from nothing.
    expect(delays()).toEqual(blocks().map(() => ''));

    const ongoing = document.querySelector('[data-block="ongoing-title"]') as HTMLElement;
    // Title and count are separate elements with no space between them, so their joined text reads
    // "En cours1".
    expect(ongoing).toHaveTextContent('En cours1');
    expect(document.querySelectorAll('[data-ongoing-card]')).toHaveLength(1);
    // The countdown counts whole days left: a departure tomorrow, less than 24 hours after NOW,
    // gives 0.
    expect(screen.getByRole('button', { name: 'Prochain départ\u00A0: Demain, dans 0 jours' })).toBeInTheDocument();
    expect(document.querySelector('[data-block="voyages-title"]')).toHaveTextContent('Mes voyages2Tout voir');
    // Trips 1 and 2 already have their own blocks and must not appear a second time in this list.
    expect([...tripCards()].map((c) => c.getAttribute('data-voyage-card'))).toEqual(['3', '4']);
    expect(screen.getByRole('button', { name: 'Juillet, Ailleurs, Confirmé' })).toBeInTheDocument();

    const quotes = document.querySelector('[data-block="devis"]') as HTMLElement;
    expect(quotes).toHaveTextContent('En attente de validation2');
    expect(within(quotes).getByText('Bali')).toBeInTheDocument();
    expect(within(quotes).getByText('Voyage De Noces')).toBeInTheDocument();
    expect(within(quotes).getByText('Nouveau')).toBeInTheDocument();
    expect(within(quotes).getByText('En traitement')).toBeInTheDocument();
    expect(within(quotes).queryByText('Validé')).toBeNull();

    expect(document.querySelectorAll('[data-feature]')).toHaveLength(4);
    expect(screen.getByText('Demander un devis →')).toBeInTheDocument();
    // The weather is asked for once the first frame is drawn.
    expect(await screen.findByRole('region', { name: 'Météo Bruxelles\u00A0: 13 degrés, Plutôt clair' })).toBeInTheDocument();

    await userEvent.click(within(quotes).getByRole('button', { name: 'Bali' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/devis/41'));
  });

  it('shows only the first blocks while the trips first load, then the error card without the trips sections', async () => {
    // A promise the test settles by hand, which holds the trips request open long enough to look
    // at the loading state.
    const answer = later<FakeAnswer>();
    kit.fake.http.on('GET', '/api/voyages', () => answer.promise);
    const { store } = await showHome({ ...TEST_USER, role: 'admin' });
    expect(blocks()).toEqual(['header', 'preview', 'quick', 'weather', 'loading']);
    // Still waiting for the trips, the blocks enter one after another; the placeholder does not.
    expect(delays()).toEqual(['0ms', '60ms', '120ms', '180ms', '']);

    answer.resolve({ status: 500, json: { message: 'Panne' } });
    await screen.findByText(/Impossible de charger tes voyages\./);
    expect(screen.queryByText('Mes voyages')).toBeNull();
    // The offers title is missing because the default offers answer is empty; a failed trips load
    // does not hide that section by itself.
    expect(screen.queryByText('Nos formules')).toBeNull();

    // The new answer must be in place before the click, or the retry would get the settled failure
    // again. Its single trip becomes the next departure, so the list is not empty but the other
    // trips are, which gives the short message.
    kit.fake.http.on('GET', '/api/voyages', voyagesPage([trip(5, 'Plus tard', 20)]));
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await screen.findByText('Aucun autre voyage programmé');
    expect(screen.getByRole('button', { name: /^Prochain départ\u00A0: Plus tard/ })).toBeInTheDocument();
    expect(store.get(authProvider.state).previewAsUser).toBe(false);
  });

  it('says a failed first load of the quotes, not that there is none, and tries again', async () => {
    kit.fake.http.on('GET', '/api/voyages', voyagesPage([]));
    kit.fake.http.on('GET', '/api/devis', { status: 503, json: {} });
    await showHome();
    await screen.findByText('Impossible de charger tes demandes.');
    expect(screen.queryByText('Aucune demande en cours')).toBeNull();
    expect(screen.getByText('Aucun voyage programmé')).toBeInTheDocument();

    kit.fake.http.on('GET', '/api/devis', devisPage([]));
    // getByRole throws when several buttons match. The trips have loaded here, so their error card
    // adds no second "Réessayer" to the page.
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await screen.findByText('Aucune demande en cours');
  });

  it('shows three other trips on a phone and four on a tablet, where the weather fills the row without a next trip', async () => {
    // Trips without dates are neither under way nor next, so all five count as other trips and the
    // cap of three or four becomes visible.
    const others = [1, 2, 3, 4, 5].map((i) => trip(i, `Voyage ${i}`, null));
    kit.fake.http.on('GET', '/api/voyages', voyagesPage(others));
    onPhone();
    const phone = await showHome();
    await waitFor(() => expect(tripCards()).toHaveLength(3));
    // tripCards searches the whole document, so the phone's screen has to go before the tablet's
    // is drawn, or both sets would be counted.
    phone.view.unmount();

    window.innerWidth = 800;
    await showHome();
    await waitFor(() => expect(tripCards()).toHaveLength(4));
    expect(blocks()).toContain('weather');
    expect(blocks()).not.toContain('countdown');
    expect(screen.getByRole('button', { name: "Messages. Écrire à l'équipe" })).toBeInTheDocument();
  });

  it('lets a real administrator switch the client preview, which reloads trips and quotes', async () => {
    kit.fake.http.on('GET', '/api/voyages', voyagesPage([]));
    const { store } = await showHome({ ...TEST_USER, role: 'admin' });
    await screen.findByText('Aucun voyage programmé');
    // Counted before the click, so that the requests of the first load are not taken for the
    // reload.
    const before = kit.fake.http.requestsTo('GET', '/api/voyages').length;
    const devisBefore = kit.fake.http.requestsTo('GET', '/api/devis').length;
    expect(screen.getByRole('group', { name: 'Mode administrateur activé, vue de tous les utilisateurs' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Aperçu client' }));
    expect(store.get(authProvider.state).previewAsUser).toBe(true);
    expect(kit.fake.haptics.events).toContain('selection');
    expect(
      screen.getByRole('group', { name: 'Mode aperçu client activé, touche Quitter pour revenir au mode admin' }),
    ).toBeInTheDocument();
    await waitFor(() => expect(kit.fake.http.requestsTo('GET', '/api/voyages').length).toBeGreaterThan(before));
    await waitFor(() => expect(kit.fake.http.requestsTo('GET', '/api/devis').length).toBeGreaterThan(devisBefore));
    // The preview does not make a real administrator anyone else: the switch stays.
    expect(screen.getByRole('button', { name: 'Quitter' })).toBeInTheDocument();
  });

  it('shows no switch to a traveller', async () => {
    kit.fake.http.on('GET', '/api/voyages', voyagesPage([]));
    await showHome();
    await screen.findByText('Aucun voyage programmé');
    expect(screen.queryByRole('button', { name: 'Aperçu client' })).toBeNull();
  });

  it('opens the quote wizard from a shortcut and reads the pending quotes again once it closes', async () => {
    kit.fake.http.on('GET', '/api/voyages', voyagesPage([]));
    const { router } = await showHome();
    await screen.findByText('Aucune demande en cours');
    const asked = kit.fake.http.requestsTo('GET', '/api/devis').length;

    // The shortcut acts on pointer events and has no click handler, so the test sends press and
    // release itself. The release runs the action only because the press came first.
    const shortcut = screen.getByRole('button', { name: 'Nouveau voyage. Demande un devis' });
    fireEvent.pointerDown(shortcut);
    fireEvent.pointerUp(shortcut);
    await waitFor(() => expect(router.state.location.pathname).toBe('/devis/new'));
    expect(kit.fake.haptics.events).toContain('impact:light');
    // Going back leaves the wizard, the event the controller waits for. The last expectation then
    // looks for exactly one more quotes request than before.
    await act(() => router.navigate(-1));
    await waitFor(() => expect(router.state.location.pathname).toBe('/home'));
    await waitFor(() => expect(kit.fake.http.requestsTo('GET', '/api/devis').length).toBe(asked + 1));
  });
});

/*
 * Checks what the home's providers load, keep and reload, using a signed-in store over fake HTTP
 * answers. Most tests register the answers first, then create the store and read a provider, which
 * sends the request. The rules for sorting trips and for choosing the weather's place are also
 * called directly, with a fixed time or a fake geolocation. Requests recorded by the fake show
 * which pages were asked for and how often a list was loaded. The token store is a shared
 * instance, so it is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authProvider, TokenStore, Voyage } from '@zelvia/core';
import { FakeGeolocation } from '@zelvia/core/platform/fake';
import { prepareHarness, type Harness } from '../../testing/harness';
import { TEST_USER } from '../../testing/testUser';
import { signedInStore, voyagesPage } from '../../testing/tripsTestKit';
import { asyncState } from '../../shared/useAsyncValue';
import { homeDevisProvider, homeOffresProvider, homeVoyages, homeVoyagesProvider, warmHome } from './homeProviders';
import { BRUXELLES, homePlace, homeWeatherProvider } from './homeWeather';

let kit: Harness;
beforeEach(async () => {
  kit = await prepareHarness();
});
afterEach(async () => {
  vi.useRealTimers();
  // The token outlives the test's own store, so one left here would carry a session into the next
  // test.
  TokenStore.instance.token = null;
  await kit.fake.dispose();
});

const NOW = new Date(2025, 5, 1, 10);
const trip = (titre: string, fields: Record<string, unknown> = {}) =>
  Voyage.fromJson({ titre, statut: 'confirme', ...fields });
const titles = (list: readonly { titre: string }[]) => list.map((v) => v.titre);
/**
 * `total` counts only the items given, even when `lastPage` announces more pages.
 */
const devisPage = (items: Record<string, unknown>[], lastPage = 1) => ({
  json: { data: items, meta: { current_page: 1, last_page: lastPage, per_page: 20, total: items.length } },
});

describe('home trips', () => {
  // The undated trip comes first in the input, so its last place proves the sort. The finished
  // trip has a future departure and falls by its status alone, while the one back yesterday is
  // still "confirme" and falls by its return date. The trip leaving on the day of NOW stays,
  // although its midnight is ten hours past.
  it('drops finished, cancelled and archived trips, and sorts by departure with the undated ones last', () => {
    const kept = homeVoyages(
      [
        trip('Sans date'),
        trip('3 juin', { date_depart: '2025-06-03' }),
        trip('Terminé', { statut: 'termine', date_depart: '2025-09-01' }),
        trip('Annulé', { statut: 'annule' }),
        trip('Rentré hier', { date_depart: '2025-05-20', date_retour: '2025-05-31' }),
        trip('Archivé', { date_depart: '2025-06-02', archived_at: '2025-05-01T10:00:00Z' }),
        trip('1 juin', { date_depart: '2025-06-01', archived_at: '' }),
      ],
      NOW,
    );
    expect(titles(kept)).toEqual(['1 juin', '3 juin', 'Sans date']);
  });

  // The trips carry no dates, so the outcome rests on their status and not on the harness clock.
  it('reads every trip of the traveller and keeps those to come', async () => {
    kit.fake.http.on(
      'GET',
      '/api/voyages',
      voyagesPage([
        { id: 1, titre: 'Fini', statut: 'termine' },
        { id: 2, titre: 'Bientôt', statut: 'confirme' },
      ]),
    );
    const store = await signedInStore(kit);
    expect(titles(await store.get(homeVoyagesProvider))).toEqual(['Bientôt']);
  });
});

it('warmed before the home draws, the trips come as data on its first read', async () => {
  kit.fake.http.on('GET', '/api/voyages', voyagesPage([{ id: 2, titre: 'Bientôt', statut: 'confirme' }]));
  const store = await signedInStore(kit);
  // The returned promise can be left alone: warmHome waits with allSettled, so a list that fails
  // does not make it reject.
  warmHome(store);
  await store.get(homeVoyagesProvider);
  // Read synchronously, the state must already hold the data. A loading state here would mean a
  // first frame without the trips.
  expect(store.get(asyncState(homeVoyagesProvider))).toMatchObject({ state: 'hasData' });
});

describe('home quotes', () => {
  // The statuses are compared as exact strings, so "Nouveau" with a capital is dropped. "en_cours"
  // comes before "nouveau" because it does in the answer. The answer announces three pages, yet
  // only page 1 may be requested.
  it('keeps the exact statuses "nouveau" and "en_cours" of the first page, in its order, and asks no other page', async () => {
    const statuses = ['valide', 'en_cours', 'refuse', 'traite', 'nouveau', 'annule', 'archive', 'Nouveau'];
    kit.fake.http.on(
      'GET',
      '/api/devis',
      devisPage(
        statuses.map((statut, i) => ({ id: i + 1, titre_voyage: statut, statut })),
        3,
      ),
    );
    const store = await signedInStore(kit);
    expect((await store.get(homeDevisProvider)).map((d) => d.statut)).toEqual(['en_cours', 'nouveau']);
    const asked = kit.fake.http.requestsTo('GET', '/api/devis');
    expect(asked.map((r) => new URL(r.url).searchParams.get('page'))).toEqual(['1']);
  });

  it('reloads the trips and the quotes, not the offers, when the administrator switches the client preview', async () => {
    kit.fake.http.on('GET', '/api/voyages', voyagesPage([]));
    kit.fake.http.on('GET', '/api/devis', devisPage([]));
    kit.fake.http.on('GET', '/api/offres', { json: { data: [{ nom: 'Sur mesure' }] } });
    const store = await signedInStore(kit, { ...TEST_USER, role: 'admin' });
    await Promise.all([store.get(homeVoyagesProvider), store.get(homeDevisProvider), store.get(homeOffresProvider)]);
    // This keeps the promise itself, not its list. The `toBe` at the end then proves that the
    // provider was not rebuilt, since a reload would give another promise.
    const offres = store.get(homeOffresProvider);

    store.get(authProvider).previewAsUser = true;
    // Reading the providers again after the switch is what brings the second request for the trips
    // and for the quotes.
    await Promise.all([store.get(homeVoyagesProvider), store.get(homeDevisProvider)]);
    expect(kit.fake.http.requestsTo('GET', '/api/voyages')).toHaveLength(2);
    expect(kit.fake.http.requestsTo('GET', '/api/devis')).toHaveLength(2);
    expect(store.get(homeOffresProvider)).toBe(offres);
  });
});

describe('home weather', () => {
  const here = { latitude: 48.85, longitude: 2.35, accuracy: 20 };
  const aroundHere = { latitude: 48.85, longitude: 2.35, label: 'Autour de toi' };
  const geo = (fields: Partial<FakeGeolocation>) => Object.assign(new FakeGeolocation(), fields);

  // A last known position counts only once the permission is granted. Without that grant, or when
  // the fix fails, the place is Brussels and no error reaches the caller.
  it.each([
    ['the permission is denied, even with a last known position', { permissionState: 'denied', lastKnown: here }, BRUXELLES],
    ['it was never asked for', { permissionState: 'prompt', lastKnown: here }, BRUXELLES],
    ['granted, with a last known position', { permissionState: 'granted', lastKnown: here }, aroundHere],
    ['granted, with a fresh fix', { permissionState: 'granted', current: here }, aroundHere],
    ['granted, but the fix fails', { permissionState: 'granted', current: new Error('no fix') }, BRUXELLES],
  ] as const)('when %s', async (_case, fields, place) => {
    const located = geo(fields as Partial<FakeGeolocation>);
    expect(await homePlace(located)).toEqual(place);
    // The weather needs only a rough position, so no case may ask for a high-accuracy fix.
    expect(located.calls).not.toContainEqual({ current: expect.objectContaining({ accuracy: 'high' }) });
  });

  // Neither a last known position nor a current one is set, so only the time limit can end the
  // wait.
  it('falls back to Brussels when no fix comes within 6 seconds', async () => {
    vi.useFakeTimers();
    const located = geo({ permissionState: 'granted' });
    // Null stands for "not resolved yet": it must still be there at 5999 ms and be replaced at
    // 6000 ms.
    let place: unknown = null;
    void homePlace(located).then((p) => (place = p));
    // The async variant also lets pending promise callbacks run, which `homePlace` needs to
    // deliver its result under fake timers.
    await vi.advanceTimersByTimeAsync(5999);
    expect(place).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(place).toEqual(BRUXELLES);
    expect(located.calls).toContainEqual({ current: { accuracy: 'low', timeLimitMs: 6000 } });
  });

  it('is the reading of the place with its name', async () => {
    kit.fake.http.on('GET', '/api/weather', { json: { current: { temp: 14, code: 1 }, forecast: [] } });
    const store = await signedInStore(kit);
    expect(await store.get(homeWeatherProvider)).toMatchObject({ label: 'Bruxelles', weather: { current: { temp: 14 } } });
    const asked = new URL(kit.fake.http.requestsTo('GET', '/api/weather')[0]?.url ?? '').searchParams;
    // No position is set up here, so the request carries the coordinates of the Brussels fallback,
    // as query strings.
    expect([asked.get('lat'), asked.get('lng')]).toEqual(['50.8503', '4.3517']);
  });

  // A missing reading is a normal result and not a failure: the provider resolves to null, which
  // the weather card draws as its unavailable message.
  it('is null when no source gives a current reading', async () => {
    kit.fake.http.on('GET', '/api/weather', { json: { current: null, forecast: [] } });
    const store = await signedInStore(kit);
    await expect(store.get(homeWeatherProvider)).resolves.toBeNull();
  });
});

/*
 * Checks OfflineSync and stopsTheSync against a fake platform, scripted services and a vault in
 * memory, so no request or file leaves the process. A test signs in through the fake login answer,
 * builds a sync with makeSync, runs it and then reads three traces: the log of service calls, the
 * downloads asked of the vault and the state in the store. The fake platform and the store are
 * shared variables renewed before each test, and the helpers read them when called, so they work
 * only inside a test. Sign-in has to come before a run that should do anything, because a
 * signed-out sync returns without a call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  afterSyncHookProvider,
  ApiClient,
  apiClientProvider,
  authProvider,
  createZelStore,
  type Devis,
  Message,
  NetworkException,
  OfflineCache,
  ServerException,
  TokenStore,
  UnauthorizedException,
  Voyage,
  VoyageMember,
  type ZelStore,
} from '@zelvia/core';
import { installFakePlatform, type FakePlatform } from '@zelvia/core/platform/fake';
import {
  LAST_SYNC_KEY,
  MISSING_FILES_KEY,
  OfflineSync,
  stopsTheSync,
  type SyncServices,
  type SyncVault,
} from './offlineSync';
import { OfflineSyncState, offlineSyncStateProvider } from './offlineSyncState';

/**
 * The origin of the expected addresses: a record's '/storage/c/a.jpg' and 'storage/c/a.jpg' are
 * both expected as this origin plus '/storage/c/a.jpg'.
 */
const SITE = 'https://www.zelvia.be';
/**
 * Months count from zero, so this is 10 June 2026 at noon, local time. The default return date of
 * trip(), 1 July, lies after it.
 */
const NOW = new Date(2026, 5, 10, 12, 0);
const MINUTE = 60_000;

let fake: FakePlatform;
let store: ZelStore;

/**
 * The given fields are spread last, so a test can replace the status or the return date as well as
 * add stages and images.
 */
const trip = (id: number, fields: Record<string, unknown> = {}) =>
  Voyage.fromJson({ id, statut: 'confirme', date_retour: '2026-07-01', ...fields });

/** Services that answer at once and record every call as "name(args)". */
function scriptedServices(list: Voyage[] = [trip(1), trip(2)]) {
  // One log for all services, in call order. A test that replaces a method must push to it itself,
  // or that call leaves no trace.
  const calls: string[] = [];
  // Wraps an answer so that the call is logged before the answer is computed; a call that then
  // throws is still in the log. The name is a label and may differ from the method:
  // packing.voyageItems is logged as 'packing', so asking for trip 1 gives 'packing(1)'.
  const rec =
    <A extends unknown[], T>(name: string, answer: (...args: A) => T) =>
    async (...args: A): Promise<Awaited<T>> => {
      calls.push(`${name}(${args.join(',')})`);
      return await answer(...args);
    };
  // A plain object whose methods tests overwrite one by one. makeSync passes on this same object,
  // so a replacement also reaches a sync that is already built.
  const services: SyncServices = {
    voyages: {
      listAll: rec('listAll', () => list),
      detail: rec('detail', (id: number) => list.find((v) => v.id === id) ?? trip(id)),
      members: rec('members', () => ({ members: [] as VoyageMember[], pending: [] })),
      invitations: rec('invitations', () => []),
    },
    expenses: {
      participants: rec('participants', () => []),
      list: rec('expenses', () => []),
      settlement: rec('settlement', () => ({}) as never),
    },
    packing: {
      categories: rec('categories', () => []),
      template: rec('template', () => []),
      voyageItems: rec('packing', () => []),
    },
    messages: {
      list: rec('messages', () => [] as Message[]),
      files: rec('messageFiles', () => [] as Message[]),
      unreadCount: rec('unread', () => 0),
    },
    notifications: { fetch: rec('notifications', () => ({}) as never) },
    offres: { list: rec('offres', () => []) },
    devis: {
      list: rec('devisPage', () => ({ items: [] as Devis[], hasMore: false })),
      detail: rec('devis', () => ({}) as never),
    },
    factures: {
      list: rec('facturesPage', () => ({ items: [], hasMore: false })),
      detail: rec('facture', () => ({}) as never),
    },
    passengers: { list: rec('passengers', () => []), detail: rec('passenger', () => ({}) as never) },
    profile: { me: rec('me', () => ({}) as never) },
    weather: { fetch: rec('weather', () => ({}) as never) },
  };
  return { services, calls };
}

/** A vault in memory that records what it was asked to download. */
function memoryVault(preStored: string[] = []) {
  // Holds keys, not addresses: a ticket is found under its 'ticket-v2:' key. The argument stands
  // for files kept by an earlier run.
  const stored = new Set(preStored);
  const asked: { url: string; key: string; headers?: Readonly<Record<string, string>> }[] = [];
  let fail: (url: string) => unknown = () => null;
  let inFlight = 0;
  let mostInFlight = 0;
  const vault: SyncVault = {
    // A key already stored gives 0 and leaves no entry in asked. Otherwise it calls download on
    // this very object, so a copy made by spreading, with its own download, is not called from
    // here.
    async ensure(url, key, options = {}) {
      if (stored.has(key)) return 0;
      return vault.download(url, key, options);
    },
    // Logs the request before anything can fail, so asked also contains the downloads that end in
    // an error or are not kept.
    async download(url, key, options = {}) {
      asked.push({ url, key, headers: options.headers });
      inFlight++;
      mostInFlight = Math.max(mostInFlight, inFlight);
      // Keeps the download open for a moment so that parallel ones overlap. Without a wait here
      // the counter would go up and down in one go and the maximum would stay at 1.
      await new Promise((resolve) => setTimeout(resolve, 1));
      inFlight--;
      // The error is thrown after the counter has gone down, so a failed download does not count
      // as still in flight.
      const error = fail(url);
      if (error) throw error;
      // Asks keep after the wait, not before, so a session that ended in the meantime leaves
      // nothing stored. A caller without keep gets its file stored.
      if (options.keep?.() !== false) stored.add(key);
      return 1;
    },
    // Answers from a copy taken now: keys stored later are unknown to the returned function until
    // the index is asked for again.
    async storedIndex() {
      const known = new Set(stored);
      return (key) => known.has(key);
    },
  };
  return {
    vault,
    stored,
    asked,
    // Replaces the former rule. The function gets the address and returns the error to throw, or
    // null to let the download succeed.
    failWith: (f: (url: string) => unknown) => (fail = f),
    mostInFlight: () => mostInFlight,
  };
}

/**
 * Builds a sync on the current store with both flushes as spies that resolve to 0. A test that
 * needs to see the vault passes its own; otherwise a fresh empty one is used.
 */
function makeSync(services: SyncServices, vault: SyncVault = memoryVault().vault) {
  const flushQueue = vi.fn(async () => 0);
  const flushOutbox = vi.fn(async () => 0);
  const sync = new OfflineSync(store, {
    api: store.get(apiClientProvider),
    // Ignores the API view that the sync hands over. The tests of transport failures need that
    // view and therefore build their OfflineSync themselves.
    services: () => services,
    vault: async () => vault,
    flushOutbox,
    flushQueue,
    loadCurrentUser: async () => undefined,
  });
  return { sync, flushQueue, flushOutbox };
}

/**
 * Reads the store anew at each call. A test that compares two moments must keep the earlier value
 * in a variable.
 */
const state = () => store.get(offlineSyncStateProvider.state);

/**
 * Signs in through the real auth provider. The token is random, so two sign-ins in one test
 * differ, and the given fields override the defaults, for example the id for a second user or the
 * role for an administrator.
 */
async function signIn(user: Record<string, unknown> = {}): Promise<void> {
  fake.http.once('POST', '/api/auth/login', {
    json: { token: `tok-${Math.random()}`, user: { id: 5, email: 'a@b.c', role: 'client', ...user } },
  });
  expect(await store.get(authProvider).login('a@b.c', 'pw')).toBe(true);
}

/**
 * The answer is registered before the logout asks for it, as with the login above.
 */
async function signOut(): Promise<void> {
  fake.http.once('POST', '/api/auth/logout', { json: {} });
  await store.get(authProvider).logout();
}

// The token store and the cache are single instances that outlive a test, so they are emptied
// here, while the store is simply built new. The platform is replaced before them and before the
// store is created.
beforeEach(async () => {
  fake = installFakePlatform({ clock: NOW });
  TokenStore.instance.token = null;
  await OfflineCache.instance.clearAll();
  store = createZelStore();
});

// isOffline is static: left set by one test, it would make the next ones run offline.
afterEach(async () => {
  ApiClient.isOffline = null;
  TokenStore.instance.token = null;
  await fake.dispose();
});

describe('syncAll', () => {
  it('runs once for two callers, reports its steps and ends idle at 1.0 with the last sync stored', async () => {
    await signIn();
    const { services, calls } = scriptedServices();
    const { sync, flushOutbox, flushQueue } = makeSync(services);
    const seen: string[] = [];
    // Subscribed before the run starts, so the first entry is the very first state change.
    // Progress is written with two decimals, which the expected strings below rely on.
    store.sub(offlineSyncStateProvider.state, () => {
      const s = state();
      seen.push(`${s.running ? 'run' : 'idle'} ${s.step} ${s.progress.toFixed(2)}`);
    });

    // The second call comes before anything is awaited and must get the same promise, not merely
    // an equal result. The single listAll and the single flushes below show that no second run
    // started.
    const first = sync.syncAll();
    const second = sync.syncAll();
    expect(second).toBe(first);
    await Promise.all([first, second]);

    expect(calls.filter((c) => c === 'listAll()')).toHaveLength(1);
    expect(flushOutbox).toHaveBeenCalledTimes(1);
    expect(flushQueue).toHaveBeenCalledTimes(1);
    expect(seen[0]).toBe('run sync.step.send 0.00');
    expect(seen).toEqual(
      expect.arrayContaining([
        'run sync.step.trips 0.04',
        'run sync.step.trips 0.95',
        'run sync.step.flights 0.96',
      ]),
    );
    // Takes the number at the end of each line and compares the list with its sorted copy, which
    // proves that progress never goes back during the run. The closing idle line is checked on its
    // own.
    const values = seen.slice(0, -1).map((line) => Number(line.split(' ').at(-1)));
    expect(values).toEqual([...values].sort((a, b) => a - b));
    // Two spaces, because the step is an empty string once the run has ended.
    expect(seen.at(-1)).toBe('idle  1.00');
    expect(state()).toMatchObject({
      running: false,
      progress: 1,
      lastSync: NOW,
      lastError: null,
      voyages: 2,
    });
    // The preference holds the time as milliseconds in decimal text, the same form the later tests
    // put there before building a sync.
    expect(fake.preferences.values.get(LAST_SYNC_KEY)).toBe(String(NOW.getTime()));
  });

  // The first call is signed out, the second signed in but offline. The state is compared by
  // identity, so even a new state with equal values would fail.
  it('does nothing offline or signed out', async () => {
    const { services, calls } = scriptedServices();
    const { sync } = makeSync(services);
    await sync.syncAll();
    await signIn();
    ApiClient.isOffline = () => true;
    await sync.syncAll();
    expect(calls).toEqual([]);
    expect(state()).toBe(OfflineSyncState.initial);
  });

  it('keeps the counters, the progress and the last sync when a run fails, and says why', async () => {
    await signIn();
    const { services } = scriptedServices();
    const { sync } = makeSync(services);
    await sync.syncAll();
    const before = state();

    services.voyages.listAll = async () => {
      throw new ServerException(500, 'Server Error');
    };
    // Moves the clock so that a failed run that wrote its own time would show: it would be five
    // minutes later than the last sync kept in before.
    fake.clock.advance(5 * MINUTE);
    await sync.syncAll();
    // 0.04 is the progress at which the trips step starts. The failing list request leaves it
    // there instead of resetting it or jumping to 1.
    expect(state()).toMatchObject({
      running: false,
      step: '',
      progress: 0.04,
      lastSync: before.lastSync,
      voyages: before.voyages,
      files: before.files,
    });
    expect(state().lastError).toBeInstanceOf(ServerException);

    // The next run clears the error when it starts.
    services.voyages.listAll = async () => [];
    await sync.syncAll();
    expect(state().lastError).toBeNull();
  });

  it('counts a preference it cannot write as a failed run', async () => {
    await signIn();
    const { sync } = makeSync(scriptedServices().services);
    // Makes a preference write fail although the services all answer. The run must then report an
    // error and no last sync, since the time was not stored.
    fake.preferences.failNext('set');
    await sync.syncAll();
    expect(state().lastError).toBeInstanceOf(Error);
    expect(state().lastSync).toBeNull();
  });

  it('skips only the record whose detail fails, and reads at most 10 pages of quotes', async () => {
    await signIn();
    const { services, calls } = scriptedServices([trip(1, { titre: 'listé' }), trip(2)]);
    // Trip 1 fails in detail but stays in the run with its list record, which is why the titles
    // handed to the hook are 'listé' and then 'détaillé'.
    services.voyages.detail = async (id) => {
      calls.push(`detail(${id})`);
      if (id === 1) throw new ServerException(500, 'Server Error');
      return trip(id, { titre: 'détaillé' });
    };
    // Always promises another page, so only the limit can end the reading. Page 1 gives ids 10 and
    // 11 and page 10 gives 100 and 101; a call for 101 therefore proves that the last page's
    // records were read too.
    services.devis.list = async (page) => {
      calls.push(`devisPage(${page})`);
      return { items: [{ id: page * 10 }, { id: page * 10 + 1 }] as never, hasMore: true };
    };
    services.devis.detail = async (id) => {
      calls.push(`devis(${id})`);
      if (id === 10) throw new ServerException(404, 'absent');
      return {} as never;
    };
    // Page 1 promises more and page 2 fails. The list ends there without failing the run, so page
    // 3 is never asked for.
    services.factures.list = async (page) => {
      calls.push(`facturesPage(${page})`);
      if (page === 2) throw new ServerException(500, 'Server Error');
      return { items: [], hasMore: true };
    };
    const hook = vi.fn(async (_voyages: readonly Voyage[]) => undefined);
    store.set(afterSyncHookProvider, hook);
    const { sync } = makeSync(services);
    await sync.syncAll();

    expect(state().lastError).toBeNull();
    expect(calls.filter((c) => c.startsWith('devisPage'))).toHaveLength(10);
    expect(calls).toEqual(expect.arrayContaining(['devis(10)', 'devis(11)', 'devis(101)']));
    expect(calls.filter((c) => c.startsWith('facturesPage'))).toEqual(['facturesPage(1)', 'facturesPage(2)']);
    // Trip 1 is synced from its list record; its data still comes.
    expect(hook.mock.calls[0]?.[0].map((v) => v.titre)).toEqual(['listé', 'détaillé']);
    expect(calls).toEqual(
      expect.arrayContaining(['members(1)', 'expenses(1)', 'settlement(1)', 'packing(1)', 'participants(1)']),
    );
  });

  it('ends at once on an expired sign-in', async () => {
    await signIn();
    const { services, calls } = scriptedServices();
    // Unlike the 404 and 500 answers of the test before, this exception is not skipped as the
    // trouble of one record: it ends the run and becomes its lastError.
    services.offres.list = async () => {
      throw UnauthorizedException.instance;
    };
    const { sync } = makeSync(services);
    await sync.syncAll();
    expect(state().lastError).toBe(UnauthorizedException.instance);
    expect(calls.some((c) => c.startsWith('weather'))).toBe(false);
  });

  it('gives an administrator the first 30 unfinished trips and no files; weather and hook still run', async () => {
    await signIn({ role: 'admin' });
    // The finished trip comes first on purpose. If it took one of the 30 places, detail(999) would
    // be logged and trip 30 would be missing.
    const trips = [
      trip(999, { statut: 'termine' }),
      ...Array.from({ length: 50 }, (_, i) =>
        trip(i + 1, { etapes: [{ id: i, latitude: 40 + i, longitude: 2 }], cover_image: '/storage/c.jpg' }),
      ),
    ];
    const { services, calls } = scriptedServices(trips);
    const files = memoryVault();
    const hook = vi.fn(async () => undefined);
    store.set(afterSyncHookProvider, hook);
    const { sync } = makeSync(services, files.vault);
    await sync.syncAll();

    expect(state()).toMatchObject({ voyages: 30, files: 0, lastError: null });
    expect(calls.filter((c) => c.startsWith('detail('))).toEqual(
      Array.from({ length: 30 }, (_, i) => `detail(${i + 1})`),
    );
    // Each of the 50 unfinished trips has a cover image, so the empty list comes from the role and
    // not from a lack of files.
    expect(files.asked).toEqual([]);
    // The 50 trips have a stage each, at latitudes 40 to 89. Forty calls are more than the 30
    // trips synced in detail and fewer than the 50 places, so weather has a limit of its own.
    expect(calls.filter((c) => c.startsWith('weather'))).toHaveLength(40);
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it('stores every file once per key, counts the failures and goes on', async () => {
    TokenStore.instance.token = null;
    await signIn({ avatar_url: '/storage/avatars/5.jpg' });
    // The cover and the first image are one file written in two ways, with and without the leading
    // slash. Both lead to the same key, which the vault below already holds, so neither is asked
    // for.
    const t = trip(1, {
      cover_image: '/storage/c/a.jpg',
      etapes: [
        { id: 1, images: ['storage/c/a.jpg', '/storage/c/gone.jpg'], tickets: [{ url: '/api/t/1.pdf' }] },
      ],
    });
    const { services } = scriptedServices([t]);
    // The same message also comes from the message list below, yet its attachment may be
    // downloaded only once. Message 2 and member 4 have no file and must add none.
    services.messages.files = async () => [
      Message.fromJson({ id: 1, attachment_url: '/api/messages/1/file' }),
    ];
    services.messages.list = async () => [
      Message.fromJson({ id: 1, attachment_url: '/api/messages/1/file' }),
      Message.fromJson({ id: 2 }),
    ];
    services.voyages.members = async () => ({
      members: [
        VoyageMember.fromJson({ id: 3, avatar_url: '/storage/avatars/3.jpg' }),
        VoyageMember.fromJson({ id: 4 }),
      ],
      pending: [],
    });
    const files = memoryVault([`${SITE}/storage/c/a.jpg`]);
    files.failWith((url) => (url.endsWith('gone.jpg') ? new Error('HTTP 404') : null));
    const { sync } = makeSync(services, files.vault);
    await sync.syncAll();

    const token = TokenStore.instance.token;
    // Downloads overlap, so their order is not fixed; both sides are sorted by address before they
    // are compared.
    const byUrl = (a: { url: string }, b: { url: string }) => a.url.localeCompare(b.url);
    // Files under /storage are asked for without headers and keyed by their address. Those under
    // /api need the bearer token and carry the 'ticket-v2:' prefix in their key.
    expect([...files.asked].sort(byUrl)).toEqual(
      [
        { url: `${SITE}/storage/c/gone.jpg`, key: `${SITE}/storage/c/gone.jpg`, headers: undefined },
        {
          url: `${SITE}/api/t/1.pdf`,
          key: `ticket-v2:${SITE}/api/t/1.pdf`,
          headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
        },
        {
          url: `${SITE}/api/messages/1/file`,
          key: `ticket-v2:${SITE}/api/messages/1/file`,
          headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
        },
        { url: `${SITE}/storage/avatars/5.jpg`, key: `${SITE}/storage/avatars/5.jpg`, headers: undefined },
        { url: `${SITE}/storage/avatars/3.jpg`, key: `${SITE}/storage/avatars/3.jpg`, headers: undefined },
      ].sort(byUrl),
    );
    // Six different files are wanted: a.jpg, gone.jpg, the ticket, the attachment and two avatars.
    // One fails, which leaves 5, so the file that was already stored counts as well.
    expect(state()).toMatchObject({ files: 5, failedFiles: 1, lastError: null, lastSync: NOW });
    expect(fake.preferences.values.get(MISSING_FILES_KEY)).toBe('1');
  });

  it('ends with the network error when the network drops while storing files, keeping what was stored', async () => {
    await signIn();
    const t = trip(1, {
      etapes: [{ id: 1, images: ['/storage/1.jpg', '/storage/2.jpg', '/storage/3.jpg'] }],
    });
    const { services } = scriptedServices([t]);
    const files = memoryVault();
    // A network error from the site itself ends the run, whereas the plain 'HTTP 404' error of the
    // test before counted as one missing file.
    files.failWith((url) => (url.endsWith('2.jpg') ? new NetworkException('offline') : null));
    const { sync } = makeSync(services, files.vault);
    await sync.syncAll();
    expect(state().lastError).toBeInstanceOf(NetworkException);
    // The counters keep their former values because the run failed, even though 1.jpg is in the
    // vault and stays there for the next run.
    expect(state()).toMatchObject({ lastSync: null, files: 0, failedFiles: 0 });
    expect(files.stored).toContain(`${SITE}/storage/1.jpg`);
    expect(files.stored).not.toContain(`${SITE}/storage/2.jpg`);
  });

  it('goes on past a file that fails on its own and stops only when the site or the device is gone', async () => {
    await signIn();
    const t = trip(1, {
      etapes: [
        { id: 1, image: 'https://cdn.example.net/photo.jpg', tickets: [{ url: '/api/t/1.pdf' }] },
        { id: 2, images: ['/storage/2.jpg', '/storage/login.jpg', '/storage/gone.jpg'] },
      ],
    });
    const { services } = scriptedServices([t]);
    const files = memoryVault();
    // Three failures that concern one file only: another host refuses, the site answers 401 for a
    // file, and a plain error. The 401 is a ServerException here, not the exception for an expired
    // sign-in, so the run goes on.
    files.failWith((url) =>
      url.startsWith('https://cdn.example.net')
        ? new NetworkException('refused')
        : url.endsWith('login.jpg')
          ? new ServerException(401, 'Fichier protégé')
          : url.endsWith('gone.jpg')
            ? new Error('HTTP 500')
            : null,
    );
    const { sync } = makeSync(services, files.vault);
    await sync.syncAll();
    expect(state()).toMatchObject({ lastError: null, lastSync: NOW, files: 2, failedFiles: 3 });
    expect(files.stored).toEqual(new Set([`ticket-v2:${SITE}/api/t/1.pdf`, `${SITE}/storage/2.jpg`]));

    // The next run fetches only what is missing, and the count goes once all are there.
    files.failWith(() => null);
    // Empties the log so that it shows the second run alone. The two files stored by the first run
    // must not appear in it, while the count still rises to 5.
    files.asked.length = 0;
    await sync.syncAll();
    expect(files.asked.map((a) => a.url).sort()).toEqual([
      'https://cdn.example.net/photo.jpg',
      `${SITE}/storage/gone.jpg`,
      `${SITE}/storage/login.jpg`,
    ]);
    expect(state()).toMatchObject({ files: 5, failedFiles: 0 });
    expect(fake.preferences.values.get(MISSING_FILES_KEY)).toBe('0');
  });

  // Columns: the case, the address, the error, whether the device is offline, and whether the sync
  // must stop. A network error stops it when the device is offline or the address is the site's
  // own; an address that cannot be parsed counts as one failed file.
  it.each([
    ['a foreign host refused', 'https://cdn.example.net/a.jpg', new NetworkException('x'), false, false],
    ['a foreign host while offline', 'https://cdn.example.net/a.jpg', new NetworkException('x'), true, true],
    ['the site in transport', `${SITE}/storage/a.jpg`, new NetworkException('x'), false, true],
    ['the site with an error status', `${SITE}/storage/a.jpg`, new ServerException(500, 'x'), false, false],
    ['a bad address', 'https://[bad/a.jpg', new NetworkException('x'), false, false],
  ])('a file failing on %s: the sync stops %s', (_case, url, error, offline, stops) => {
    expect(stopsTheSync(error, url, offline)).toBe(stops);
  });

  it('fetches six files at a time, asks each trip’s members and the messages once', async () => {
    await signIn();
    // Twenty files are well above the six lanes, so the highest number in flight shows the limit
    // and not the size of the work.
    const images = Array.from({ length: 20 }, (_, i) => `/storage/p${i}.jpg`);
    const trips = [trip(1, { etapes: [{ id: 1, images }] }), trip(2), trip(3)];
    const { services, calls } = scriptedServices(trips);
    const files = memoryVault();
    const { sync } = makeSync(services, files.vault);
    await sync.syncAll();
    expect(files.asked).toHaveLength(20);
    expect(files.mostInFlight()).toBe(6);
    // Members serve both the trip's data and its avatars, and messages both the list and the
    // attachments. The exact single entry shows that the second use does not ask again.
    for (const name of ['members(1)', 'members(2)', 'members(3)', 'messages()', 'messageFiles()']) {
      expect(calls.filter((c) => c === name)).toEqual([name]);
    }
    expect(state()).toMatchObject({ files: 20, failedFiles: 0, voyages: 3 });
  });

  it.each([
    ['small files: every download goes on while the writes wait', 1024, 20],
    ['20 MiB files: one more than the lanes, then the lanes wait for the disk', 20 * 1024 * 1024, 7],
  ])('%s', async (_case, size, started) => {
    await signIn();
    const images = Array.from({ length: 20 }, (_, i) => `/storage/p${i}.jpg`);
    const { services } = scriptedServices([trip(1, { etapes: [{ id: 1, images }] })]);
    const files = memoryVault();
    let writes!: () => void;
    const written = new Promise<void>((go) => (writes = go));
    const asked: string[] = [];
    const vault: SyncVault = {
      ...files.vault,
      // Reports the bytes as received, then holds the write until the test releases it. This
      // separates the two phases: a lane can be free for the next download while earlier files
      // still wait for the disk.
      async download(url, key, options = {}) {
        asked.push(url);
        options.received?.(size);
        await written;
        return files.vault.download(url, key, options);
      },
    };
    const { sync } = makeSync(services, vault);
    let ended = false;
    const run = sync.syncAll().then(() => (ended = true));
    await vi.waitFor(() => expect(asked).toHaveLength(started));
    // Gives further downloads time to start, so the second check proves that the number stays put
    // and was not just passed on the way up. With 20 MiB files it stops at 7: the six lanes and
    // one more.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(asked).toHaveLength(started);
    // The run may not end, nor report its files, while writes are still pending.
    expect(ended).toBe(false);
    writes();
    await run;
    expect(files.stored.size).toBe(20);
    expect(state()).toMatchObject({ files: 20, failedFiles: 0, running: false, lastSync: NOW });
  });

  describe('a run during which the network failed is no success', () => {
    it.each([
      [
        'a request the network failed',
        (s: SyncServices) => {
          s.offres.list = async () => {
            throw new NetworkException('timeout');
          };
        },
      ],
      [
        'an answer the cache gave after a transport failure',
        (s: SyncServices, api: ApiClient) => {
          // Sends the request through the view the sync handed over. The cache answers, so the
          // call itself succeeds, and the run must still learn that the network had failed.
          s.offres.list = async () => api.get('/offres') as never;
        },
      ],
      [
        'offline at the end',
        (s: SyncServices) => {
          // The device goes offline while this request is being answered and nothing throws, so
          // the run has to look at the connection itself before it calls itself a success.
          s.profile.me = async () => {
            ApiClient.isOffline = () => true;
            return {} as never;
          };
        },
      ],
    ])('%s', async (_case, spoil) => {
      await signIn();
      const api = store.get(apiClientProvider);
      // The first request succeeds and fills the cache; from then on the same path fails in
      // transport. The order matters, since without a cached answer the second case would simply
      // throw.
      fake.http.once('GET', '/api/offres', { json: { data: [] } });
      await api.get('/offres');
      fake.http.on('GET', '/api/offres', { fail: 'offline' });
      const { services } = scriptedServices();
      const sync = new OfflineSync(store, {
        api,
        // Applies the case's change when the sync asks for its services, because only then is the
        // API view known.
        services: (view) => {
          spoil(services, view);
          return services;
        },
        vault: async () => memoryVault().vault,
        flushOutbox: async () => 0,
        flushQueue: async () => 0,
        loadCurrentUser: async () => undefined,
      });
      await sync.syncAll();
      expect(state().lastError).toBeInstanceOf(NetworkException);
      expect(state().lastSync).toBeNull();
      expect(fake.preferences.values.has(LAST_SYNC_KEY)).toBe(false);
    });
  });
});

describe('a run belongs to its session', () => {
  it('stops at sign-out without writing its state, the last sync or any file', async () => {
    await signIn();
    const t = trip(1, { etapes: [{ id: 1, images: ['/storage/1.jpg', '/storage/2.jpg'] }] });
    const { services, calls } = scriptedServices([t]);
    let release!: () => void;
    // Holds the run inside the detail request, so that sign-out and wipe surely happen in the
    // middle of it.
    const held = new Promise<void>((resolve) => (release = resolve));
    services.voyages.detail = async () => {
      await held;
      return t;
    };
    const files = memoryVault();
    const { sync } = makeSync(services, files.vault);
    const running = sync.syncAll();
    await vi.waitFor(() => expect(state().step).toBe('sync.step.trips'));

    // Sign-out and wipe both finish before the request is released. Whatever the run does
    // afterwards would therefore show as a changed state, a download, a members call or a stored
    // time.
    await signOut();
    await sync.wipe();
    release();
    await running;
    expect(state()).toBe(OfflineSyncState.initial);
    expect(files.asked).toEqual([]);
    expect(calls).not.toContain('members(1)');
    expect(fake.preferences.values.has(LAST_SYNC_KEY)).toBe(false);
  });

  it('never lets a new sign-in join the previous user’s run', async () => {
    await signIn();
    const { services, calls } = scriptedServices([trip(1)]);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Both runs wait on the same gate. The second sign-in thus meets a first run that is still
    // open, which is the moment when joining it would be possible.
    services.voyages.listAll = async () => {
      calls.push('listAll()');
      await held;
      return [trip(1)];
    };
    const { sync } = makeSync(services);
    const first = sync.syncAll();
    await vi.waitFor(() => expect(calls).toContain('listAll()'));
    await signOut();
    await signIn({ id: 6 });
    const second = sync.syncAll();
    expect(second).not.toBe(first);
    release();
    await Promise.all([first, second]);
    // Two list requests, one per session; a joined run would have made only one.
    expect(calls.filter((c) => c === 'listAll()')).toHaveLength(2);
    expect(state()).toMatchObject({ running: false, lastError: null, lastSync: NOW, voyages: 1 });
  });

  it('drops a file that arrives after the session ended', async () => {
    await signIn();
    const t = trip(1, { etapes: [{ id: 1, images: ['/storage/1.jpg'] }] });
    const files = memoryVault();
    const vault: SyncVault = {
      ...files.vault,
      async download(url, key, options) {
        // The session ends during the download. The call then goes on to the memory vault, which
        // asks keep after its wait and must be told no.
        await signOut();
        return files.vault.download(url, key, options);
      },
    };
    const { sync } = makeSync(scriptedServices([t]).services, vault);
    await sync.syncAll();
    expect(files.stored.size).toBe(0);
    expect(state().lastSync).toBeNull();
  });
});

describe('syncIfStale', () => {
  // The two values lie on either side of 30 minutes. The queue is flushed once in both cases; only
  // the older sync brings the full run with its list request.
  it.each([
    [29, 'queue only'],
    [31, 'full sync'],
  ])('%i minutes after the last sync: %s', async (minutes, expected) => {
    await signIn();
    const { services, calls } = scriptedServices();
    const { sync, flushQueue } = makeSync(services);
    store
      .get(offlineSyncStateProvider)
      .set(new OfflineSyncState({ lastSync: new Date(NOW.getTime() - minutes * MINUTE) }));
    await sync.syncIfStale();
    expect(flushQueue).toHaveBeenCalledTimes(1);
    expect(calls.includes('listAll()')).toBe(expected === 'full sync');
  });

  it('does nothing offline, signed out or while a run goes on, and passes on a failed queue flush', async () => {
    const { services, calls } = scriptedServices();
    const { sync, flushQueue } = makeSync(services);
    await sync.syncIfStale();
    await signIn();
    ApiClient.isOffline = () => true;
    await sync.syncIfStale();
    ApiClient.isOffline = null;
    // The run is deliberately not awaited before the next call. The single queue flush counted
    // below belongs to this run, so the call made meanwhile did nothing.
    const running = sync.syncAll();
    await sync.syncIfStale();
    await running;
    expect(calls.filter((c) => c === 'listAll()')).toHaveLength(1);
    expect(flushQueue).toHaveBeenCalledTimes(1);

    // The run has just stored its last sync, so this call flushes the queue without a full sync,
    // and its error must reach the caller instead of the state.
    flushQueue.mockRejectedValueOnce(new ServerException(500, 'x'));
    await expect(sync.syncIfStale()).rejects.toBeInstanceOf(ServerException);
  });

  it('at a start a minute after a full sync asks nothing of the trips, and knows the missing files', async () => {
    await signIn();
    // Both preferences are set before the sync is built, because it reads them then. One minute is
    // well below the 30, so the trips are left alone.
    fake.preferences.values.set(LAST_SYNC_KEY, String(NOW.getTime() - MINUTE));
    fake.preferences.values.set(MISSING_FILES_KEY, '2');
    const { services, calls } = scriptedServices();
    const { sync, flushQueue } = makeSync(services);
    await sync.syncIfStale();
    expect(
      calls.filter((c) => /^(members|expenses|settlement|packing|participants|listAll)\(/.test(c)),
    ).toEqual([]);
    expect(flushQueue).toHaveBeenCalledTimes(1);
    expect(state()).toMatchObject({ lastSync: new Date(NOW.getTime() - MINUTE), failedFiles: 2 });
  });

  it('reads the last sync from the preference when built', async () => {
    fake.preferences.values.set(LAST_SYNC_KEY, String(NOW.getTime() - MINUTE));
    makeSync(scriptedServices().services);
    // The preference is read asynchronously, so the value appears in the state some time after the
    // constructor has returned.
    await vi.waitFor(() => expect(state().lastSync).toEqual(new Date(NOW.getTime() - MINUTE)));
  });
});

describe('syncVoyage', () => {
  it('stores one trip’s detail, data and files without touching the state, and fails offline', async () => {
    await signIn();
    const t = trip(4, { etapes: [{ id: 1, images: ['/storage/1.jpg', '/storage/2.jpg'] }] });
    const { services, calls } = scriptedServices([t]);
    const files = memoryVault();
    // The same network error on the site's own file would end a full sync. For a single trip the
    // other image is still fetched and the call succeeds.
    files.failWith((url) => (url.endsWith('1.jpg') ? new NetworkException('offline') : null));
    const { sync } = makeSync(services, files.vault);
    await sync.syncVoyage(4);
    expect(calls).toEqual(expect.arrayContaining(['detail(4)', 'members(4)', 'packing(4)']));
    expect([...files.stored]).toEqual([`${SITE}/storage/2.jpg`]);
    expect(state()).toBe(OfflineSyncState.initial);

    // Here the failed detail rejects, while syncAll goes on with the list record: a single trip
    // has no list record to fall back on.
    services.voyages.detail = async () => {
      throw new ServerException(404, 'absent');
    };
    await expect(sync.syncVoyage(4)).rejects.toBeInstanceOf(ServerException);
    ApiClient.isOffline = () => true;
    await expect(sync.syncVoyage(4)).rejects.toBeInstanceOf(NetworkException);
  });
});

describe('wipe', () => {
  it('forgets the last sync', async () => {
    await signIn();
    const { sync } = makeSync(scriptedServices().services);
    await sync.syncAll();
    await sync.wipe();
    // Compared by identity, so wipe must put back the initial state object itself, and the stored
    // time must go too or a newly built sync would read it again.
    expect(state()).toBe(OfflineSyncState.initial);
    expect(fake.preferences.values.has(LAST_SYNC_KEY)).toBe(false);
  });
});

/*
 * Tests ZelviaAppState, the object that runs the app's start-up, deep links, refreshes and
 * sessions, on a fake platform with fake timers. Each test starts an app, moves the clock by exact
 * amounts and looks at the store, at spied providers or at the locations handed to go. The splash
 * is over by 2100 ms, so many tests first advance that far. Tests that must spy before the app
 * exists build the store and the app by hand instead of calling startApp. Some handlers and the
 * token are global, which is why the teardown puts them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ApiClient,
  apiClientProvider,
  authProvider,
  createZelStore,
  onlineAtom,
  OfflineWrite,
  outboxProvider,
  PENDING_WRITES_OWNER_KEY,
  setPlatform,
  TokenStore,
  type ZelStore,
} from '@zelvia/core';
import { createFakePlatform, type FakePlatform } from '@zelvia/core/platform/fake';
import { appLanguage, firstScreenDataAtom, ZelviaAppState } from './appState';
import { companionProvider, TicketBarcodeStore } from './companion';
import { devisDetailProvider } from './features/devis/devisProviders';
import { messagesUnreadProvider, notificationsUnreadProvider } from './features/shell/unreadProviders';
import { homeDevisProvider, homeOffresProvider, homeVoyagesProvider } from './features/home/homeProviders';
import { appLockProvider } from './shared/appLock';
import { etapeVoyageProvider, voyageListProvider } from './features/voyages/voyageProviders';
import { isOnlineProvider } from './offline/appOnline';
import { backgroundRefreshProvider, LiveRefresh } from './offline/backgroundRefresh';
import { offlineSyncProvider } from './offline/offlineSync';
import { opJournalProvider, syncQueueProvider } from './offline/syncProviders';
import { PushBridge } from './services/pushBridge';
import { VoyageReminders } from './services/voyageReminders';
import { User } from '@zelvia/core';
import { later } from './testing/tripsTestKit';

const USER = {
  id: 1,
  prenom: 'Dana',
  nom: 'Demo',
  email: 'demo@zelvia.test',
  role: 'client',
  created_at: '2024-01-01',
};

let fake: FakePlatform;
let store: ZelStore;
let go: ReturnType<typeof vi.fn<(location: string) => void>>;
let app: ZelviaAppState;

/**
 * The token is set before the store and the app are built, so the start already sees the session.
 * With no argument the app starts signed out.
 */
function startApp(token: string | null = null): void {
  TokenStore.instance.token = token;
  store = createZelStore();
  app = new ZelviaAppState({ store, platform: fake.platform, go });
  app.start();
}

beforeEach(() => {
  // The fake clock is installed first, so the timers that the platform and the app set later obey
  // advanceTimersByTimeAsync.
  vi.useFakeTimers();
  fake = createFakePlatform({ clock: 'timers' });
  // These are answers for a quiet start: a known user, no popup waiting and no maintenance.
  fake.http.on('GET', '/api/auth/me', { json: { user: USER } });
  fake.http.on('GET', '/api/popups/pending', { json: { data: [] } });
  fake.http.on('GET', '/api/app/status', { json: { maintenance: false } });
  setPlatform(fake.platform);
  go = vi.fn<(location: string) => void>();
});

afterEach(async () => {
  // This can be a second dispose, as one test already ends with its own, so disposing twice has to
  // be harmless.
  app.dispose();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  LiveRefresh.reset();
  // These hooks and the token live outside the store, so a new store would not clear them and the
  // next test would inherit them.
  ApiClient.onRevalidated = null;
  ApiClient.shouldServeCached = null;
  TokenStore.instance.token = null;
  vi.useRealTimers();
  await fake.dispose();
});

describe('deep links', () => {
  it('holds the last location asked for during the splash and opens it after', async () => {
    startApp();
    await vi.advanceTimersByTimeAsync(100);
    // Two requests arrive during the splash and the later one replaces the first. With no stage
    // given, voyage 7 opens as /voyages/7.
    app.openFromPush({ route: '/devis/5' });
    VoyageReminders.notificationOpened(7, null);
    await vi.advanceTimersByTimeAsync(1900);
    // At 2000 ms the splash still holds the location back; at 2100 ms it is over and the location
    // is opened once.
    expect(go).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(store.get(app.bootingAtom)).toBe(false);
    expect(go.mock.calls).toEqual([['/voyages/7']]);

    // With the splash gone nothing is held any more: go has been called by the time this returns.
    app.openFromNotification(7, 31);
    expect(go).toHaveBeenLastCalledWith('/voyages/7/etapes/31');
  });

  it('hears taps and foreground pushes through the bridges, once after a remount and not after dispose', async () => {
    startApp();
    // Dispose followed by start stands for a remount. If the first listeners survived, each tap
    // below would reach go twice.
    app.dispose();
    app.start();
    await vi.advanceTimersByTimeAsync(2100);
    PushBridge.opened({ route: '/devis/5' });
    VoyageReminders.pushOpened({ route: '/profile/factures' });
    VoyageReminders.notificationOpened(7, 31);
    expect(go.mock.calls).toEqual([['/devis/5'], ['/profile/factures'], ['/voyages/7/etapes/31']]);

    const counters = [
      vi.spyOn(messagesUnreadProvider, 'invalidate'),
      vi.spyOn(notificationsUnreadProvider, 'invalidate'),
    ];
    PushBridge.arrivedInForeground();
    expect(counters.map((c) => c.mock.calls.length)).toEqual([1, 1]);

    app.dispose();
    PushBridge.opened({ route: '/devis/6' });
    // The count stays at the three calls made earlier, so the tap after dispose went nowhere.
    expect(go).toHaveBeenCalledTimes(3);
  });

  // Browsers read a path starting with two slashes, or with a slash and a backslash, as the
  // address of another host. The other two cases are a path the app does not know and a push with
  // no route at all.
  it.each([{ route: '//evil.example/x' }, { route: '/\\evil' }, { route: '/nowhere' }, { type: 'test' }])(
    'opens nothing for the push %j',
    async (data) => {
      startApp();
      await vi.advanceTimersByTimeAsync(2100);
      app.openFromPush(data);
      expect(go).not.toHaveBeenCalled();
    },
  );
});

describe('background refresh', () => {
  it('publishes one batch 350 ms after the last revalidation and invalidates each matching provider once', async () => {
    startApp();
    const member = etapeVoyageProvider(3);
    // Spies sit on the provider objects themselves, including one family member, stage 3, whose
    // number appears in none of the paths reported below.
    const spies = [
      homeVoyagesProvider,
      voyageListProvider,
      member,
      homeDevisProvider,
      homeOffresProvider,
    ].map((p) => vi.spyOn(p, 'invalidate'));
    const devisFamily = vi.spyOn(devisDetailProvider(5), 'invalidate');

    ApiClient.onRevalidated?.('/voyages/12');
    await vi.advanceTimersByTimeAsync(100);
    ApiClient.onRevalidated?.('/voyages?page=1');
    await vi.advanceTimersByTimeAsync(100);
    ApiClient.onRevalidated?.('/devis/4');
    // Each report restarts the 350 ms wait. The last one comes at 200 ms, so at 549 ms nothing is
    // published and at 550 ms the batch goes out.
    await vi.advanceTimersByTimeAsync(349);
    expect(store.get(backgroundRefreshProvider).state.seq).toBe(0);
    await vi.advanceTimersByTimeAsync(1);

    const batch = store.get(backgroundRefreshProvider).state;
    expect(batch.seq).toBe(1);
    expect([...batch.paths]).toEqual(['/voyages/12', '/voyages?page=1', '/devis/4']);
    // Two trip paths in the batch still invalidate each trip provider once, and the offers, which
    // no path concerns, are left alone.
    expect(spies.map((s) => s.mock.calls.length)).toEqual([1, 1, 1, 1, 0]);
    // The path named devis 4 but the member for 5 is invalidated too: the match is on the kind of
    // path, not on the number.
    expect(devisFamily).toHaveBeenCalledTimes(1);
  });

  it('touches nothing for a path that only starts like a prefix', async () => {
    startApp();
    const spy = vi.spyOn(voyageListProvider, 'invalidate');
    ApiClient.onRevalidated?.('/voyagesX');
    await vi.advanceTimersByTimeAsync(350);
    // The batch is published all the same; only the matching of paths to providers leaves the list
    // alone.
    expect(store.get(backgroundRefreshProvider).state.seq).toBe(1);
    expect(spy).not.toHaveBeenCalled();
  });

  it('never serves network-only paths from the cache first', () => {
    startApp();
    // The hook is installed by start. Were it missing, the optional call would give undefined and
    // fail both checks.
    expect(ApiClient.shouldServeCached?.('/voyages')).toBe(true);
    expect(ApiClient.shouldServeCached?.('/app/status')).toBe(false);
  });
});

describe('connectivity', () => {
  it('runs the back-online sequence once when the device comes back', async () => {
    startApp();
    await vi.advanceTimersByTimeAsync(0);
    // The spy goes on after start and is still seen, so the method is looked up on the app when
    // the connection returns.
    const backOnline = vi.spyOn(app, 'backOnline');
    fake.connectivity.set(['none']);
    expect(store.get(isOnlineProvider).state).toBe(false);
    expect(store.get(onlineAtom)).toBe(false);
    fake.connectivity.set(['wifi']);
    // Repeating the same state is not a return to the network, so the sequence must not run again.
    fake.connectivity.set(['wifi']);
    expect(store.get(onlineAtom)).toBe(true);
    expect(backOnline).toHaveBeenCalledTimes(1);
  });
});

describe('boot and sessions', () => {
  it('logs a failing or slow step with its label and goes on', async () => {
    startApp();
    // This step never settles by itself. The returned promise ends at the 2000 ms limit, and a
    // rejecting step also resolves, so one bad step cannot stop those after it.
    const slow = app.safely('push', () => new Promise(() => {}), 2000);
    await vi.advanceTimersByTimeAsync(2000);
    await slow;
    await app.safely('popups', () => Promise.reject(new Error('boom')));
    expect(fake.log.lines).toEqual([
      '[boot] push: TimeLimitError: délai de 2000 ms dépassé',
      '[boot] popups: Error: boom',
    ]);
  });

  it('signed in at start: publishes the companion and syncs only if stale after the splash', async () => {
    TokenStore.instance.token = 'tok';
    store = createZelStore();
    const publish = vi.spyOn(store.get(companionProvider), 'publish');
    // The sync decides itself whether a stale sync runs in full; here only the app's own calls count.
    const stale = vi.spyOn(store.get(offlineSyncProvider), 'syncIfStale').mockResolvedValue();
    const syncAll = vi.spyOn(store.get(offlineSyncProvider), 'syncAll');
    app = new ZelviaAppState({ store, platform: fake.platform, go });
    app.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(publish).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    await vi.waitFor(() => expect(stale).toHaveBeenCalledTimes(1));
    expect(publish).toHaveBeenCalledTimes(1);
    expect(syncAll).not.toHaveBeenCalled();
  });

  it('ends the splash on the first screen read, and only after its first frame asks for popups, the queue and the sync', async () => {
    const frames: FrameRequestCallback[] = [];
    // The stub only stores callbacks, so a frame happens when the test says so. The new array
    // length that push returns serves as the request id.
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame));
    const drawFrame = () => {
      // splice empties the list before running anything, so a frame requested from inside a
      // callback waits for the next drawFrame.
      for (const frame of frames.splice(0)) frame(0);
    };
    TokenStore.instance.token = 'tok';
    store = createZelStore();
    const stale = vi.spyOn(store.get(offlineSyncProvider), 'syncIfStale').mockResolvedValue();
    const read = later<void>();
    // The read has to be in the store before the app starts, since the splash waits for it.
    store.set(firstScreenDataAtom, read.promise);
    app = new ZelviaAppState({ store, platform: fake.platform, go });
    const flush = vi.spyOn(store.get(outboxProvider), 'flush');
    const started = () => ({
      queue: flush.mock.calls.length,
      popups: fake.http.requestsTo('GET', '/api/popups/pending').length,
      sync: stale.mock.calls.length,
    });
    app.start();

    // At 3000 ms the minimum has passed but not the cap at about 3550 ms, so the pending read
    // alone keeps the splash up.
    await vi.advanceTimersByTimeAsync(3000);
    expect(app.booting).toBe(true);
    read.resolve();
    await vi.advanceTimersByTimeAsync(100);
    expect(app.booting).toBe(false);
    expect(started()).toEqual({ queue: 0, popups: 0, sync: 0 });
    // Nothing may start on the first frame, which is still drawing the screen; the work begins
    // with the second.
    drawFrame();
    expect(started()).toEqual({ queue: 0, popups: 0, sync: 0 });
    drawFrame();
    await vi.advanceTimersByTimeAsync(10);
    await vi.waitFor(() => expect(started()).toMatchObject({ popups: 1, sync: 1 }));
    expect(flush).toHaveBeenCalled();
  });

  it('ends the splash 1.5 s after its minimum when the first screen is still being read', async () => {
    startApp();
    // A promise that never settles leaves the time cap as the only way out of the splash.
    store.set(firstScreenDataAtom, new Promise(() => undefined));
    // The splash minimum is 2050 ms and the cap adds 1500, giving 3550: still booting at 3540,
    // finished at 3560.
    await vi.advanceTimersByTimeAsync(2050 + 1490);
    expect(app.booting).toBe(true);
    await vi.advanceTimersByTimeAsync(20);
    expect(app.booting).toBe(false);
  });

  it('signing out clears every per-user store, signing in again syncs fully', async () => {
    startApp('tok');
    await vi.advanceTimersByTimeAsync(2100);
    const spies = [
      vi.spyOn(store.get(syncQueueProvider), 'clearAll'),
      vi.spyOn(store.get(opJournalProvider), 'clearAll'),
      vi.spyOn(store.get(offlineSyncProvider), 'wipe'),
      vi.spyOn(VoyageReminders, 'cancelAll'),
      vi.spyOn(TicketBarcodeStore.instance, 'clear'),
      vi.spyOn(store.get(appLockProvider), 'reset'),
    ];
    fake.http.on('POST', '/api/auth/logout', { json: {} });
    await store.get(authProvider).logout();
    await vi.advanceTimersByTimeAsync(0);
    await vi.waitFor(() => expect(spies.map((s) => s.mock.calls.length)).toEqual([1, 1, 1, 1, 1, 1]));
    // After a deliberate sign-out no owner is kept for unsent writes, unlike after a refused
    // token.
    expect(await fake.preferences.get(PENDING_WRITES_OWNER_KEY)).toBeNull();

    const syncAll = vi.spyOn(store.get(offlineSyncProvider), 'syncAll');
    // The bypass is switched on by hand so that the client's sign-in has something to end.
    store.set(app.maintenanceBypassAtom, true);
    fake.http.once('POST', '/api/auth/login', { json: { token: 'tok2', user: USER } });
    await store.get(authProvider).login('demo@zelvia.test', 'pw');
    await vi.waitFor(() => expect(syncAll).toHaveBeenCalledTimes(1));
    // a client's sign-in ends the administrator bypass
    expect(store.get(app.maintenanceBypassAtom)).toBe(false);
  });
  it('a toggle the server refused gets its notice on the sync screen', async () => {
    startApp('tok');
    const write = new OfflineWrite({
      kind: 'etapeCompletion',
      voyageId: 101,
      entityId: 5,
      value: true,
      updatedAt: new Date('2026-05-04T10:00:00'),
    });
    // The handler is called directly, standing in for an outbox whose write the server turned
    // down.
    store.get(outboxProvider).onRefused?.(write, 'refused');
    await vi.waitFor(() =>
      expect(store.get(syncQueueProvider).state.notices.map((n) => [n.label, n.reason])).toEqual([
        ['Étape marquée terminée', 'refused'],
      ]),
    );
  });

  it('a refused token keeps the unsent writes for the same traveller and deletes them for another', async () => {
    startApp('tok');
    await vi.advanceTimersByTimeAsync(2100);
    const wipes = [
      vi.spyOn(store.get(syncQueueProvider), 'clearAll'),
      vi.spyOn(store.get(opJournalProvider), 'clearAll'),
      vi.spyOn(store.get(offlineSyncProvider), 'wipe'),
      vi.spyOn(store.get(outboxProvider), 'clearAll'),
    ];
    const replay = vi.spyOn(store.get(syncQueueProvider), 'retryNow');
    // The handler for /auth/me reads this variable at request time, so changing it switches
    // between a valid session and a 401.
    let me: { user: typeof USER } | null = { user: USER };
    fake.http.reset();
    fake.http.on('GET', /\/api\//, { json: { data: [] } });
    fake.http.on('GET', '/api/auth/me', () => (me ? { json: me } : { status: 401 }));
    const expire = async () => {
      me = null;
      // Calls the hook for a refused token. The clock has to move before the result is awaited,
      // since a wait on a fake timer would otherwise never end.
      const refused = Promise.resolve(store.get(apiClientProvider).onUnauthorized?.());
      await vi.advanceTimersByTimeAsync(2000);
      await refused;
      expect(store.get(authProvider.state).isAuthenticated).toBe(false);
    };
    // The server must know the new user before the login is sent, so that /auth/me and the login
    // answer agree.
    const signIn = async (user: typeof USER) => {
      me = { user };
      fake.http.once('POST', '/api/auth/login', { json: { token: `tok-${user.id}`, user } });
      await store.get(authProvider).login(user.email, 'pw');
      await vi.advanceTimersByTimeAsync(0);
    };

    await expire();
    // The owner is stored as the user id in text form, to be compared at the next sign-in.
    expect(await fake.preferences.get(PENDING_WRITES_OWNER_KEY)).toBe('1');
    await signIn(USER);
    await vi.waitFor(() => expect(replay).toHaveBeenCalled());
    // The same traveller is back: the queue is replayed, nothing is wiped and the owner mark is
    // removed.
    expect(wipes.map((s) => s.mock.calls.length)).toEqual([0, 0, 0, 0]);
    expect(await fake.preferences.get(PENDING_WRITES_OWNER_KEY)).toBeNull();

    await expire();
    await signIn({ ...USER, id: 2, email: 'autre@zelvia.test' });
    // The counts run over the whole test and were all 0 after the first return, so these single
    // calls come from user 2 signing in.
    await vi.waitFor(() => expect(wipes.map((s) => s.mock.calls.length)).toEqual([1, 1, 1, 1]));
  });
});

it.each([
  ['en', 'en'],
  ['nl', 'nl'],
  ['de', 'fr'],
  [null, 'fr'],
])('the text table of a user speaking %s is %s', (language, expected) => {
  // Only a language with its own text table is kept; German, a null language and the absence of a
  // user all fall back to French.
  expect(appLanguage(User.fromJson({ ...USER, language }))).toBe(expected);
  expect(appLanguage(null)).toBe('fr');
});

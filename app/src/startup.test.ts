/*
 * Runs the start of the app on a fake platform: the choice of the device set, the install label,
 * then `runZelvia` up to its render call. Many tests make one step fail, hang or answer late, then
 * check that the start still completes and what it logs. `runZelvia` reads the current platform at
 * once, so the fake one is set before each test. Hooks, token, cache and refresh state live
 * outside the store and would leak from one start to the next, hence the resets after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ApiClient,
  authProvider,
  installDeviceName,
  OfflineCache,
  VoyageService,
  platform,
  setPlatform,
  TokenStore,
  type Platform,
  type Preferences,
} from '@zelvia/core';
import { createFakePlatform, FakePreferences, type FakePlatform } from '@zelvia/core/platform/fake';
import { homeVoyagesProvider, warmHome } from './features/home/homeProviders';
import { appOnline, isOnlineProvider } from './offline/appOnline';
import { LiveRefresh } from './offline/backgroundRefresh';
import { asyncState } from './shared/useAsyncValue';
import { later, voyagesPage } from './testing/tripsTestKit';
import { computeInstallDeviceName, installDeviceAdapters, installIdKey, runZelvia } from './startup';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake.platform);
  appOnline.value = true;
});

afterEach(async () => {
  // Comes first, so that the awaited clean-up below does not run on a fake clock that nobody
  // advances.
  vi.useRealTimers();
  ApiClient.isOffline = null;
  ApiClient.shouldServeCached = null;
  ApiClient.onRevalidated = null;
  LiveRefresh.reset();
  TokenStore.instance.token = null;
  await OfflineCache.instance.clearAll();
  await fake.dispose();
});

describe('installDeviceAdapters', () => {
  it.each([
    ['the browser set without a native loader', false, 'web'],
    ['the native set when it loads', true, 'native'],
    ['the browser set when the native one fails to load', 'fails', 'web'],
  ] as const)('installs %s', async (_what, native, expected) => {
    const sets = { web: createFakePlatform(), native: createFakePlatform() };
    const loader =
      native === false
        ? null
        : native === true
          ? () => Promise.resolve(sets.native.platform)
          : () => Promise.reject(new Error('no plugin'));
    await installDeviceAdapters(() => sets.web.platform, loader);
    // Compares every adapter by identity, so a mix of the two sets fails as well.
    for (const [key, value] of Object.entries(sets[expected].platform))
      expect(platform()[key as keyof Platform], key).toBe(value);
    // The failure is logged by the set that ends up installed, here the browser's, because the
    // native one never loaded.
    expect(sets.web.log.lines.some((line) => line.includes('no plugin'))).toBe(native === 'fails');
    await Promise.all([sets.web.dispose(), sets.native.dispose()]);
  });
});

describe('computeInstallDeviceName', () => {
  it('creates a 10-character id once and reuses it', async () => {
    const prefs = new FakePreferences();
    const first = await computeInstallDeviceName(() => prefs);
    expect(first).toMatch(/^Zelvia App Android [0-9a-z]{10}$/);
    expect(await prefs.get(installIdKey)).toBe(first.slice(-10));
    // Equal only if the stored id was read back: a newly drawn one would practically never match.
    expect(await computeInstallDeviceName(() => prefs)).toBe(first);
  });

  // Each breaks the rule of ten characters from 0-9 and a-z in its own way: 7, 8 or 12 characters,
  // then capitals and a hyphen at the right length.
  it.each(['abc1234', 'abcdefgh', 'abcdefghijkl', 'ABCDEFGHIJ', 'abcd-fghij'])(
    'replaces a stored id %j',
    async (stored) => {
      const prefs = new FakePreferences({ [installIdKey]: stored });
      const label = await computeInstallDeviceName(() => prefs);
      expect(label).toMatch(/^Zelvia App Android [0-9a-z]{10}$/);
      expect(label.endsWith(stored)).toBe(false);
    },
  );

  it('is the client prefix alone when the preferences fail', async () => {
    const failing: Preferences = {
      // The rejected read leads straight to the fallback, so no id is drawn that the next start
      // could not find again.
      get: () => Promise.reject(new Error('no prefs')),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    expect(await computeInstallDeviceName(() => failing)).toBe('Zelvia App');
  });
});

describe('runZelvia', () => {
  const tokens = () => {
    // A new store over the fake storage, so that a token held by the shared instance does not
    // reach the run.
    const store = new TokenStore({ secureStore: fake.secureStore, preferences: fake.preferences });
    return store;
  };

  // An empty list counts as online, and 'none' wins even beside 'wifi'.
  it.each([
    [[], true],
    [['none'], false],
    [['none', 'wifi'], false],
    [['mobile'], true],
  ] as const)('a connectivity check of %j sets online to %s', async (kinds, online) => {
    // Starts from the opposite value, so the test cannot pass just because the flag never moved.
    appOnline.value = !online;
    fake.connectivity.set([...kinds]);
    await runZelvia({ render: () => {}, tokens: tokens() });
    expect(appOnline.value).toBe(online);
  });

  it('makes text follow the system font scale at start, and starts all the same when that fails', async () => {
    const zoom = fake.textZoom;
    await runZelvia({ render: () => {}, tokens: tokens() });
    expect(zoom.calls).toBe(1);
    // `runZelvia` does not wait for this call and only attaches a handler that logs, so a
    // rejection can neither delay nor stop the render.
    zoom.followSystem = () => Promise.reject(new Error('no web view'));
    const rendered = vi.fn();
    await runZelvia({ render: rendered, tokens: tokens() });
    expect(rendered).toHaveBeenCalledOnce();
  });

  it('keeps one online flag: the check, the provider, appOnline and the offline hook share it', async () => {
    fake.connectivity.set(['none']);
    const store = await runZelvia({ render: () => {}, tokens: tokens() });
    expect(store.get(isOnlineProvider).state).toBe(false);
    expect(ApiClient.isOffline?.()).toBe(true);

    // Written once through the provider and once through `appOnline`; a separate copy on either
    // side would show up as a stale value.
    store.get(isOnlineProvider).set(true);
    expect([appOnline.value, ApiClient.isOffline?.()]).toEqual([true, false]);
    appOnline.value = false;
    expect([store.get(isOnlineProvider.state), ApiClient.isOffline?.()]).toEqual([false, true]);
  });

  it('ignores a connectivity answer later than 800 ms', async () => {
    vi.useFakeTimers();
    fake.connectivity.set(['none']);
    // Past the 800 ms limit but within the 1000 ms advanced below: the late 'none' has arrived by
    // the time of the check, and the flag still holds the true set before the test. This timeout
    // is swallowed, so the log stays empty.
    fake.connectivity.checkDelayMs = 900;
    const done = runZelvia({ render: () => {}, tokens: tokens() });
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(appOnline.value).toBe(true);
    expect(fake.log.lines).toEqual([]);
  });

  it('keeps the stored session when the locale fails, and installs the hooks and label', async () => {
    await fake.secureStore.set('auth_token', 'stored');
    const store = tokens();
    const render = vi.fn();
    await runZelvia({
      render,
      tokens: store,
      loadLocale: () => {
        // Thrown during the call itself, before any promise exists. The call sits inside the
        // `try`, so it is logged and the token read that follows still runs.
        throw new Error('locale');
      },
    });
    expect(store.token).toBe('stored');
    expect(fake.log.lines).toEqual(['[main] init: Error: locale']);
    expect(ApiClient.isOffline?.()).toBe(false);
    expect(installDeviceName()).toMatch(/^Zelvia App Android [0-9a-z]{10}$/);
    expect(render).toHaveBeenCalledTimes(1);
  });

  it('reads the first screen from the cache before the root view and keeps what its refresh finds for the app', async () => {
    // The far dates keep the trip from slipping into the past as years go by.
    const trip = (titre: string) =>
      voyagesPage([{ id: 7, titre, statut: 'confirme', date_depart: '2099-06-01', date_retour: '2099-06-08' }]);
    TokenStore.instance.token = 'tok';
    // The last session left its answer in the cache; this start's network is slow.
    fake.http.on('GET', '/api/voyages', trip('Lisbonne'));
    await new VoyageService(new ApiClient()).listAll();
    // Stays pending until resolved below, so the 'Lisbonne' seen after the start can only come
    // from the cache.
    const network = later<ReturnType<typeof trip>>();
    fake.http.on('GET', '/api/voyages', () => network.promise);

    const order: string[] = [];
    const store = await runZelvia({
      tokens: tokens(),
      setup: async () => void order.push('setup'),
      warm: (s) => {
        order.push('warm');
        warmHome(s);
      },
      render: () => void order.push('render'),
    });
    // The cached read needs the offline set-up done first, and has to be under way before the root
    // view starts.
    expect(order).toEqual(['setup', 'warm', 'render']);
    await vi.waitFor(() =>
      expect(store.get(asyncState(homeVoyagesProvider))).toMatchObject({ state: 'hasData', data: [{ titre: 'Lisbonne' }] }),
    );

    // The refresh ends before the app state listens: its path waits for it.
    network.resolve(trip('Porto'));
    await vi.waitFor(() => expect(LiveRefresh.pending).toEqual(new Set(['/voyages'])));
    const batches: ReadonlySet<string>[] = [];
    // With no listener so far, the refreshed path was kept in `pending`; installing one must hand
    // it over, in a single batch.
    LiveRefresh.install((paths) => batches.push(paths));
    await vi.waitFor(() => expect(batches).toEqual([new Set(['/voyages'])]));
  });

  it('logs a failing offline set-up and still starts', async () => {
    const render = vi.fn();
    await runZelvia({ render, tokens: tokens(), setup: () => Promise.reject(new Error('vault')) });
    // The whole log is compared, so this also shows that the other steps reported nothing.
    expect(fake.log.lines).toEqual(['[main] hors ligne: Error: vault']);
    expect(render).toHaveBeenCalledTimes(1);
  });

  it('drops a token read that outlives its 5 s limit, so the run stays signed out', async () => {
    vi.useFakeTimers();
    const store = tokens();
    let finish!: () => void;
    // A read that hangs until the test calls `finish`, which sets the token just before resolving.
    vi.spyOn(store, 'init').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finish = () => {
            store.token = 'late';
            resolve();
          };
        }),
    );
    const done = runZelvia({ render: () => {}, tokens: store });
    // Exactly `tokenInitLimitMs`: the wait ends with a TimeLimitError, which is what makes
    // `runZelvia` watch for the late token.
    await vi.advanceTimersByTimeAsync(5000);
    const zel = await done;
    expect(fake.log.lines[0]).toMatch(/^\[main\] init: TimeLimitError: /);
    // The read ends after the start is over; its handler finds the store signed out and puts null
    // in place of 'late'.
    finish();
    // Lets the handlers chained on the read run before the token is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.token).toBeNull();
    expect(zel.get(authProvider.state).isAuthenticated).toBe(false);
  });
});

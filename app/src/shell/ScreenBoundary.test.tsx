/*
 * Renders screens that fail on purpose and checks how the error view replaces them and how they
 * come back, by a tap on "Réessayer" or by the connection's return. `show` puts each screen inside
 * ScreenBoundary with `retryFailedScreens` as its retry, so the boundary and the lazy loader are
 * exercised together. The online flag lives in the store made before each test, the same one the
 * rendered tree reads. The table at the end checks apart which address `failedModuleUrl` takes
 * from an import error.
 */
import { act, fireEvent, render, screen as view } from '@testing-library/react';
import { Provider } from 'jotai';
import { MotionGlobalConfig } from 'motion/react';
import { Suspense, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createZelStore, setPlatform, ZelRouteProvider, type ZelStore } from '@zelvia/core';
import { createFakePlatform, type FakePlatform } from '@zelvia/core/platform/fake';
import { isOnlineProvider } from '../offline/appOnline';
import { failedModuleUrl, retryFailedScreens, screen } from '../screens';
import { ScreenBoundary } from './ScreenBoundary';

let fake: FakePlatform;
let store: ZelStore;
let logged: MockInstance<typeof console.error>;

beforeEach(() => {
  // React reports every failure a boundary catches; these tests make screens fail on purpose.
  logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  MotionGlobalConfig.skipAnimations = true;
  fake = createFakePlatform();
  setPlatform(fake.platform);
  store = createZelStore();
});

afterEach(async () => {
  // Silencing console.error must not hide real problems: a call without a provoked Error among its
  // arguments fails the test. The calls are read before the restore, which can clear them, and the
  // console is restored before the check that may throw.
  const reported = logged.mock.calls.filter((args) => !args.some(isProvokedFailure));
  logged.mockRestore();
  expect(reported).toEqual([]);
  MotionGlobalConfig.skipAnimations = false;
  await fake.dispose();
});

/**
 * Looks at Error objects and the start of their message; a plain string with the same text does
 * not count.
 */
const isProvokedFailure = (arg: unknown) =>
  arg instanceof Error && /^(Failed to fetch dynamically imported module|boom)/.test(arg.message);

/** A screen whose code fails to download `failures` times, as a chunk does offline. */
function flakyScreen(failures: number) {
  // An object and not a number, so that a test reads the live count after this function has
  // returned.
  const attempts = { count: 0 };
  const lazy = screen(
    async () => {
      // Counted before the throw, so failed downloads count too: with `failures` = 1, call 1
      // throws, call 2 loads and the count ends at 2.
      attempts.count++;
      if (attempts.count <= failures)
        throw new TypeError('Failed to fetch dynamically imported module: /assets/X.js');
      return { Loaded: () => <p>Écran chargé</p> };
    },
    (m) => m.Loaded,
  );
  return { lazy, attempts };
}

async function show(Screen: ComponentType) {
  // Inside an async act, so that a suspended first render settles as in the browser.
  await act(
    async () =>
      void render(
        <Provider store={store}>
          <ZelRouteProvider value={{ fullscreenDialog: false, canPop: false, pop: () => undefined }}>
            <ScreenBoundary onRetry={retryFailedScreens}>
              <Suspense fallback={null}>
                <Screen />
              </Suspense>
            </ScreenBoundary>
          </ZelRouteProvider>
        </Provider>,
      ),
  );
}

describe('a screen that fails', () => {
  it('offline, says so, and downloads again by itself once the connection is back', async () => {
    // Set before the first render, so that ScreenFailure starts with `wasOnline` false; the later
    // switch to true is then a return of the connection and retries without a tap.
    store.get(isOnlineProvider).set(false);
    const { lazy, attempts } = flakyScreen(1);
    await show(lazy.Screen);

    expect(await view.findByText('Pas de connexion')).toBeTruthy();
    expect(view.getByText('Réessayer')).toBeTruthy();
    await act(async () => void store.get(isOnlineProvider).set(true));

    expect(await view.findByText('Écran chargé')).toBeTruthy();
    expect(attempts.count).toBe(2);
  });

  it('online, shows the app\'s error view, and "Réessayer" downloads the code again', async () => {
    // Attempt 1 fails on the first render, attempt 2 after the first tap, and attempt 3 loads:
    // hence the count of 3 below.
    const { lazy, attempts } = flakyScreen(2);
    await show(lazy.Screen);

    expect(await view.findByText('Oups…')).toBeTruthy();
    await act(async () => void fireEvent.click(view.getByText('Réessayer')));
    // The second try fails too: still the same view, never a dead end.
    expect(await view.findByText('Oups…')).toBeTruthy();
    await act(async () => void fireEvent.click(view.getByText('Réessayer')));

    expect(await view.findByText('Écran chargé')).toBeTruthy();
    expect(attempts.count).toBe(3);
  });

  it('tries again when the screen shows after only a preload saw the download fail', async () => {
    const { lazy, attempts } = flakyScreen(1);
    // No boundary is mounted yet to see this failure, so nobody can ask for a retry: showing the
    // screen has to start attempt 2 itself instead of reusing the rejected download.
    await lazy.preload().catch(() => undefined);
    await show(lazy.Screen);
    expect(await view.findByText('Écran chargé')).toBeTruthy();
    expect(attempts.count).toBe(2);
  });

  it('catches a screen that breaks while drawing', async () => {
    let broken = true;
    const Fragile = () => {
      // The message has to start with "boom", or the check after each test would report this error
      // as unexpected.
      if (broken) throw new Error('boom');
      return <p>Réparé</p>;
    };
    await show(Fragile);
    expect(await view.findByText('Oups…')).toBeTruthy();
    expect(view.getByText('Une erreur est survenue')).toBeTruthy();
    // Must change before the tap: the retry clears the boundary's failure and draws Fragile again,
    // which would throw once more.
    broken = false;
    await act(async () => void fireEvent.click(view.getByText('Réessayer')));
    expect(await view.findByText('Réparé')).toBeTruthy();
  });
});

// The wording before the address varies, and the query is dropped: `B.js?retry=5` gives `B.js`. A
// message that names no address gives null.
it.each([
  [
    'Failed to fetch dynamically imported module: https://app.test/assets/A-x1.js',
    'https://app.test/assets/A-x1.js',
  ],
  [
    'error loading dynamically imported module: http://127.0.0.1:4173/assets/B.js?retry=5',
    'http://127.0.0.1:4173/assets/B.js',
  ],
  ['Failed to fetch dynamically imported module: /assets/C.js', '/assets/C.js'],
  ['Importing a module script failed.', null],
  ['Load failed', null],
])('the retried address of "%s" is %j', (message, url) => {
  expect(failedModuleUrl(new TypeError(message))).toBe(url);
});

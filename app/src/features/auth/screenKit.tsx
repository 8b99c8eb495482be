// Test equipment: a screen at a location of the real router, on fake devices.
import { render, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { MotionGlobalConfig } from 'motion/react';
import { RouterProvider } from 'react-router';
import { vi } from 'vitest';
import {
  createZelStore,
  FakeHaptics,
  OfflineCache,
  setGoogleAuth,
  setHaptics,
  setLauncher,
  setPlatform,
  TokenStore,
  ZelThemeProvider,
  type ZelBrightness,
} from '@zelvia/core';
import {
  createFakePlatform,
  FakeGoogleAuth,
  FakeLauncher,
  type FakePlatform,
} from '@zelvia/core/platform/fake';
import { routerOptionsAtom, routerProvider } from '../../router';

/**
 * The fakes installed for the app, handed to the test so it can prepare answers and read what was
 * recorded.
 */
export interface ScreenKit {
  fake: FakePlatform;
  haptics: FakeHaptics;
  google: FakeGoogleAuth;
  launcher: FakeLauncher;
}

/** Fresh fakes for every device capability, a signed-out token store and an empty answer cache. */
export async function prepareScreenKit(): Promise<ScreenKit> {
  vi.stubEnv('ZELVIA_GOOGLE_SERVER_CLIENT_ID', 'test-client.apps.googleusercontent.com');
  // Animations jump to their end state, so tests need not wait for them.
  MotionGlobalConfig.skipAnimations = true;
  const fake = createFakePlatform();
  setPlatform(fake.platform);
  // The token store and the cache are shared instances that outlive a test, so whatever an earlier
  // one left is removed here.
  TokenStore.instance.token = null;
  await OfflineCache.instance.clearAll();
  const kit = {
    fake,
    haptics: new FakeHaptics(),
    google: new FakeGoogleAuth(),
    launcher: new FakeLauncher(),
  };
  // The very objects returned in the kit are installed, otherwise the test would watch fakes the
  // app never calls.
  setHaptics(kit.haptics);
  setGoogleAuth(kit.google);
  setLauncher(kit.launcher);
  return kit;
}

/** Renders the app's router at `location`, once its first navigation has settled. */
export async function renderAt(location: string, brightness: ZelBrightness = 'light') {
  const store = createZelStore();
  // Must come before routerProvider is read, so that the router is created with this location as
  // its first entry.
  store.set(routerOptionsAtom, { initialEntries: [location] });
  const router = store.get(routerProvider);
  const view = render(
    <Provider store={store}>
      <ZelThemeProvider mode={brightness}>
        <RouterProvider router={router} />
      </ZelThemeProvider>
    </Provider>,
  );
  // waitFor repeats the callback as long as it throws. A router that is idle may not have drawn
  // its screen yet, hence the second condition on the screen body.
  await waitFor(() => {
    if (!router.state.initialized || router.state.navigation.state !== 'idle')
      throw new Error('router not settled');
    if (!view.container.querySelector('[data-zel-screen-body]')) throw new Error('no screen yet');
  });
  return { store, router, view };
}

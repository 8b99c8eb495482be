// Test equipment of the profile screens: the real router on fake devices, signed in.
import { act, render, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { MotionGlobalConfig } from 'motion/react';
import { RouterProvider } from 'react-router';
import {
  createZelStore,
  FakeHaptics,
  OfflineCache,
  overlayStore,
  setHaptics,
  setLauncher,
  setPickers,
  setPlatform,
  setShare,
  TokenStore,
  ZelOverlayHost,
  ZelThemeProvider,
  type HttpRequest,
} from '@zelvia/core';
import {
  createFakePlatform,
  FakeLauncher,
  FakePickers,
  FakeShare,
  type FakePlatform,
} from '@zelvia/core/platform/fake';
import { routerOptionsAtom, routerProvider } from '../../../router';

/**
 * The fakes one test works with, handed back so that it can script their answers and read what the
 * app asked of them.
 */
export interface ProfileKit {
  fake: FakePlatform;
  haptics: FakeHaptics;
  launcher: FakeLauncher;
  pickers: FakePickers;
  share: FakeShare;
}

/**
 * Keys are spelled as in the JSON answer, not as in the profile form, because this object is
 * served as `user` by "/auth/me". The phone's calling code and `pays` both point to Belgium.
 */
export const TRAVELLER = {
  id: 7,
  prenom: 'Léa',
  nom: 'Martin',
  email: 'lea@zelvia.test',
  role: 'user',
  phone: '+32 470 12 34 56',
  date_naissance: '1990-04-12',
  nationalite: 'Belgique',
  adresse: 'Rue du Marché 24',
  code_postal: '1000',
  ville: 'Bruxelles',
  pays: 'Belgique',
  language: 'fr',
} as const;

/** Fresh fakes, a stored token, and "/auth/me" answering `user` (null: still loading). */
export async function prepareProfileKit(
  user: Record<string, unknown> | null = TRAVELLER,
): Promise<ProfileKit> {
  // Without animations, elements reach their final state at once and tests need not wait for
  // motion.
  MotionGlobalConfig.skipAnimations = true;
  // The overlay store is one instance shared by all tests, so a snack left by an earlier one would
  // still show.
  act(() => overlayStore.reset());
  const fake = createFakePlatform();
  setPlatform(fake.platform);
  // Must be stored before the router is rendered, so that the app starts signed in.
  TokenStore.instance.token = 'tok';
  await OfflineCache.instance.clearAll();
  const kit: ProfileKit = {
    fake,
    haptics: new FakeHaptics(),
    launcher: new FakeLauncher(),
    pickers: new FakePickers(),
    share: new FakeShare(),
  };
  // These setters replace module-wide services, so the fakes have to be in place before a screen
  // uses them.
  setHaptics(kit.haptics);
  setLauncher(kit.launcher);
  setPickers(kit.pickers);
  setShare(kit.share);
  // The catch-all gives every request an empty list; "/auth/me" gets its own, more specific answer
  // next.
  fake.http.on('*', /./, { json: { data: [] } });
  // A minute outlasts an ordinary test, so with a null user the record stays missing throughout.
  fake.http.on('GET', '/api/auth/me', user === null ? { json: {}, delayMs: 60_000 } : { json: { user } });
  return kit;
}

/** Renders the app's router at `location` with the overlay host, once the screen is up. */
export async function renderProfileAt(location: string, expectText?: string) {
  const store = createZelStore();
  // Set before the router is read from the store, since the router takes its first location from
  // these options.
  store.set(routerOptionsAtom, { initialEntries: [location] });
  const router = store.get(routerProvider);
  const view = render(
    <Provider store={store}>
      <ZelThemeProvider mode="light">
        <RouterProvider router={router} />
        <ZelOverlayHost />
      </ZelThemeProvider>
    </Provider>,
  );
  // waitFor calls this again as long as it throws. First the router must be idle, then the
  // expected text, if given, must be on screen.
  await waitFor(() => {
    if (!router.state.initialized || router.state.navigation.state !== 'idle')
      throw new Error('router not settled');
    if (expectText !== undefined && !view.container.textContent?.includes(expectText))
      throw new Error(`no ${expectText} yet`);
  });
  return { store, router, view };
}

/**
 * Undefined for a missing request as well as for a body that is not JSON.
 */
export function jsonBody(request: HttpRequest | undefined): unknown {
  return request?.body?.kind === 'json' ? (JSON.parse(request.body.text) as unknown) : undefined;
}

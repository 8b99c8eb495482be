// Test equipment: a screen at a location of the real router, on the fake device set, with a fresh store.
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { MotionGlobalConfig } from 'motion/react';
import { RouterProvider } from 'react-router';
import { expect, vi } from 'vitest';
import {
  authProvider,
  createZelStore,
  OfflineCache,
  overlayStore,
  TokenStore,
  ZelOverlayHost,
  ZelThemeProvider,
  type HttpRequest,
  type ZelBrightness,
} from '@zelvia/core';
import { installFakePlatform, type FakePlatform } from '@zelvia/core/platform/fake';
import { routerOptionsAtom, routerProvider } from '../router';
import { TEST_USER } from './testUser';

export interface Harness {
  /** Every device capability as a fake, to script and inspect. */
  readonly fake: FakePlatform;
}

/**
 * Installs fresh fakes for every device capability; leaves no token, no cached answer and no
 * overlay from an earlier test. Call it in `beforeEach`.
 */
export async function prepareHarness(): Promise<Harness> {
  vi.stubEnv('ZELVIA_GOOGLE_SERVER_CLIENT_ID', 'test-client.apps.googleusercontent.com');
  MotionGlobalConfig.skipAnimations = true;
  act(() => overlayStore.reset());
  const fake = installFakePlatform();
  TokenStore.instance.token = null;
  await OfflineCache.instance.clearAll();
  return { fake };
}

/** Stores a token and makes "/auth/me" answer `user`; null keeps the answer from ever coming. */
export function signIn(harness: Harness, user: Readonly<Record<string, unknown>> | null = TEST_USER): void {
  harness.fake.http.on(
    'GET',
    '/api/auth/me',
    user === null ? { json: {}, delayMs: 60_000 } : { json: { user } },
  );
  TokenStore.instance.token = 'test-token';
}

export interface RenderOptions {
  brightness?: ZelBrightness;
  /** A text the screen shows once it is ready; by default its screen body is enough. */
  until?: string;
}

// The page at the location when one stands above the tabs, else the tab's screen.
function screenBody(container: HTMLElement): Element | null {
  const page = container.querySelector('[data-route]');
  return (page ?? container).querySelector('[data-zel-screen-body]');
}

/** Renders the app's router and overlay host at `location`, once its first navigation has settled. */
export async function renderAt(location: string, options: RenderOptions = {}) {
  const store = createZelStore();
  store.set(routerOptionsAtom, { initialEntries: [location] });
  const router = store.get(routerProvider);
  const view = render(
    <Provider store={store}>
      <ZelThemeProvider mode={options.brightness ?? 'light'}>
        <RouterProvider router={router} />
        <ZelOverlayHost />
      </ZelThemeProvider>
    </Provider>,
  );
  // The first visit compiles the screen's lazy chunk, which takes seconds on a busy machine.
  await waitFor(
    () => {
      if (!router.state.initialized || router.state.navigation.state !== 'idle')
        throw new Error('router not settled');
      const { until } = options;
      if (until === undefined ? !screenBody(view.container) : !view.container.textContent?.includes(until)) {
        throw new Error(`${location} not shown yet`);
      }
    },
    { timeout: 12_000 },
  );
  return { store, router, view };
}

/** Opens `location` signed in, once `user` (the test traveller when absent) is loaded. */
export async function renderSignedIn(
  harness: Harness,
  location: string,
  user: Readonly<Record<string, unknown>> = TEST_USER,
  options: RenderOptions = {},
) {
  signIn(harness, user);
  const rendered = await renderAt(location, options);
  await waitFor(() => expect(rendered.store.get(authProvider.state).user).not.toBeNull());
  return rendered;
}

/** The JSON body of a recorded request; undefined when it has none. */
export function jsonBody(request: HttpRequest | undefined): unknown {
  return request?.body?.kind === 'json' ? (JSON.parse(request.body.text) as unknown) : undefined;
}

/** The JSON bodies of recorded requests, null for those without one. */
export function jsonBodies(requests: readonly HttpRequest[]): unknown[] {
  return requests.map((r) => jsonBody(r) ?? null);
}

/** Taps `element` inside an awaited act: a screen that the tap opens suspends on its code. */
export async function tapToOpen(element: Element): Promise<void> {
  await act(async () => void fireEvent.click(element));
}

export async function waitForSnack(message: string, error = true): Promise<void> {
  await waitFor(() => expect(overlayStore.get().snack).toMatchObject({ message, error }));
}

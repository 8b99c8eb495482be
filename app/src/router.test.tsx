/*
 * Drives the app's router from a chosen start location and token, first on its own for the sign-in
 * guard, then rendered for the tabbed shell, the quote wizard and the ticket dialog. The tests
 * share the fake platform and the store through module variables. The platform is installed before
 * each test, then routerAt creates the store and the router, and show renders with that same
 * store. Screens are real dynamic imports, which is why many waits carry a long timeout.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { MotionGlobalConfig } from 'motion/react';
import { RouterProvider } from 'react-router';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authProvider, createZelStore, setPlatform, TokenStore, type ZelStore } from '@zelvia/core';
import { createFakePlatform, type FakePlatform } from '@zelvia/core/platform/fake';
import { routerOptionsAtom, routerProvider } from './router';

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

/**
 * Token and start entry must be in place before routerProvider is read: building the router reads
 * the options and the signed-in flag straight away. The new store stays in the module variable for
 * show and for the logout test.
 */
function routerAt(location: string, token: string | null) {
  TokenStore.instance.token = token;
  store = createZelStore();
  store.set(routerOptionsAtom, { initialEntries: [location] });
  return store.get(routerProvider);
}

async function settled(router: ReturnType<typeof routerAt>): Promise<string> {
  // Navigation is already idle before the first loader has run, so initialized is needed as well;
  // without it the start location could be returned before its redirect.
  await waitFor(() =>
    expect(router.state.initialized && router.state.navigation.state === 'idle').toBe(true),
  );
  return router.state.location.pathname + router.state.location.search;
}

function setWidth(width: number): void {
  // The property stays configurable so that later calls can define it again; the resize event
  // tells listeners to read the new width.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

// happy-dom's element animations finish after the test's teardown; motion then animates in JS.
const nativeAnimate = Object.getOwnPropertyDescriptor(Element.prototype, 'animate');
beforeAll(() =>
  Object.defineProperty(Element.prototype, 'animate', { configurable: true, value: undefined }),
);
afterAll(() => {
  // This second definition succeeds because the override was made configurable.
  if (nativeAnimate) Object.defineProperty(Element.prototype, 'animate', nativeAnimate);
});

beforeEach(() => {
  MotionGlobalConfig.skipAnimations = true;
  fake = createFakePlatform();
  fake.http.on('GET', '/api/auth/me', { json: { user: USER } });
  setPlatform(fake.platform);
  // 412 lies below the 600 px switch, so tests start with the tab bar unless they set another
  // width.
  setWidth(412);
});

afterEach(async () => {
  MotionGlobalConfig.skipAnimations = false;
  // The token store is one shared instance, so a token would otherwise outlive its test.
  TokenStore.instance.token = null;
  await fake.dispose();
});

// With no token, "/" takes two redirects: the loader first sends it to "/home", then runs again
// there and answers "/login". The conditions page is public, so no redirect happens and its query
// survives. A signed-in user leaves "/register" but may stay on "/page/x".
describe('the guard in the router', () => {
  it.each([
    ['/voyages/3', null, '/login'],
    ['/', null, '/login'],
    [
      '/page/conditions-generales?title=Conditions%20g%C3%A9n%C3%A9rales',
      null,
      '/page/conditions-generales?title=Conditions%20g%C3%A9n%C3%A9rales',
    ],
    ['/register', 'tok', '/home'],
    ['/', 'tok', '/home'],
    ['/page/x', 'tok', '/page/x'],
  ])('%s with token %s lands on %s', async (start, token, target) => {
    expect(await settled(routerAt(start, token))).toBe(target);
  });

  it('sends a user who signs out to the sign-in page without any screen acting', async () => {
    // Nothing is rendered here, so the later move to "/login" can come only from the router's own
    // subscription to the auth state.
    const router = routerAt('/voyages/3/etapes/9', 'tok');
    expect(await settled(router)).toBe('/voyages/3/etapes/9');
    fake.http.on('POST', '/api/auth/logout', { json: {} });
    await store.get(authProvider).logout();
    // The flag change triggers a revalidation, which runs the guard again asynchronously; the
    // location may therefore lag behind the end of logout.
    await waitFor(() => expect(router.state.location.pathname).toBe('/login'));
  });
});

describe('the tabbed shell', () => {
  // Reads the store variable when called, so routerAt must have run first. In show(routerAt(...))
  // the argument is evaluated first, which keeps that order.
  function show(router: ReturnType<typeof routerAt>) {
    return render(
      <Provider store={store}>
        <RouterProvider router={router} />
      </Provider>,
    );
  }

  it('keeps each tab mounted where it was left, and the current tab goes back to its root', async () => {
    const router = routerAt('/voyages/3/etapes/9', 'tok');
    show(router);
    // Each tab's screen downloads on first show, which a loaded machine can make slow.
    const slow = { timeout: 12_000 };
    // The element itself is kept, so that later checks can compare identity and not just text.
    const stage = await screen.findByText('Étape', { selector: '[data-zel-compact-title]' }, slow);
    await userEvent.click(screen.getByRole('tab', { name: 'Devis' }));
    // The quote list is its own download, loaded on the first visit of its tab.
    await screen.findByText('Mes demandes', { selector: 'h1' }, slow);
    await waitFor(
      () => expect(screen.getByRole('tab', { name: 'Devis' })).toHaveAttribute('aria-selected', 'true'),
      slow,
    );
    expect(router.state.location.pathname).toBe('/devis');
    // The stage page is still in the document while another tab is selected.
    expect(stage).toBeInTheDocument();

    await userEvent.click(screen.getByRole('tab', { name: 'Voyages' }));
    await waitFor(
      () => expect(screen.getByRole('tab', { name: 'Voyages' })).toHaveAttribute('aria-selected', 'true'),
      slow,
    );
    expect(router.state.location.pathname).toBe('/voyages/3/etapes/9');
    // Being the same DOM node proves the page was kept; a remount would show the same text in a
    // new element.
    expect(screen.getByText('Étape', { selector: '[data-zel-compact-title]' })).toBe(stage);

    // Voyages is already the selected tab, so this click goes from "/voyages/3/etapes/9" to the
    // tab's root instead of switching.
    await userEvent.click(screen.getByRole('tab', { name: 'Voyages' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/voyages'), slow);
    expect(screen.getByRole('tab', { name: 'Voyages' })).toHaveAttribute('aria-selected', 'true');
  });

  // The two widths sit on either side of the switch: 599 is the last with the bar, 600 the first
  // with the rail.
  it.each([
    [599, 'bar'],
    [600, 'rail'],
  ])('at %i px shows the %s', async (width, layout) => {
    setWidth(width);
    show(routerAt('/home', 'tok'));
    await waitFor(() => expect(document.querySelector(`[data-shell-layout="${layout}"]`)).not.toBeNull());
  });

  it('opens the quote wizard above the shell and its tab bar', async () => {
    const router = routerAt('/home', 'tok');
    show(router);
    // Waiting for the greeting, in either form, makes sure the shell is up before the wizard opens
    // over it.
    await screen.findByText(/^Bon(jour|soir),$/);
    await act(() => router.navigate('/devis/new'));
    await screen.findByRole('button', { name: 'Commencer' }, { timeout: 12_000 });
    const page = document.querySelector('[data-route="devisNew"]');
    expect(page).not.toBeNull();
    // The shell stays mounted underneath, but inert keeps it from taking focus or clicks.
    expect(document.querySelector('[data-shell-layout]')).toHaveAttribute('inert');
  });

  // Tickets A, B and C have indexes 0, 1 and 2. "2x" is not a whole number and becomes 0, so A
  // shows and not C. "-4" does parse as -4, yet the dialog must still open on A.
  it.each([
    ['/ticket/4/9', 'A'],
    ['/ticket/4/9?t=1', 'B'],
    ['/ticket/4/9?t=-4', 'A'],
    ['/ticket/4/9?t=2x', 'A'],
  ])('%s shows the code of ticket %s first', async (location, value) => {
    const ticket = (name: string) => ({
      url: `/api/docs/${name}.pdf`,
      name: `${name}.pdf`,
      barcodes: [{ value: name, format: 'code128' }],
    });
    fake.http.on('GET', '/api/voyages/4', {
      json: {
        data: {
          id: 4,
          titre: 'Lisbonne',
          etapes: [{ id: 9, type: 'vol', tickets: ['A', 'B', 'C'].map(ticket) }],
        },
      },
    });
    show(routerAt(location, 'tok'));
    const wallet = await screen.findByRole('dialog', { name: 'Billet' }, { timeout: 12_000 });
    // Picks the paragraph right after the first code element in the dialog, where the barcode's
    // value is expected.
    await waitFor(() => expect(wallet.querySelector('[data-code] + p')).toHaveTextContent(value));
  });
});

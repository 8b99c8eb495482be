/*
 * Presses the platform's back button against the whole mounted app and checks what reacts. Each
 * test starts on a trip page, opens overlays whose promises resolve on closing, then presses back
 * through the fake platform. The order in which those promises resolve, the router's path and the
 * fake's exit count show which layer took the press. The platform, token and animation switch are
 * shared globals, set up before each test and put back afterwards.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  closeAllFullScreenDialogs,
  authProvider,
  createZelStore,
  setPlatform,
  showFullScreenDialog,
  showGlassSheet,
  TokenStore,
} from '@zelvia/core';
import { createFakePlatform, type FakePlatform } from '@zelvia/core/platform/fake';
import { appLockPreferenceKey, appLockProvider } from '../shared/appLock';
import { mountOverlay } from '../shared/overlayRoot';
import { routerOptionsAtom, routerProvider } from '../router';
import { AppPages } from './AppPages';

const USER = {
  id: 1,
  prenom: 'Dana',
  nom: 'Demo',
  email: 'demo@zelvia.test',
  role: 'client',
  created_at: '2024-01-01',
};

let fake: FakePlatform;

// The platform, its canned answers and the token must be in place before a test renders, because
// the app asks for the user and the trip as it starts. Skipping animations lets closing layers
// finish without waiting for their transitions.
beforeEach(() => {
  MotionGlobalConfig.skipAnimations = true;
  fake = createFakePlatform();
  fake.http.on('GET', '/api/auth/me', { json: { user: USER } });
  fake.http.on('GET', '/api/voyages/3', { json: { data: { id: 3, titre: 'Voyage', etapes: [] } } });
  setPlatform(fake.platform);
  TokenStore.instance.token = 'tok';
});

// Overlays live outside the rendered tree of a single test, so one left open, like the sheet in
// the locked test, would otherwise take the next test's back press.
afterEach(async () => {
  closeAllFullScreenDialogs();
  MotionGlobalConfig.skipAnimations = false;
  TokenStore.instance.token = null;
  await fake.dispose();
});

describe('the back button', () => {
  it('closes the sheet, then the full-screen page, then the tab page, then leaves', async () => {
    const store = createZelStore();
    // Set before `routerProvider` is first read, so that the router starts on the trip page.
    store.set(routerOptionsAtom, { initialEntries: ['/voyages/3'] });
    const router = store.get(routerProvider);
    render(
      <Provider store={store}>
        <AppPages />
      </Provider>,
    );
    // This text appears once the trip, which has an empty `etapes`, has loaded. Waiting for it
    // makes sure the page is up before anything opens over it.
    await screen.findByText("Aucune étape n'a été ajoutée à ce voyage.");

    const closed: string[] = [];
    // The promise is not awaited, since it settles only when the dialog closes and the test would
    // hang here. Its callback records the closing order instead.
    void showFullScreenDialog(() => <p>Éditeur</p>).then(() => closed.push('page'));
    void showGlassSheet(() => <p>Feuille</p>).then(() => closed.push('sheet'));
    // `act` lets React apply the updates caused by the press before the test goes on.
    const back = async () => {
      await act(async () => void fake.lifecycle.pressBack());
    };

    await back();
    await waitFor(() => expect(closed).toEqual(['sheet']));
    await back();
    await waitFor(() => expect(closed).toEqual(['sheet', 'page']));
    // Two presses have closed two layers and the router has not moved; the next one is the first
    // to change the path.
    expect(router.state.location.pathname).toBe('/voyages/3');
    await back();
    await waitFor(() => expect(router.state.location.pathname).toBe('/voyages'));
    // Going from the trip to `/voyages` must not count as leaving. The fourth press finds nothing
    // left to close or pop, and only then does the exit count rise to 1.
    expect(fake.lifecycle.exitCount).toBe(0);
    await back();
    expect(fake.lifecycle.exitCount).toBe(1);
  });

  it('closes full-screen viewers first, the top one only, in the order they opened', async () => {
    const store = createZelStore();
    store.set(routerOptionsAtom, { initialEntries: ['/voyages/3'] });
    const router = store.get(routerProvider);
    render(
      <Provider store={store}>
        <AppPages />
      </Provider>,
    );
    await screen.findByText("Aucune étape n'a été ajoutée à ce voyage.");

    const closed: string[] = [];
    // A ticket viewer, and the wallet opened from it.
    void mountOverlay((close) => <button onClick={close}>Billet</button>).then(() => closed.push('viewer'));
    // Opened second, so it lies on top and must be the first to close.
    void mountOverlay((close) => <button onClick={close}>Portefeuille</button>).then(() => closed.push('wallet'));
    const back = async () => {
      await act(async () => void fake.lifecycle.pressBack());
    };

    await back();
    await waitFor(() => expect(closed).toEqual(['wallet']));
    // The viewer underneath must survive the first press; a handler that closed both at once would
    // fail here.
    expect(screen.getByRole('button', { name: 'Billet' })).toBeTruthy();
    await back();
    await waitFor(() => expect(closed).toEqual(['wallet', 'viewer']));
    expect(router.state.location.pathname).toBe('/voyages/3');
    await back();
    await waitFor(() => expect(router.state.location.pathname).toBe('/voyages'));
  });

  it('moves nothing while the app is locked', async () => {
    const store = createZelStore();
    store.set(routerOptionsAtom, { initialEntries: ['/voyages/3'] });
    const router = store.get(routerProvider);
    render(
      <Provider store={store}>
        <AppPages />
      </Provider>,
    );
    await screen.findByText("Aucune étape n'a été ajoutée à ce voyage.");
    await waitFor(() => expect(store.get(authProvider.state).isAuthenticated).toBe(true));
    // The lock is switched on through its stored preference and then loaded, once sign-in is
    // confirmed.
    await fake.platform.preferences.set(appLockPreferenceKey, 'true');
    await store.get(appLockProvider).load();
    // Guards the rest of the test: if the app were not locked, the presses below would be handled
    // as usual.
    expect(store.get(appLockProvider.state).locked).toBe(true);

    let closed = false;
    void showGlassSheet(() => <p>Feuille</p>).then(() => (closed = true));
    // Two presses, because unlocked the first would close the sheet and the second would move to
    // `/voyages`. The checks after them cover both effects as well as leaving the app.
    await act(async () => void fake.lifecycle.pressBack());
    await act(async () => void fake.lifecycle.pressBack());
    expect(closed).toBe(false);
    expect(router.state.location.pathname).toBe('/voyages/3');
    expect(fake.lifecycle.exitCount).toBe(0);
  });
});

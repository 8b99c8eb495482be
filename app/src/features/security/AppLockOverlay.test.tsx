/*
 * Drives the lock overlay against a fake platform whose device prompt can be answered in advance
 * or held open. Each test starts from a fresh store, signed in and with the lock preference on.
 * Together they cover the automatic prompt, sign-out in two taps, and the shutting out of whatever
 * lies behind the lock. Checks wait for the result, because the prompt starts in an animation
 * frame and answers asynchronously.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  authProvider,
  createZelStore,
  overlayStore,
  showGlassSheet,
  ZelOverlayHost,
  TokenStore,
  type ZelStore,
} from '@zelvia/core';
import { installFakePlatform, type FakeDeviceAuth, type FakePlatform } from '@zelvia/core/platform/fake';
import { TEST_USER } from '../../testing/testUser';
import { appLockPreferenceKey, appLockProvider } from '../../shared/appLock';
import { AppLockOverlay } from './AppLockOverlay';

let fake: FakePlatform;
let auth: FakeDeviceAuth;
let store: ZelStore;

// Order matters: the preference and the two routes are in the fake platform before the store is
// created and loaded, and the load is awaited so that a render finds the lock state settled.
beforeEach(async () => {
  MotionGlobalConfig.skipAnimations = true;
  fake = installFakePlatform({ preferences: { [appLockPreferenceKey]: 'true' } });
  fake.http.on('GET', '/api/auth/me', { json: { user: TEST_USER } });
  fake.http.on('POST', '/api/auth/logout', { json: { message: 'ok' } });
  auth = fake.deviceAuth;
  TokenStore.instance.token = 'test-token';
  store = createZelStore();
  await store.get(appLockProvider).load();
});

afterEach(() => {
  // The overlay store is shared by the whole module, so a sheet left open would leak into the next
  // test; act lets React apply the reset.
  act(() => overlayStore.reset());
});

function renderOverlay() {
  render(
    <Provider store={store}>
      <AppLockOverlay />
    </Provider>,
  );
}

describe('AppLockOverlay', () => {
  it('prompts at once; a cancelled prompt shows the message and the button asks again', async () => {
    // The first answer goes to the prompt that opens by itself, the second to the one the button
    // opens.
    auth.queue(false, true);
    renderOverlay();
    expect(await screen.findByText('Déverrouillage annulé ou refusé.')).toBeInTheDocument();
    // One reason so far, before any click, shows that the overlay itself asked.
    expect(auth.reasons).toEqual(['Déverrouille Zelvia']);

    await userEvent.setup().click(screen.getByRole('button', { name: /Déverrouiller/ }));
    await waitFor(() => expect(store.get(appLockProvider.state).locked).toBe(false));
    expect(auth.calls).toHaveLength(2);
  });

  it('keeps sign-out disabled while the prompt is open', async () => {
    // The prompt stays pending until answer is called, which keeps the busy state in place long
    // enough to check.
    const answer = auth.hold();
    renderOverlay();
    await waitFor(() => expect(store.get(appLockProvider.state).busy).toBe(true));
    expect(screen.getByRole('button', { name: 'Se déconnecter' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Déverrouiller' })).toHaveAttribute('aria-busy', 'true');
    answer(false);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Se déconnecter' })).toBeEnabled());
    expect(screen.getByText('Déverrouillage annulé ou refusé.')).toBeInTheDocument();
  });

  it('signs out only on the second tap', async () => {
    renderOverlay();
    // Nothing is queued here, and the test relies on the prompt ending refused: sign-out is
    // disabled until it has ended.
    await screen.findByText('Déverrouillage annulé ou refusé.');
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Se déconnecter' }));
    // The first tap only changes the button to its confirming label; neither the session nor the
    // server is touched.
    expect(store.get(authProvider.state).isAuthenticated).toBe(true);
    expect(fake.http.requestsTo('POST', '/api/auth/logout')).toHaveLength(0);

    await user.click(screen.getByRole('button', { name: 'Confirmer la déconnexion' }));
    await waitFor(() => expect(store.get(authProvider.state).isAuthenticated).toBe(false));
    expect(fake.http.requestsTo('POST', '/api/auth/logout')).toHaveLength(1);
  });

  it('shuts out an open sheet: nothing behind the lock can be reached, and it comes back after unlocking', async () => {
    // Holding the prompt keeps the app locked for as long as the sheet is examined.
    const answer = auth.hold();
    let typed = '';
    const sheet = showGlassSheet(() => (
      <input aria-label="Titre" onChange={(e) => (typed = e.target.value)} />
    ));
    const { rerender } = render(
      <Provider store={store}>
        <ZelOverlayHost />
      </Provider>,
    );
    // The sheet is found before the overlay mounts, so the lock has to make inert a layer that
    // already exists.
    const field = await screen.findByLabelText('Titre');
    rerender(
      <Provider store={store}>
        <ZelOverlayHost />
        <AppLockOverlay />
      </Provider>,
    );
    const lock = await screen.findByRole('dialog', { name: 'Verrouillage' });

    // The lock lives in its own top layer; every other layer of the page is inert.
    expect(lock.parentElement).toBe(document.body);
    const others = Array.from(document.body.children).filter((el) => el !== lock);
    // Without this, the loop below would pass even if the sheet's layer were missing.
    expect(others.length).toBeGreaterThan(1);
    for (const el of others) expect(el).toHaveAttribute('inert');
    expect(field.closest('[inert]')).not.toBeNull();

    // Pressing the lock or Escape does not dismiss the sheet behind it.
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Se déconnecter' }));
    // The overlay listens on window in the capture phase, so it stops Escape before the key
    // reaches anything listening further down the page.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(overlayStore.get().sheets.filter((s) => s.open)).toHaveLength(1);

    answer(true);
    await waitFor(() => expect(store.get(appLockProvider.state).locked).toBe(false));
    // Unlocking does not unmount the overlay in this test; leaving it out of the tree does, and
    // its cleanup releases the inert holds.
    rerender(
      <Provider store={store}>
        <ZelOverlayHost />
      </Provider>,
    );
    // The sheet is live again; only what lies behind it stays shut out, by the sheet.
    expect(screen.getByLabelText('Titre').closest('[inert]')).toBeNull();
    fireEvent.change(screen.getByLabelText('Titre'), { target: { value: 'Musée' } });
    expect(typed).toBe('Musée');
    expect(overlayStore.get().sheets.filter((s) => s.open)).toHaveLength(1);
    void sheet;
  });
});

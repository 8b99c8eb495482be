/*
 * Renders the tile against a fake platform and checks that it stays absent without authentication,
 * keeps the setting after a cancelled prompt, and goes through a full on-then-off cycle. The
 * answer of the fake device authentication is scripted before the step that asks for it. Effects
 * are then read from the switch, the snack in the overlay store, the fake preferences and the fake
 * haptics. The overlay store is imported and shared by the cases, so it is reset before each one,
 * while the platform and the state store are made anew.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { createZelStore, DeviceAuthError, overlayStore, type ZelStore } from '@zelvia/core';
import {
  installFakePlatform,
  type FakeDeviceAuth,
  type FakeHaptics,
  type FakePlatform,
} from '@zelvia/core/platform/fake';
import { appLockPreferenceKey, appLockProvider } from '../../shared/appLock';
import { AppLockTile } from './AppLockTile';

let fake: FakePlatform;
let auth: FakeDeviceAuth;
let haptics: FakeHaptics;
let store: ZelStore;

beforeEach(() => {
  fake = installFakePlatform();
  auth = fake.deviceAuth;
  haptics = fake.haptics;
  overlayStore.reset();
  store = createZelStore();
});

function renderTile() {
  return render(
    <Provider store={store}>
      <AppLockTile />
    </Provider>,
  );
}

const lockSwitch = () => screen.getByRole('switch', { name: 'Verrouillage' });

describe('AppLockTile', () => {
  // One row answers false, the other puts an error in the same slot; both must end with nothing
  // rendered.
  it.each([false, new DeviceAuthError('no-hardware')])(
    'is absent where the device cannot authenticate (%s)',
    async (available) => {
      auth.available = available;
      const { container } = renderTile();
      await waitFor(() => expect(auth.availabilityChecks).toBeGreaterThan(0));
      // The container is also empty before the check answers, so the extra 10 ms lets a wrong
      // answer reach the component and show itself.
      await new Promise((r) => setTimeout(r, 10));
      expect(container).toBeEmptyDOMElement();
    },
  );

  it('switching on with a cancelled prompt leaves the setting unchanged and says so', async () => {
    auth.queue(false);
    renderTile();
    // The switch appears only once the availability promise has resolved, hence a find and not a
    // get.
    await userEvent.setup().click(await screen.findByRole('switch', { name: 'Verrouillage' }));
    await waitFor(() =>
      expect(overlayStore.get().snack).toMatchObject({
        message: 'Vérification annulée\u00A0: réglage inchangé.',
        error: true,
      }),
    );
    expect(lockSwitch()).toHaveAttribute('aria-checked', 'false');
    expect(lockSwitch()).toBeEnabled();
    // The key must be absent altogether, not stored as false.
    expect(fake.preferences.values.has(appLockPreferenceKey)).toBe(false);
    expect(haptics.events).not.toContain('impact:medium');
  });

  it('switches on and off after an authentication, disabled while it asks', async () => {
    // The held prompt stays open until answer is called, which leaves time to see the disabled
    // switch.
    const answer = auth.hold();
    renderTile();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('switch', { name: 'Verrouillage' }));
    expect(lockSwitch()).toBeDisabled();
    answer(true);
    await waitFor(() => expect(lockSwitch()).toHaveAttribute('aria-checked', 'true'));
    expect(overlayStore.get().snack).toMatchObject({ message: 'Verrouillage activé', error: false });
    expect(haptics.events).toContain('impact:medium');
    // Turning the lock on must not lock the session in use.
    expect(store.get(appLockProvider.state).locked).toBe(false);

    auth.queue(true);
    await user.click(lockSwitch());
    await waitFor(() => expect(lockSwitch()).toHaveAttribute('aria-checked', 'false'));
    expect(overlayStore.get().snack?.message).toBe('Verrouillage désactivé');
  });
});

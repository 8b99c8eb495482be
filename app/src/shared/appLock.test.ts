/*
 * Drives the app lock controller through loading, time away, unlocking, switching and reset. Each
 * test gets a fake platform whose clock moves only by `advance`, a fake authentication whose
 * answers are queued or held open, and a `signedIn` flag. The controller reads `auth` and
 * `signedIn` through closures, so a test can change them after building it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createZelStore, DeviceAuthError, setPlatform } from '@zelvia/core';
import { createFakePlatform, FakeDeviceAuth, type FakePlatform } from '@zelvia/core/platform/fake';
import {
  AppLockController,
  appLockPreferenceKey,
  appLockRefusedMessage,
  initialAppLockState,
} from './appLock';

let fake: FakePlatform;
let auth: FakeDeviceAuth;
let signedIn: boolean;

function controller(): AppLockController {
  return new AppLockController(createZelStore(), { auth: () => auth, signedIn: () => signedIn });
}

/**
 * Gives a controller that is enabled but not locked. `load` locks only a signed-in user, so the
 * flag is off while it runs and on again afterwards.
 */
async function enabledController(): Promise<AppLockController> {
  fake.preferences.values.set(appLockPreferenceKey, 'true');
  const lock = controller();
  signedIn = false;
  await lock.load();
  signedIn = true;
  return lock;
}

beforeEach(() => {
  fake = createFakePlatform({ clock: 0 });
  setPlatform(fake.platform);
  auth = new FakeDeviceAuth(true);
  signedIn = true;
});

afterEach(() => fake.dispose());

describe('load', () => {
  // Only the exact text 'true' enables the lock, and an enabled lock closes at load only for a
  // signed-in user.
  it.each([
    [null, true, { enabled: false, locked: false }],
    ['true', true, { enabled: true, locked: true }],
    ['true', false, { enabled: true, locked: false }],
    ['false', true, { enabled: false, locked: false }],
  ])('stored %s, signed in %s', async (stored, isSignedIn, expected) => {
    if (stored !== null) fake.preferences.values.set(appLockPreferenceKey, stored);
    signedIn = isSignedIn;
    const lock = controller();
    await lock.load();
    expect(lock.state).toEqual({ ...expected, busy: false, error: null });
  });
});

describe('time away', () => {
  // The limit itself counts as long enough: 60 000 ms locks, one millisecond less does not.
  it.each([
    [59_999, false],
    [60_000, true],
  ])('%d ms away locks: %s', async (ms, locks) => {
    const lock = await enabledController();
    lock.onLifecycle('paused');
    fake.clock.advance(ms);
    lock.onLifecycle('resumed');
    expect(lock.state.locked).toBe(locks);
  });

  it('counts from the first of several pauses and forgets it at resume', async () => {
    const lock = await enabledController();
    lock.onLifecycle('hidden');
    fake.clock.advance(30_000);
    lock.onLifecycle('paused');
    fake.clock.advance(30_000);
    lock.onLifecycle('resumed');
    // Hidden at 0, paused at 30 000, resumed at 60 000: measured from the first event that makes
    // the full 60 000. Had the second event restarted the count, only 30 000 would have passed.
    expect(lock.state.locked).toBe(true);

    // The comma expression queues the answer before `unlock` asks for it.
    await (auth.queue(true), lock.unlock());
    lock.onLifecycle('resumed');
    fake.clock.advance(120_000);
    // No pause came before this resume, so the 120 seconds in the foreground must not count as
    // time away.
    lock.onLifecycle('resumed');
    expect(lock.state.locked).toBe(false);
  });

  it('does not lock when off, when signed out, or because of its own prompt', async () => {
    // Nothing is stored here, so `load` leaves the lock off and `onLifecycle` returns at once.
    const off = controller();
    await off.load();
    off.onLifecycle('paused');
    fake.clock.advance(90_000);
    off.onLifecycle('resumed');
    expect(off.state.locked).toBe(false);

    const lock = await enabledController();
    signedIn = false;
    lock.onLifecycle('paused');
    fake.clock.advance(90_000);
    // Signed out, the 90 seconds do not lock, but the resume still clears the start of the
    // absence.
    lock.onLifecycle('resumed');
    expect(lock.state.locked).toBe(false);

    // The unlock prompt itself sends the app through the background.
    signedIn = true;
    lock.onLifecycle('paused');
    fake.clock.advance(61_000);
    lock.onLifecycle('resumed');
    // Holds the prompt open until `answer` is called, so the lifecycle events below arrive while
    // the controller is busy.
    const answer = auth.hold();
    const unlocking = lock.unlock();
    lock.onLifecycle('paused');
    fake.clock.advance(61_000);
    lock.onLifecycle('resumed');
    answer(true);
    await unlocking;
    // A pause recorded during the prompt would be 61 seconds old by now and would lock the app
    // again right after the unlock.
    lock.onLifecycle('resumed');
    expect(lock.state.locked).toBe(false);
  });
});

describe('unlock', () => {
  it('asks once while a prompt is open, and unlocks on success', async () => {
    fake.preferences.values.set(appLockPreferenceKey, 'true');
    const lock = controller();
    await lock.load();
    const answer = auth.hold();
    const first = lock.unlock();
    // `unlock` runs up to its first wait before it returns the promise, so the busy state is
    // visible without awaiting.
    expect(lock.state).toEqual({ enabled: true, locked: true, busy: true, error: null });
    // Returns at once because a prompt is open; if it waited for the answer, the test would hang
    // here.
    await lock.unlock();
    expect(auth.calls).toHaveLength(1);
    expect(auth.calls[0]).toEqual({
      reason: 'Déverrouille Zelvia',
      options: { biometricOnly: false, sticky: true, useErrorDialogs: false, sensitive: true },
    });
    answer(true);
    await first;
    expect(lock.state).toEqual({ enabled: true, locked: false, busy: false, error: null });
    // The lock is already open, so this call must not add a prompt.
    await lock.unlock();
    expect(auth.calls).toHaveLength(1);
  });

  it.each([
    ['refused', () => auth.queue(false)],
    ['a platform failure', () => auth.queueError(new DeviceAuthError('lockout'))],
  ])('stays locked with the message when %s', async (_name, script) => {
    fake.preferences.values.set(appLockPreferenceKey, 'true');
    const lock = controller();
    await lock.load();
    script();
    await lock.unlock();
    expect(lock.state).toEqual({ enabled: true, locked: true, busy: false, error: appLockRefusedMessage });
    // A refusal is not final: the next attempt may succeed.
    await (auth.queue(true), lock.unlock());
    expect(lock.state.locked).toBe(false);
  });

  it('logs a platform failure under its tag and lets other errors through', async () => {
    fake.preferences.values.set(appLockPreferenceKey, 'true');
    const lock = controller();
    await lock.load();
    await (auth.queueError(new DeviceAuthError('lockout')), lock.unlock());
    expect(fake.log.lines.some((l) => l.startsWith('[AppLock] '))).toBe(true);

    // Not a `DeviceAuthError`, so it is rethrown to the caller; the `finally` in `unlock` still
    // has to clear `busy`, or later attempts would be ignored.
    auth.queueError(new TypeError('bug'));
    await expect(lock.unlock()).rejects.toThrow('bug');
    expect(lock.state.busy).toBe(false);
  });
});

describe('setEnabled', () => {
  it('switches on and off only after an authentication', async () => {
    const lock = controller();
    await lock.load();
    await expect((auth.queue(false), lock.setEnabled(true))).resolves.toBe(false);
    expect(lock.state.enabled).toBe(false);
    // A refused prompt must not write the preference, not even as 'false'.
    expect(fake.preferences.values.has(appLockPreferenceKey)).toBe(false);

    await expect((auth.queue(true), lock.setEnabled(true))).resolves.toBe(true);
    expect(lock.state).toEqual({ enabled: true, locked: false, busy: false, error: null });
    expect(fake.preferences.values.get(appLockPreferenceKey)).toBe('true');

    await expect((auth.queue(true), lock.setEnabled(false))).resolves.toBe(true);
    expect(fake.preferences.values.get(appLockPreferenceKey)).toBe('false');
    // The refused first attempt is listed too, which is why the text for switching on appears
    // twice.
    expect(auth.reasons).toEqual([
      'Confirme pour activer le verrouillage',
      'Confirme pour activer le verrouillage',
      'Confirme pour désactiver le verrouillage',
    ]);
  });

  // Whichever way the device reports that it cannot authenticate, `setEnabled` has to stop before
  // the prompt.
  it.each([false, new DeviceAuthError('no-hardware')])(
    'never prompts to switch on without authentication (%s)',
    async (available) => {
      auth.available = available;
      const lock = controller();
      await expect(lock.isAvailable()).resolves.toBe(false);
      await expect(lock.setEnabled(true)).resolves.toBe(false);
      expect(auth.calls).toHaveLength(0);
    },
  );
});

it('reset forgets the setting and the state', async () => {
  const lock = await enabledController();
  // Leaves an absence under way, so the reset happens with a pause on record.
  lock.onLifecycle('paused');
  await lock.reset();
  expect(lock.state).toEqual(initialAppLockState);
  expect(fake.preferences.values.has(appLockPreferenceKey)).toBe(false);
  // Loading again shows that the stored setting is gone as well, not just the state in memory.
  await lock.load();
  expect(lock.state.enabled).toBe(false);
});

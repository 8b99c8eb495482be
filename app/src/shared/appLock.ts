/*
 * Locks the app at start and after a long absence, and unlocks it through the device's
 * authentication prompt. `load` reads the stored setting, `onLifecycle` measures the time away,
 * and `unlock` and `setEnabled` both go through `authenticate`. The `busy` flag ties them
 * together: while `unlock` waits, lifecycle events and further unlock calls are ignored. `reset`
 * clears the preference, the recorded pause and the state.
 */
import {
  authProvider,
  DeviceAuthError,
  notifierProvider,
  platform,
  StateController,
  type AppLifecycleState,
  type DeviceAuth,
  type DeviceAuthOptions,
  type ZelStore,
} from '@zelvia/core';

export interface AppLockState {
  readonly enabled: boolean;
  readonly locked: boolean;
  /** An authentication prompt is open. */
  readonly busy: boolean;
  /** Message of the last failed unlock. */
  readonly error: string | null;
}

export const initialAppLockState: AppLockState = Object.freeze({
  enabled: false,
  locked: false,
  busy: false,
  error: null,
});

export const appLockPreferenceKey = 'app_lock_enabled';
/** Time away after which the app locks on its return. */
export const appLockAfterMs = 60_000;
export const appLockUnlockReason = 'Déverrouille Zelvia';
export const appLockRefusedMessage = 'Déverrouillage annulé ou refusé.';

const PROMPT_OPTIONS: DeviceAuthOptions = Object.freeze({
  biometricOnly: false,
  sticky: true,
  useErrorDialogs: false,
  sensitive: true,
});

/**
 * Both are functions, called at each use, so the answer can change after the controller is built.
 */
export interface AppLockDeps {
  auth?: () => DeviceAuth;
  signedIn?: () => boolean;
}

/** Keeps a signed-in traveller's data behind the device owner's authentication. */
export class AppLockController extends StateController<AppLockState> {
  /**
   * Monotonic time of the first pause of the current absence; null when none is recorded.
   */
  private pausedAt: number | null = null;
  private readonly auth: () => DeviceAuth;
  private readonly signedIn: () => boolean;

  constructor(store: ZelStore, deps: AppLockDeps = {}) {
    super(store, initialAppLockState);
    this.auth = deps.auth ?? (() => platform().deviceAuth);
    this.signedIn = deps.signedIn ?? (() => store.get(authProvider.state).isAuthenticated);
  }

  async load(): Promise<void> {
    const enabled = (await platform().preferences.get(appLockPreferenceKey)) === 'true';
    // With the setting on, a signed-in user starts out locked; the absence limit plays no part
    // here.
    this.setState({ enabled, locked: enabled && this.signedIn(), busy: false, error: null });
  }

  onLifecycle(state: AppLifecycleState): void {
    // The prompt itself sends the app through the background: ignore that.
    if (!this.state.enabled || this.state.busy) return;
    // Monotonic time, so a change of the device's date neither triggers nor avoids the lock.
    const now = platform().clock.monotonicMs();
    if (state === 'paused' || state === 'hidden') {
      // An absence can report both 'hidden' and 'paused'; `??=` keeps the earlier time.
      this.pausedAt ??= now;
    } else if (state === 'resumed') {
      const since = this.pausedAt;
      // Cleared whether or not the app locks, so a later resume without a pause finds nothing to
      // measure.
      this.pausedAt = null;
      if (since !== null && now - since >= appLockAfterMs && this.signedIn()) {
        this.setState({ enabled: true, locked: true, busy: false, error: null });
      }
    }
  }

  async unlock(): Promise<void> {
    const { busy, locked, enabled } = this.state;
    if (busy || !locked) return;
    // Set before the first await, so a second call already finds `busy` and opens no other prompt.
    this.setState({ enabled, locked: true, busy: true, error: null });
    // Stays false if `authenticate` throws, so the `finally` below keeps the app locked while the
    // error goes on to the caller.
    let ok = false;
    try {
      ok = await this.authenticate(appLockUnlockReason);
    } finally {
      // A sign-out meanwhile has reset the lock: leave it so.
      if (this.state.busy) {
        this.setState({
          enabled: this.state.enabled,
          locked: !ok,
          busy: false,
          error: ok ? null : appLockRefusedMessage,
        });
      }
    }
    // Forgets an absence recorded before the unlock, so that the next resume does not lock the app
    // again.
    if (ok) this.pausedAt = null;
  }

  async isAvailable(): Promise<boolean> {
    try {
      return await this.auth().isAvailable();
    } catch {
      // A failed check counts as unavailable, which makes `setEnabled(true)` return false without
      // a prompt.
      return false;
    }
  }

  /** True when the setting changed; it changes only after an authentication. */
  async setEnabled(value: boolean): Promise<boolean> {
    if (value && !(await this.isAvailable())) return false;
    const ok = await this.authenticate(
      value ? 'Confirme pour activer le verrouillage' : 'Confirme pour désactiver le verrouillage',
    );
    if (!ok) return false;
    // Stored before the state changes: if the write fails, the state keeps its old value and the
    // error reaches the caller.
    await platform().preferences.set(appLockPreferenceKey, value ? 'true' : 'false');
    this.setState({ enabled: value, locked: false, busy: false, error: null });
    return true;
  }

  async reset(): Promise<void> {
    await platform().preferences.remove(appLockPreferenceKey);
    this.pausedAt = null;
    this.setState(initialAppLockState);
  }

  /** The one prompt of the device; a platform failure counts as a refusal. */
  private async authenticate(reason: string): Promise<boolean> {
    try {
      return await this.auth().authenticate(reason, PROMPT_OPTIONS);
    } catch (error) {
      // Only the device's own authentication failures become a refusal; other errors pass through,
      // so programming mistakes are not mistaken for one.
      if (!(error instanceof DeviceAuthError)) throw error;
      platform().log.write('[AppLock] ', 'authentification', error);
      return false;
    }
  }
}

export const appLockProvider = notifierProvider((store) => new AppLockController(store));

import { ApiClient } from '../api/apiClient';
import { DecodingException, UnauthorizedException, errorMessage } from '../api/apiErrors';
import { User } from '../models/user';
import type { Log } from '../platform/log';
import { platform } from '../platform/platform';
import { asMap, asStringOrNull } from '../utils/json';
import { delay, TimeLimitError, withTimeLimit } from '../utils/timeLimit';
import { AuthState } from './authState';
import { installDeviceName } from './installDevice';
import { sessionExpiryAtom, sessionExpiryPauseMs } from './sessionExpiry';
import { beginSession, settleSessionUser } from './session';
import type { OfflineOutbox } from './offlineOutbox';
import type { ZelStore } from './store';
import { StateController } from './store';
import { atom } from 'jotai';

/** How the last session ended: a refused token keeps the writes not yet sent. */
export const sessionEndAtom = atom<'expired' | 'signedOut' | null>(null);

/** The preference naming the traveller whose unsent writes a refused token left on the device. */
export const PENDING_WRITES_OWNER_KEY = 'zl.pendingWritesOwner';

/** Registers the device for push messages; not awaited. */
export type PushRegistrar = () => unknown;
/** Removes the device's push token from the API; awaited (within a limit). */
export type PushUnregistrar = () => Promise<unknown>;

export interface AuthControllerDeps {
  api: ApiClient;
  /** Read when the local session is cleared. */
  outbox: () => Pick<OfflineOutbox, 'clearAll'>;
  /**
   * Deletes the app's other unsent writes (write queue, journal, their files); awaited before
   * another account's session begins. None: only the outbox holds writes.
   */
  wipePendingWrites?: () => (() => Promise<void>) | null;
  pushRegistrar: () => PushRegistrar | null;
  pushUnregistrar: () => PushUnregistrar | null;
  /** The administrator's preview switched: the trip lists must fetch again. */
  previewChanged: () => void;
  log?: Log;
  /** Time between finding the token refused and signing out; `sessionExpiryPauseMs` by default. */
  expiryPauseMs?: number;
}

const TAG = '[auth] ';
/** Longest wait for the push unregistration and for the logout call before clearing locally. */
export const signOutStepLimitMs = 5_000;
const DELETE_FAILED = 'La suppression du compte a échoué. Vérifie ta connexion et réessaie.';

/** Resolves when `work` settles or when `ms` have passed, whichever comes first; never rejects. */
async function settleWithin(work: () => unknown, ms: number): Promise<{ error?: unknown }> {
  try {
    await withTimeLimit(Promise.resolve().then(work), ms);
    return {};
  } catch (error) {
    return { error };
  }
}

/** The user record of a "/auth/me" answer: under "user", or the unwrapped answer. */
function readMe(json: unknown): User {
  return User.fromJson(asMap(asMap(json)?.user) ?? ApiClient.dataMap(json));
}

/** The sign-in state of the app and everything that changes it. */
export class AuthController extends StateController<AuthState> {
  private handlingUnauthorized = false;
  /** Records set by the traveller's own writes: a reload begun before one of them is older. */
  private userWrites = 0;

  constructor(
    store: ZelStore,
    private readonly deps: AuthControllerDeps,
  ) {
    super(store, AuthController.build(deps.api));
    this.deps.api.onUnauthorized = () => this.onUnauthorized();
    if (this.hasToken()) {
      // The next short task, not while the provider is being built.
      setTimeout(() => {
        if (!this.disposed) void this.loadCurrentUser();
      }, 0);
    }
  }

  private get tokens() {
    return this.deps.api.tokens;
  }

  /** The first state: signed in as far as a token is stored, the user still to load. */
  private static build(api: ApiClient): AuthState {
    const token = api.tokens.token;
    return new AuthState({
      user: null,
      isAuthenticated: token !== null && token !== '',
      isLoading: false,
      error: null,
      previewAsUser: api.tokens.previewing,
    });
  }

  private hasToken(): boolean {
    const token = this.tokens.token;
    return token !== null && token !== '';
  }

  login(email: string, password: string): Promise<boolean> {
    return this.run(async () => {
      const body = { email: email.trim(), password, device_name: installDeviceName() };
      await this.handleAuth(await this.deps.api.post('/auth/login', { auth: false, body }));
    });
  }

  loginWithGoogle(idToken: string): Promise<boolean> {
    return this.run(async () => {
      await this.handleAuth(
        await this.deps.api.post('/auth/google/login', { auth: false, body: { id_token: idToken } }),
      );
    });
  }

  register(
    prenom: string,
    nom: string,
    email: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<boolean> {
    return this.run(async () => {
      const body = {
        prenom,
        nom,
        email: email.trim(),
        password,
        password_confirmation: passwordConfirmation,
        device_name: installDeviceName(),
      };
      await this.handleAuth(await this.deps.api.post('/auth/register', { auth: false, body }));
    });
  }

  forgotPassword(email: string): Promise<boolean> {
    return this.run(async () => {
      await this.deps.api.post('/auth/forgot-password', { auth: false, body: { email: email.trim() } });
    });
  }

  private async run(action: () => Promise<void>): Promise<boolean> {
    this.setState(this.state.copyWith({ isLoading: true, clearError: true }));
    try {
      await action();
      this.setState(this.state.copyWith({ isLoading: false }));
      return true;
    } catch (error) {
      this.setState(this.state.copyWith({ isLoading: false, error: errorMessage(error) }));
      return false;
    }
  }

  private async handleAuth(json: unknown): Promise<void> {
    const answer = asMap(json) ?? {};
    const token = asStringOrNull(answer.token ?? answer.access_token);
    const userJson = asMap(answer.user);
    if (token === null || token === '' || userJson === null) {
      throw new DecodingException('token/user manquant');
    }
    const user = User.fromJson(userJson);

    // A storage failure costs only the persistence (the next start is signed out);
    // the session itself goes on, with the token in memory and the state in step.
    try {
      await this.tokens.saveToken(token);
    } catch (error) {
      this.write('enregistrement du jeton', error);
    }
    if (this.tokens.token !== token) this.tokens.token = token;
    try {
      await this.tokens.saveUserId(user.id);
    } catch (error) {
      this.write("enregistrement de l'utilisateur", error);
    }
    this.tokens.realAdmin = user.role === 'admin';
    await this.settlePendingWrites(user.id);
    this.store.set(sessionExpiryAtom, null);
    this.setStateWith(this.state.copyWith({ user, isAuthenticated: true, clearError: true }), (get, set) =>
      beginSession(get, set, user.id),
    );

    const register = this.deps.pushRegistrar();
    if (register) {
      void Promise.resolve()
        .then(register)
        .catch((error: unknown) => this.write('enregistrement push', error));
    }
  }

  /** Reloads the user. Only a 401 for the token still held ends the session. */
  async loadCurrentUser(): Promise<void> {
    const sent = this.tokens.token;
    const written = this.userWrites;
    try {
      const json = await this.deps.api.get('/auth/me');
      if (!this.sameSession(sent) || this.userWrites !== written) return;
      const user = readMe(json);
      this.tokens.realAdmin = user.role === 'admin';
      try {
        await this.tokens.saveUserId(user.id);
      } catch (error) {
        this.write("enregistrement de l'utilisateur", error);
      }
      if (!this.sameSession(sent) || this.userWrites !== written) return;
      this.setStateWith(this.state.copyWith({ user, isAuthenticated: true }), (get, set) =>
        settleSessionUser(get, set, user.id),
      );
    } catch (error) {
      if (error instanceof UnauthorizedException && this.tokens.token === sent) {
        this.noteExpiry();
        await this.clearLocalSession('expired');
      } else if (this.state.user === null) {
        await this.useCachedUser(sent);
      }
    }
  }

  /** A failed load (a server error, a portal's page) still shows the record last stored. */
  private async useCachedUser(sent: string | null): Promise<void> {
    try {
      const api = this.deps.api;
      const text = await api.cache.load(api.cacheKeyFor('/auth/me'));
      if (text === null || !this.sameSession(sent) || this.state.user !== null) return;
      const user = readMe(JSON.parse(text) as unknown);
      this.setStateWith(this.state.copyWith({ user }), (get, set) => settleSessionUser(get, set, user.id));
    } catch {
      // nothing usable stored
    }
  }

  /** An answer asked for with `sent` belongs to the session that still holds it. */
  private sameSession(sent: string | null): boolean {
    return !this.disposed && sent !== null && this.tokens.token === sent;
  }

  /** Always ends signed out, whatever the server, the network or the storage do. */
  async logout(): Promise<void> {
    await this.unregisterPush();
    const { error } = await settleWithin(() => this.deps.api.post('/auth/logout'), signOutStepLimitMs);
    if (error instanceof TimeLimitError) this.write('déconnexion serveur', error);
    await this.clearLocalSession();
  }

  async deleteAccount(): Promise<boolean> {
    await this.unregisterPush();
    try {
      await this.deps.api.delete('/auth/me');
    } catch {
      this.setState(this.state.copyWith({ error: DELETE_FAILED }));
      // Still signed in: the device should get its push messages again.
      const register = this.deps.pushRegistrar();
      if (register) {
        void Promise.resolve()
          .then(register)
          .catch((error: unknown) => this.write('enregistrement push', error));
      }
      return false;
    }
    await this.clearLocalSession();
    return true;
  }

  private async unregisterPush(): Promise<void> {
    const unregister = this.deps.pushUnregistrar();
    if (!unregister) return;
    const { error } = await settleWithin(unregister, signOutStepLimitMs);
    if (error !== undefined) this.write('désinscription push', error);
  }

  setUser(user: User): void {
    this.userWrites += 1;
    this.setState(this.state.copyWith({ user }));
    // An offline start reads the traveller from the last "/auth/me" answer: it must not be the
    // record this write replaced.
    const api = this.deps.api;
    const answer = JSON.stringify({ user: { ...user.toJson(), timezone: user.timezone } });
    api.cache
      .store(api.cacheKeyFor('/auth/me'), answer)
      .catch((error: unknown) => this.write("enregistrement de l'utilisateur", error));
  }

  get previewAsUser(): boolean {
    return this.state.previewAsUser;
  }

  set previewAsUser(value: boolean) {
    if (value === this.state.previewAsUser) return;
    this.tokens.previewing = value;
    this.setState(this.state.copyWith({ previewAsUser: value }));
    this.deps.previewChanged();
  }

  /**
   * Each step is guarded: a failing one is logged and the next still runs. A refused token is
   * not the traveller's choice: the unsent writes stay on the device, sealed, for the same
   * traveller's next sign-in (another account's sign-in deletes them).
   */
  private async clearLocalSession(end: 'expired' | 'signedOut' = 'signedOut'): Promise<void> {
    const owner = end === 'expired' ? (this.state.user?.id ?? null) : null;
    const prefs = platform().preferences;
    await this.step('jeton', () => this.tokens.clear());
    if (this.tokens.token !== null) this.tokens.token = null;
    await this.step('cache', () => this.deps.api.cache.clearAll());
    if (owner !== null) {
      await this.step('file hors-ligne', () => prefs.set(PENDING_WRITES_OWNER_KEY, String(owner)));
    } else {
      await this.step('file hors-ligne', () => prefs.remove(PENDING_WRITES_OWNER_KEY));
      await this.step('file hors-ligne', () => this.deps.outbox().clearAll());
    }
    this.store.set(sessionEndAtom, owner !== null ? 'expired' : 'signedOut');
    await this.step('aperçu', () => {
      this.tokens.previewing = false;
      this.tokens.realAdmin = false;
    });
    this.setStateWith(AuthState.signedOut, (get, set) => beginSession(get, set, null));
  }

  /** The writes a refused token left: kept for the same traveller, deleted for another. */
  private async settlePendingWrites(userId: number): Promise<void> {
    const prefs = platform().preferences;
    let owner: string | null = null;
    try {
      owner = await prefs.get(PENDING_WRITES_OWNER_KEY);
    } catch (error) {
      this.write('file hors-ligne', error);
    }
    if (owner === null) return;
    if (owner !== String(userId)) {
      await this.step('file hors-ligne', () => this.deps.outbox().clearAll());
      await this.step('file hors-ligne', () => this.deps.wipePendingWrites?.()?.());
    }
    await this.step('file hors-ligne', () => prefs.remove(PENDING_WRITES_OWNER_KEY));
  }

  private async step(label: string, work: () => unknown): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.write(`nettoyage ${label}`, error);
    }
  }

  private async onUnauthorized(): Promise<void> {
    if (this.handlingUnauthorized || !this.hasToken()) return;
    this.handlingUnauthorized = true;
    const remembered = this.tokens.token;
    try {
      await this.deps.api.get('/auth/me', { offlineFallback: false });
    } catch (error) {
      if (error instanceof UnauthorizedException && this.tokens.token === remembered) {
        this.noteExpiry();
        // The screen whose request was refused shows its message before the sign-in page.
        await delay(this.deps.expiryPauseMs ?? sessionExpiryPauseMs);
        if (this.tokens.token === remembered) await this.clearLocalSession('expired');
        else this.store.set(sessionExpiryAtom, null);
      }
    } finally {
      this.handlingUnauthorized = false;
    }
  }

  /** Tells the sign-in page why it shows, with the address to sign in again with. */
  private noteExpiry(): void {
    this.store.set(sessionExpiryAtom, { email: this.state.user?.email ?? null });
  }

  private write(label: string, error: unknown): void {
    try {
      (this.deps.log ?? platform().log).write(TAG, label, error);
    } catch {
      // no log available
    }
  }
}

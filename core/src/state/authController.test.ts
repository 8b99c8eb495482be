/*
 * Drives AuthController with scripted HTTP answers and fake platform stores, from signing in
 * through refused tokens and reloads to signing out, account deletion and the administrator
 * preview. Before each test the fakes, token store, cache, client and outbox are rebuilt in shared
 * variables, from which makeController wires a controller; signedIn adds a real login on top.
 * Tests about races hold an HTTP answer behind a promise, perform a second action, then release
 * the answer and check which of the two won.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/apiClient';
import { User } from '../models/user';
import { OfflineCache } from '../api/offlineCache';
import { TokenStore } from '../api/tokenStore';
import type { FakePlatform } from '../platform/fake';
import { createFakePlatform } from '../platform/fake';
import { setPlatform } from '../platform/platform';
import type { AuthControllerDeps, PushRegistrar, PushUnregistrar } from './authController';
import { AuthController } from './authController';
import { AuthState } from './authState';
import { OfflineOutbox, OfflineWrite } from './offlineOutbox';
import { sessionExpiryAtom } from './sessionExpiry';
import { createZelStore, type ZelStore } from './store';

const USER = {
  id: 7,
  prenom: 'Léa',
  nom: 'Martin',
  email: 'lea@zelvia.test',
  role: 'user',
  created_at: '2024-01-01',
};
/**
 * The id differs as well as the role, so a check on the id shows which record was loaded.
 */
const ADMIN = { ...USER, id: 1, role: 'admin' };

let fake: FakePlatform;
let tokens: TokenStore;
let cache: OfflineCache;
let api: ApiClient;
let outbox: OfflineOutbox;
/**
 * The controller gets functions that read this variable and the next when called, so a test can
 * set a mock before or after making the controller.
 */
let registrar: PushRegistrar | null;
let unregistrar: PushUnregistrar | null;
let previewChanged: ReturnType<typeof vi.fn<() => void>>;

let store: ZelStore;

/**
 * Each call makes a new state store but keeps the current tokens, cache and client. A second call
 * in one test therefore acts like an app restart over the same stored data.
 */
function makeController(expiryPauseMs = 0): AuthController {
  const deps: AuthControllerDeps = {
    api,
    outbox: () => outbox,
    pushRegistrar: () => registrar,
    pushUnregistrar: () => unregistrar,
    previewChanged: () => previewChanged(),
    expiryPauseMs,
  };
  store = createZelStore();
  return new AuthController(store, deps);
}

/**
 * The login answer must be queued before login sends its request. The default pause of 0 adds no
 * wait before an expired session ends; a test that looks at the time in between passes a longer
 * one.
 */
async function signedIn(token = 'tok-1', user: object = USER, expiryPauseMs = 0): Promise<AuthController> {
  fake.http.once('POST', '/api/auth/login', { json: { token, user } });
  const auth = makeController(expiryPauseMs);
  expect(await auth.login('lea@zelvia.test', 'pw')).toBe(true);
  return auth;
}

/**
 * Looks at the requests made so far, so it has to be called after the waiting is done.
 */
const meProbes = () => fake.http.requestsTo('GET', '/api/auth/me');

beforeEach(async () => {
  fake = createFakePlatform();
  // Code that is not handed a fake directly finds it through platform().
  setPlatform(fake.platform);
  tokens = new TokenStore({ secureStore: fake.secureStore, preferences: fake.preferences });
  await tokens.init();
  cache = new OfflineCache({ files: fake.files });
  api = new ApiClient({ http: fake.http, tokens, cache });
  outbox = new OfflineOutbox(api, { files: fake.files });
  registrar = null;
  unregistrar = null;
  previewChanged = vi.fn<() => void>();
});

afterEach(async () => {
  vi.useRealTimers();
  // These hooks are static on ApiClient, so a value left by one test would change the requests of
  // the next.
  ApiClient.isOffline = null;
  ApiClient.shouldServeCached = null;
  await fake.dispose();
});

describe('signing in', () => {
  it.each(['token', 'access_token'])('takes the token under "%s", stores it and the user id', async (key) => {
    registrar = vi.fn();
    fake.http.once('POST', '/api/auth/login', { json: { [key]: 'tok-1', user: ADMIN } });
    const auth = makeController();

    expect(await auth.login('  lea@zelvia.test ', 'pw')).toBe(true);

    const body = fake.http.last()!.body;
    // A body of another kind is parsed as null, which fails this comparison with a readable
    // difference.
    expect(JSON.parse(body?.kind === 'json' ? body.text : 'null')).toEqual({
      email: 'lea@zelvia.test',
      password: 'pw',
      device_name: 'Zelvia App',
    });
    expect(fake.http.last()!.headers.Authorization).toBeUndefined();
    expect(auth.state).toMatchObject({ isAuthenticated: true, isLoading: false, error: null });
    expect(auth.state.user?.id).toBe(1);
    expect(fake.secureStore.values.get('auth_token')).toBe('tok-1');
    expect(fake.secureStore.values.get('user_id')).toBe('1');
    expect(tokens.realAdmin).toBe(true);
    // Signing in is what triggers the push registration, once per login.
    expect(registrar).toHaveBeenCalledOnce();
  });

  // Each answer lacks a part the session needs, or has the wrong shape altogether.
  it.each([
    ['no user', { token: 'tok-1' }],
    ['no token', { user: USER }],
    ['not an object', ['tok-1']],
  ])('an answer with %s stays signed out with the decoding message and stores nothing', async (_, answer) => {
    fake.http.once('POST', '/api/auth/login', { json: answer });
    const auth = makeController();

    expect(await auth.login('lea@zelvia.test', 'pw')).toBe(false);

    expect(auth.state).toMatchObject({ isAuthenticated: false, isLoading: false, user: null });
    expect(auth.state.error).toBe('Erreur de décodage de la réponse');
    // Saving the token before checking the whole answer would leave a stored token without a
    // session, and the next start would then count as signed in.
    expect(tokens.token).toBeNull();
    expect(fake.secureStore.values.size).toBe(0);
  });

  it('reports the server message and clears it when the next action starts', async () => {
    fake.http.once('POST', '/api/auth/login', {
      status: 422,
      json: { errors: { email: ['Identifiants invalides.'] } },
    });
    const auth = makeController();
    expect(await auth.login('lea@zelvia.test', 'bad')).toBe(false);
    // The text shown is the one listed under errors for the field.
    expect(auth.state.error).toBe('Identifiants invalides.');

    // The reset request serves as the next action: it succeeds, removes the old error and does not
    // sign anyone in.
    fake.http.once('POST', '/api/auth/forgot-password', { json: {} });
    expect(await auth.forgotPassword(' lea@zelvia.test ')).toBe(true);
    expect(auth.state.error).toBeNull();
    expect(auth.state.isAuthenticated).toBe(false);
  });

  it('completes the sign-in when the secure store fails, keeping memory and state in step', async () => {
    // The next write to the secure store fails, so the token is held in memory. signedIn itself
    // checks that login still returns true.
    fake.secureStore.failNext('set');
    const auth = await signedIn();

    expect(auth.state.isAuthenticated).toBe(true);
    expect(tokens.token).toBe('tok-1');
    expect(fake.log.lines.some((l) => l.startsWith('[auth] enregistrement du jeton: '))).toBe(true);
  });
});

describe('a 401 of the current token', () => {
  // Gives every request for the user the same answer. With a gate, the answer hangs until the test
  // opens it; without one, awaiting undefined lets it through.
  function answerMe(status: number, gate?: Promise<void>) {
    fake.http.on('GET', '/api/auth/me', async () => {
      await gate;
      return status === 200 ? { json: { user: USER } } : { status, json: { message: 'no' } };
    });
  }

  // Only a 401 from the probe confirms that the token is refused. A 500 says nothing about the
  // token, so the session stays.
  it.each([
    [401, false],
    [200, true],
    [500, true],
  ])('gives one probe; a probe answering %i leaves the user signed in: %s', async (status, stays) => {
    const auth = await signedIn();
    let open!: () => void;
    // The promise runs its function at once, so open is already assigned when this statement ends.
    answerMe(status, new Promise((resolve) => (open = resolve)));
    fake.http.on('GET', '/api/voyages', { status: 401, json: {} });

    // Both refusals arrive while the probe is still held back, so the second could start another
    // one if the controller did not prevent it. allSettled is used because both calls reject.
    await Promise.allSettled([api.get('/voyages'), api.get('/voyages')]);
    open();
    await vi.waitFor(() => expect(auth.state.isAuthenticated).toBe(stays));
    // For the cases that stay signed in the wait above passes immediately; this pause gives a late
    // sign-out or a second probe time to show.
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(meProbes()).toHaveLength(1);
    expect(auth.state.isAuthenticated).toBe(stays);
    expect(tokens.token).toBe(stays ? 'tok-1' : null);
  });

  it('probes the network even when a cached answer would be served', async () => {
    const auth = await signedIn();
    // Read from the cache, this record would make the probe succeed and keep a session whose token
    // the server refuses.
    await cache.store(api.cacheKeyFor('/auth/me'), JSON.stringify({ user: USER }));
    ApiClient.shouldServeCached = () => true;
    answerMe(401);
    fake.http.on('GET', '/api/voyages', { status: 401, json: {} });

    await api.get('/voyages').catch(() => undefined);

    await vi.waitFor(() => expect(auth.state.isAuthenticated).toBe(false));
    expect(meProbes()).toHaveLength(1);
  });

  it('clears nothing when a new sign-in changed the token during the probe', async () => {
    const auth = await signedIn('old');
    let open!: () => void;
    answerMe(401, new Promise((resolve) => (open = resolve)));
    fake.http.on('GET', '/api/voyages', { status: 401, json: {} });
    await api.get('/voyages').catch(() => undefined);

    // The probe for the old token is still held while this login replaces it. Its 401 then
    // concerns a token no longer in use and must not clear the new one.
    fake.http.once('POST', '/api/auth/login', { json: { token: 'new', user: USER } });
    await auth.login('lea@zelvia.test', 'pw');
    open();
    await vi.waitFor(() => expect(meProbes()).toHaveLength(1));
    // A wrong sign-out would come after the answer, so its absence can be checked only after a
    // pause.
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(tokens.token).toBe('new');
    expect(auth.state.isAuthenticated).toBe(true);
  });

  it('lets the refused screen speak first, then signs out and tells the sign-in page who it was', async () => {
    // The 60 ms pause opens a window in which the notice is already set and the session still
    // lives, which the next checks observe in that order.
    const auth = await signedIn('tok-1', USER, 60);
    answerMe(401);
    fake.http.on('PUT', '/api/auth/profile', { status: 401, json: {} });
    await expect(api.put('/auth/profile', {})).rejects.toThrow('Session expirée, veuillez vous reconnecter');

    await vi.waitFor(() => expect(store.get(sessionExpiryAtom)).toEqual({ email: 'lea@zelvia.test' }));
    expect(auth.state.isAuthenticated).toBe(true);
    // toBe compares identity: the state must be the shared signedOut object itself, not one with
    // equal fields.
    await vi.waitFor(() => expect(auth.state).toBe(AuthState.signedOut));
    // The notice has to outlive the sign-out, since the sign-in page takes the address from it.
    expect(store.get(sessionExpiryAtom)).toEqual({ email: 'lea@zelvia.test' });

    // Signing in again forgets the notice.
    fake.http.once('POST', '/api/auth/login', { json: { token: 'tok-2', user: USER } });
    await auth.login('lea@zelvia.test', 'pw');
    expect(store.get(sessionExpiryAtom)).toBeNull();
  });

  it('starts no probe while signed out', async () => {
    makeController();
    fake.http.on('GET', '/api/offres', { status: 401, json: {} });
    // With no token held there is no session to verify, so this 401 concerns the request alone.
    await api.get('/offres', { auth: false }).catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(meProbes()).toHaveLength(0);
  });
});

describe('loading the current user', () => {
  it('starts after build when a token is stored, reading "user" or the unwrapped answer', async () => {
    // Saved before the controller exists, so that it starts out authenticated without a user and
    // loads the record by itself.
    await tokens.saveToken('tok-1');
    // This answer has no user key; the record sits directly under data, the second accepted form.
    fake.http.once('GET', '/api/auth/me', { json: { data: ADMIN } });
    const auth = makeController();
    expect(auth.state).toMatchObject({ isAuthenticated: true, user: null });

    await vi.waitFor(() => expect(auth.state.user?.id).toBe(1));
    expect(tokens.realAdmin).toBe(true);
  });

  it('keeps a session whose token changed while an older request got its 401', async () => {
    const auth = await signedIn('old');
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    fake.http.once('GET', '/api/auth/me', async () => {
      await gate;
      return { status: 401, json: {} };
    });
    // Not awaited here: the answer waits for the gate, which opens only after the new login, so
    // awaiting would hang the test.
    const loading = auth.loadCurrentUser();

    fake.http.once('POST', '/api/auth/login', { json: { token: 'new', user: USER } });
    await auth.login('lea@zelvia.test', 'pw');
    open();
    await loading;

    // The 401 belongs to the request sent with the old token; acting on it would throw away the
    // session just begun.
    expect(tokens.token).toBe('new');
    expect(auth.state.isAuthenticated).toBe(true);
  });

  it('keeps the record a write returned over a reload that began before it', async () => {
    const auth = await signedIn();
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    fake.http.once('GET', '/api/auth/me', async () => {
      await gate;
      return { json: { user: { ...USER, language: 'fr' } } };
    });
    const loading = auth.loadCurrentUser();
    // The load began before this write, so its answer, fr, is older than en even though it arrives
    // later.
    auth.setUser(User.fromJson({ ...USER, language: 'en' }));
    open();
    await loading;
    expect(auth.state.user?.language).toBe('en');

    // A load that starts after the write wins again, so the write takes precedence only over loads
    // already under way.
    fake.http.once('GET', '/api/auth/me', { json: { user: { ...USER, language: 'nl' } } });
    await auth.loadCurrentUser();
    expect(auth.state.user?.language).toBe('nl');
  });

  it('starts offline with the record a write returned, not the older answer of the server', async () => {
    const auth = await signedIn();
    fake.http.once('GET', '/api/auth/me', {
      json: { user: { ...USER, language: 'fr', timezone: 'Europe/Brussels' } },
    });
    await auth.loadCurrentUser();
    auth.setUser(User.fromJson({ ...USER, language: 'en', timezone: 'Europe/Lisbon' }));
    // setUser returns before the cache holds the new record, so the test polls for it; going on
    // sooner could restart with the older one.
    await vi.waitFor(async () =>
      expect(await cache.load(api.cacheKeyFor('/auth/me'))).toContain('"language":"en"'),
    );

    ApiClient.isOffline = () => true;
    // The new controller shares only the tokens and the cache with the first, so offline the
    // record has to come from storage.
    const restarted = makeController();
    await restarted.loadCurrentUser();
    expect(restarted.state.user).toMatchObject({ language: 'en', timezone: 'Europe/Lisbon' });
  });

  // The portal's page arrives with status 200 but is no user record, so it must be handled like
  // the server error and not end the session.
  it.each([
    ['a server error', { status: 500, json: {} }],
    ["a portal's page", { status: 200, text: '<html>Wi-Fi</html>' }],
  ])('after %s, shows the stored record when there is one, and stays signed in', async (_, answer) => {
    await tokens.saveToken('tok-1');
    fake.http.on('GET', '/api/auth/me', answer);
    const auth = makeController();
    await auth.loadCurrentUser();
    // With nothing stored the user stays null, yet the session is kept because the token was not
    // refused.
    expect(auth.state).toMatchObject({ isAuthenticated: true, user: null });

    await cache.store(api.cacheKeyFor('/auth/me'), JSON.stringify({ user: USER }));
    await auth.loadCurrentUser();
    expect(auth.state.user?.email).toBe('lea@zelvia.test');
    expect(auth.state.isAuthenticated).toBe(true);
  });

  it('signs out on a 401 for the token still held, and ignores other failures', async () => {
    const auth = await signedIn();
    fake.http.once('GET', '/api/auth/me', { fail: 'offline' });
    await auth.loadCurrentUser();
    expect(auth.state.isAuthenticated).toBe(true);

    // Answers repeatedly, so that a probe following this 401 would be refused as well.
    fake.http.on('GET', '/api/auth/me', { status: 401, json: {} });
    await auth.loadCurrentUser();
    expect(auth.state).toBe(AuthState.signedOut);
  });
});

describe('signing out', () => {
  it('offline, ends signed out with an empty answer cache and outbox', async () => {
    const auth = await signedIn();
    unregistrar = vi.fn(() => Promise.resolve());
    const key = api.cacheKeyFor('/voyages');
    // Gives the sign-out something to remove; with an empty cache the later check would prove
    // nothing.
    await cache.store(key, '{"data":[]}');
    // Offline, the queued write stays pending, so the count of 0 further down comes from logout
    // and not from a successful send.
    ApiClient.isOffline = () => true;
    await outbox.enqueue(
      new OfflineWrite({
        kind: 'packingCheck',
        voyageId: 1,
        entityId: 2,
        value: true,
        updatedAt: new Date(),
      }),
    );
    expect(outbox.pendingCount).toBe(1);

    await auth.logout();

    expect(unregistrar).toHaveBeenCalledOnce();
    expect(auth.state).toBe(AuthState.signedOut);
    expect(tokens.token).toBeNull();
    expect(fake.secureStore.values.size).toBe(0);
    expect(await cache.load(key)).toBeNull();
    expect(outbox.pendingCount).toBe(0);
    // The stored file must be emptied too, or a restart would bring back the former user's writes.
    expect(await fake.files.readText('documents', 'offline-outbox.json')).toBe('[]');
  });

  it('waits at most 5 s for each network step and passes over a failing clearing step', async () => {
    vi.useFakeTimers();
    const auth = await signedIn();
    tokens.previewing = true;
    // Neither this promise nor the logout request ever settles, so only the time limits can let
    // the sign-out go on.
    unregistrar = () => new Promise(() => undefined);
    fake.http.on('POST', '/api/auth/logout', () => new Promise(() => undefined));
    // The token removal and the cache clearing both fail; each failure is logged and the remaining
    // steps still run.
    fake.secureStore.failNext('remove');
    vi.spyOn(cache, 'clearAll').mockRejectedValueOnce(new Error('disk'));

    let done = false;
    const logout = auth.logout().then(() => (done = true));
    // The two limits run one after the other, 5,000 + 5,000 ms. At 9,900 ms the sign-out must
    // still be waiting, and at 10,100 ms it must be through; run side by side, they would have
    // finished near 5,000.
    await vi.advanceTimersByTimeAsync(9_900);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await logout;

    expect(auth.state).toBe(AuthState.signedOut);
    expect(tokens.token).toBeNull();
    // Set by hand above, the preview flag must be reset even though removing the token failed.
    expect(tokens.previewing).toBe(false);
    // Other log lines and their order are left open; only these three must be present.
    expect(fake.log.lines).toEqual(
      expect.arrayContaining([
        '[auth] désinscription push: TimeLimitError: délai de 5000 ms dépassé',
        '[auth] nettoyage jeton: Error: secure store remove failed',
        '[auth] nettoyage cache: Error: disk',
      ]),
    );
  });
});

describe('deleting the account', () => {
  it('on failure stays signed in with the fixed message and registers push again', async () => {
    const auth = await signedIn();
    // Set after the sign-in, so the single call expected below is the one made after the failed
    // deletion.
    registrar = vi.fn();
    unregistrar = vi.fn(() => Promise.resolve());
    fake.http.once('DELETE', '/api/auth/me', { status: 500, json: {} });

    expect(await auth.deleteAccount()).toBe(false);

    expect(auth.state.isAuthenticated).toBe(true);
    expect(auth.state.error).toBe('La suppression du compte a échoué. Vérifie ta connexion et réessaie.');
    // Polled, because the registration may follow after deleteAccount has returned.
    await vi.waitFor(() => expect(registrar).toHaveBeenCalledOnce());

    // A second try on the same controller shows that the earlier failure does not block the
    // deletion.
    fake.http.once('DELETE', '/api/auth/me', { status: 204 });
    expect(await auth.deleteAccount()).toBe(true);
    expect(auth.state).toBe(AuthState.signedOut);
  });
});

describe('administrator preview', () => {
  it('stores and announces a change, and ignores setting the same value', async () => {
    const auth = await signedIn('tok-1', ADMIN);
    // The preview starts as false, so this assignment changes nothing and must neither notify nor
    // write the preference.
    auth.previewAsUser = false;
    expect(previewChanged).not.toHaveBeenCalled();
    expect(fake.preferences.values.has('previewAsUser')).toBe(false);

    auth.previewAsUser = true;
    expect(previewChanged).toHaveBeenCalledOnce();
    expect(tokens.previewing).toBe(true);
    // The preview hides the administrator rights in isAdmin but keeps the real role in
    // isRealAdmin, so the two must differ here.
    expect(auth.state).toMatchObject({ previewAsUser: true, isRealAdmin: true, isAdmin: false });
  });
});

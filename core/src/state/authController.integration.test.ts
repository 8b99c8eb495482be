// Sign-in and sign-out against the local fake API, over real HTTP.
import { SEED_USERS } from '@zelvia/fake-api';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/apiClient';
import { UnauthorizedException } from '../api/apiErrors';
import { OfflineCache } from '../api/offlineCache';
import { TokenStore } from '../api/tokenStore';
import { AuthController } from './authController';
import { AuthState } from './authState';
import { OfflineOutbox } from './offlineOutbox';
import { createZelStore } from './store';
import { liveFakeApi } from '../testing/liveFakeApi';

const live = liveFakeApi();
let api: ApiClient;
let auth: AuthController;

// The controller and the client share one TokenStore, so the token a test reads from api.tokens is
// the one that login saved.
beforeEach(() => {
  const tokens = new TokenStore({ secureStore: live.fake.secureStore, preferences: live.fake.preferences });
  api = new ApiClient({ tokens, cache: new OfflineCache({ files: live.fake.files }) });
  const outbox = new OfflineOutbox(api, { files: live.fake.files });
  auth = new AuthController(createZelStore(), {
    api,
    outbox: () => outbox,
    // Null for both push functions keeps push registration out of these tests.
    pushRegistrar: () => null,
    pushUnregistrar: () => null,
    previewChanged: () => undefined,
    expiryPauseMs: 0,
  });
});

describe('signing in and out against the fake API', () => {
  it('signs the demo traveller in and out; the server forgets the token', async () => {
    expect(await auth.login(SEED_USERS.demo.email, 'wrong')).toBe(false);
    expect(auth.state.error).toBeTruthy();

    // The padding checks that spaces around the address do not prevent signing in.
    expect(await auth.login(` ${SEED_USERS.demo.email} `, SEED_USERS.demo.password)).toBe(true);
    expect(auth.state.user?.email).toBe(SEED_USERS.demo.email);
    // Kept before logout clears it, because the last request needs the old token.
    const token = api.tokens.token!;
    expect(live.fake.secureStore.values.get('auth_token')).toBe(token);

    await auth.loadCurrentUser();
    expect(auth.state.user?.email).toBe(SEED_USERS.demo.email);

    await auth.logout();
    expect(auth.state).toBe(AuthState.signedOut);
    // A plain fetch goes around the client, which no longer holds the token, so the 401 shows the
    // server's own view of it.
    const me = await fetch(`${live.server.origin}/api/auth/me`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    });
    expect(me.status).toBe(401);
  });

  it('ends the session once the server revoked the token, by loading the user or by a probe', async () => {
    expect(await auth.login(SEED_USERS.demo.email, SEED_USERS.demo.password)).toBe(true);
    // Revoked on the server alone: the client still holds the token and learns of it from the next
    // 401.
    live.server.control.revokeTokens(SEED_USERS.demo.email);

    // The load resolves even on a 401; the outcome shows in the state.
    await expect(auth.loadCurrentUser()).resolves.toBeUndefined();
    expect(auth.state.isAuthenticated).toBe(false);

    expect(await auth.login(SEED_USERS.demo.email, SEED_USERS.demo.password)).toBe(true);
    live.server.control.revokeTokens(SEED_USERS.demo.email);
    // A direct request rejects for its caller, while the session ends later in the background,
    // hence the polling below.
    await expect(api.get('/auth/me')).rejects.toBeInstanceOf(UnauthorizedException);
    // The refused request, then one probe, which ends the session.
    await vi.waitFor(() => expect(auth.state.isAuthenticated).toBe(false));
    const paths = live.server.control.requests().map((r) => r.path);
    // lastIndexOf leaves out the first half of the test. A third entry would mean that the probe's
    // own 401 had started another probe.
    expect(paths.slice(paths.lastIndexOf('/auth/login') + 1)).toEqual(['/auth/me', '/auth/me']);
  });
});

// The API layer against the local fake API: a real server, fetch, and real cache files.
import { readdirSync } from 'node:fs';
import { SEED_USERS } from '@zelvia/fake-api';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './apiClient';
import { NetworkException, UnauthorizedException, ValidationException } from './apiErrors';
import type { OfflineCacheCodec } from './offlineCache';
import { OfflineCache } from './offlineCache';
import { TokenStore } from './tokenStore';
import { signInDemo, liveFakeApi } from '../testing/liveFakeApi';

// Enough of a codec to prove the files are not the plain answer.
const xorCodec: OfflineCacheCodec = {
  // XOR with the same mask undoes itself: '{' is 0x7b, stored as 0x21, and 0x21 ^ 0x5a is 0x7b
  // again.
  encode: (text) => Promise.resolve(new TextEncoder().encode(text).map((b) => b ^ 0x5a)),
  decode: (bytes) => Promise.resolve(new TextDecoder().decode(bytes.map((b) => b ^ 0x5a))),
};

const live = liveFakeApi();
let tokens: TokenStore;
let cache: OfflineCache;
let api: ApiClient;

beforeEach(() => {
  tokens = new TokenStore();
  cache = new OfflineCache();
  // Without a codec the cache stays in memory and writes no file, so the folder checks below would
  // have nothing to list.
  cache.codec = xorCodec;
  cache.dirProvider = () => Promise.resolve({ base: 'support', path: '' });
  api = new ApiClient({ tokens, cache });
});

const signIn = () => signInDemo(api);

const emailOf = (json: unknown) => ApiClient.dataMap(ApiClient.dataMap(json).user).email;

describe('API layer against the fake API', () => {
  it('signs in, reads the user, and stores the answer encrypted on disk', async () => {
    // The catch turns the rejection into a value, so two assertions can look at the same error; an
    // accepted login would fail the first one.
    const wrong = await api
      .post('/auth/login', { auth: false, body: { email: SEED_USERS.demo.email, password: 'nope' } })
      .catch((e: unknown) => e);
    expect(wrong).toBeInstanceOf(ValidationException);
    expect((wrong as ValidationException).first('email')).toBeTruthy();

    await signIn();
    expect(emailOf(await api.get('/auth/me'))).toBe(SEED_USERS.demo.email);

    const logged = live.server.control.requests().find((r) => r.path === '/auth/me');
    expect(logged?.userId).toBe(live.server.store.userByEmail(SEED_USERS.demo.email)?.id);
    expect(logged?.headers['x-client-platform']).toBe('android');

    const dir = live.fake.files.pathOf('support', 'api-offline-cache-enc');
    // There is one file per key, so a single entry means the sign-in calls left no file of their
    // own.
    expect(readdirSync(dir)).toHaveLength(1);
    expect(await cache.load(api.cacheKeyFor('/auth/me'))).toContain(SEED_USERS.demo.email);
  });

  it('serves the stored answer offline and on a dropped connection', async () => {
    await signIn();
    await api.get('/auth/me');

    ApiClient.isOffline = () => true;
    expect(emailOf(await api.get('/auth/me'))).toBe(SEED_USERS.demo.email);
    // A write is not answered from the stored copies: it rejects, and the cause 'offline' marks a
    // device known to be offline rather than a failed transport.
    const logout = await api.post('/auth/logout').catch((e: unknown) => e);
    expect((logout as NetworkException).cause).toBe('offline');

    ApiClient.isOffline = () => false;
    live.server.control.addFault({ pattern: '/auth/me', kind: 'drop' });
    expect(emailOf(await api.get('/auth/me'))).toBe(SEED_USERS.demo.email);
    // With the fallback turned off, the dropped connection that the stored answer hid one line
    // above reaches the caller.
    await expect(api.get('/auth/me', { offlineFallback: false })).rejects.toBeInstanceOf(NetworkException);
  });

  it('keeps the offline copy when a Wi-Fi login page answers, and reports a real change', async () => {
    await signIn();
    await api.get('/auth/me');
    const key = api.cacheKeyFor('/auth/me');
    const stored = await cache.load(key);
    ApiClient.shouldServeCached = () => true;
    const reported = vi.fn();
    ApiClient.onRevalidated = reported;

    live.server.control.addFault({ pattern: '/auth/me', kind: 'html', times: 1 });
    await api.get('/auth/me');
    // The read can return before its background refresh reaches the server, so the request log is
    // polled: one request from the first read and one from the refresh make 2.
    await vi.waitFor(() =>
      expect(live.server.control.requests().filter((r) => r.path === '/auth/me')).toHaveLength(2),
    );
    // A logged request is not yet a handled answer. The short wait gives a wrong overwrite time to
    // happen before the stored text is compared.
    await new Promise((r) => setTimeout(r, 30));
    expect(await cache.load(key)).toBe(stored);

    // Moves the fake clock by the revalidation interval, so the next read asks the server again
    // without real waiting.
    live.fake.clock.advance(ApiClient.revalidateAfter);
    const user = live.server.store.userByEmail(SEED_USERS.demo.email)!;
    user.prenom = 'Renommée';
    await api.get('/auth/me');
    await vi.waitFor(() => expect(reported).toHaveBeenCalledWith('/auth/me'));
    // The hook was installed before the login page was served, so a report for that page would
    // make this count 2.
    expect(reported).toHaveBeenCalledTimes(1);
    expect(await cache.load(key)).toContain('Renommée');
  });

  it('hands a 401 for the current token to the unauthorised hook', async () => {
    await signIn();
    const hook = vi.fn();
    api.onUnauthorized = hook;
    live.server.control.revokeTokens(SEED_USERS.demo.email);
    // `toBe` compares identity: the rejection must be the shared instance, not merely another
    // error of that class.
    await expect(api.get('/auth/me')).rejects.toBe(UnauthorizedException.instance);
    expect(hook).toHaveBeenCalledTimes(1);
  });
});

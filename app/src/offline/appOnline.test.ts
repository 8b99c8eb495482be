/*
 * Checks that the online flag follows what requests meet, over a fake platform whose answers each
 * test scripts. A request that finds no network turns the flag off, status probes then run on fake
 * timers, and the first answer turns it on again. The flag and the `ApiClient` hooks are shared by
 * the whole module, so each test binds them anew and clears them afterwards.
 */
import {
  ApiClient,
  createZelStore,
  NetworkException,
  OfflineCache,
  TokenStore,
  type ZelStore,
} from '@zelvia/core';
import { installFakePlatform, type FakePlatform } from '@zelvia/core/platform/fake';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AGENCY_PROBE_DELAYS_MS, appOnline, bindAppOnline, onAgencyBack } from './appOnline';

const STATUS = /\/app\/status$/;
let fake: FakePlatform;
let store: ZelStore;
let api: ApiClient;

beforeEach(async () => {
  // Only the timeout functions are faked, so promises still settle normally between steps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fake = installFakePlatform();
  store = createZelStore();
  bindAppOnline(store);
  ApiClient.isOffline = () => !appOnline.value;
  const tokens = new TokenStore();
  await tokens.saveToken('t0k3n');
  api = new ApiClient({ tokens, cache: new OfflineCache() });
  fake.http.on('GET', /\/voyages$/, { json: { data: [] } });
});

afterEach(() => {
  bindAppOnline(createZelStore());
  ApiClient.isOffline = null;
  ApiClient.onNetworkFailure = null;
  vi.useRealTimers();
});

const probes = () => fake.http.requestsTo('GET', STATUS);

describe('the online flag follows what requests see', () => {
  it('goes offline when a request finds no network, stays so while probes fail, and comes back with the first answer', async () => {
    const back = vi.fn();
    onAgencyBack(back);
    fake.http.failNext('other');
    await expect(api.get('/voyages')).rejects.toBeInstanceOf(NetworkException);
    expect(appOnline.value).toBe(false);
    // Requests now fail at once, without waiting on a dead network.
    await expect(api.get('/voyages')).rejects.toThrow(NetworkException);
    // Still one: the second call was stopped by `isOffline` before reaching the network.
    expect(fake.http.requestsTo('GET', /\/voyages$/)).toHaveLength(1);

    fake.http.once('GET', STATUS, { fail: 'timeout' });
    await vi.advanceTimersByTimeAsync(AGENCY_PROBE_DELAYS_MS[0]!);
    expect(probes()).toHaveLength(1);
    expect(appOnline.value).toBe(false);

    // Any answer, even a refusal, means the agency is there again.
    fake.http.once('GET', STATUS, { status: 503, json: { maintenance: true } });
    await vi.advanceTimersByTimeAsync(AGENCY_PROBE_DELAYS_MS[1]!);
    expect(probes()).toHaveLength(2);
    // The probe carries no token, although one was saved for the client.
    expect(probes()[1]!.headers['Authorization']).toBeUndefined();
    expect(appOnline.value).toBe(true);
    expect(back).toHaveBeenCalledOnce();
    expect(await api.get('/voyages')).toEqual({ data: [] });
  });

  it.each([
    ['a cancelled request', 'aborted', true, true],
    ['a failure while the platform already reports no connection', 'offline', false, false],
  ] as const)('%s changes nothing', async (_, kind, platformOnline, expected) => {
    appOnline.value = platformOnline;
    // Without the offline check the request really goes out and meets the scripted failure.
    ApiClient.isOffline = null;
    fake.http.failNext(kind);
    await expect(api.get('/voyages')).rejects.toBeInstanceOf(NetworkException);
    expect(appOnline.value).toBe(expected);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(probes()).toHaveLength(0);
  });

  it('ends with a new connection reported by the platform, and probing stops', async () => {
    // `on` fails each probe, while `failNext` covers just the next request.
    fake.http.on('GET', STATUS, { fail: 'offline' });
    fake.http.failNext('offline');
    await expect(api.get('/voyages')).rejects.toBeInstanceOf(NetworkException);
    expect(appOnline.value).toBe(false);
    // The platform value was already true, so repeating it is no news. Only the step from false to
    // true below counts as a new connection.
    appOnline.value = true;
    expect(appOnline.value).toBe(false);
    appOnline.value = false;
    appOnline.value = true;
    expect(appOnline.value).toBe(true);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(probes()).toHaveLength(0);
  });
});

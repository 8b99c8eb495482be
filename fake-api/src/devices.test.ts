/*
 * Follows one push device through its life: registered by a signed-in user, listed through the
 * control endpoint, then deleted by its own token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_USERS, startFakeApi } from './index';
import type { FakeApi } from './index';
import { call } from './testClient';

let api: FakeApi;
beforeAll(async () => {
  api = await startFakeApi({ port: 0 });
});
afterAll(() => api.close());
beforeEach(() => api.control.reset());

describe('push devices', () => {
  it('lists the registered devices through the control, and forgets one on DELETE', async () => {
    const { email, password } = SEED_USERS.demo;
    const login = await call(api.origin, 'POST', '/api/auth/login', {
      body: { email, password, device_name: 'test' },
    });
    const token = (login.json as { token: string }).token;
    // This `token` identifies the device and is separate from the session token sent along with
    // the request.
    const body = { token: 'fcm:a/b', platform: 'android', app_version: '1.0.0', locale: 'fr' };
    expect((await call(api.origin, 'POST', '/api/devices', { token, body })).status).toBe(201);
    const listed = await call(api.origin, 'GET', '/__control/devices');
    expect(listed.json).toEqual([expect.objectContaining({ ...body, user_id: expect.any(Number) })]);
    // The slash in `fcm:a/b` has to be encoded, giving `fcm%3Aa%2Fb`, or it would split the path
    // into two segments.
    await call(api.origin, 'DELETE', `/api/devices/${encodeURIComponent('fcm:a/b')}`, { token });
    expect((await call(api.origin, 'GET', '/__control/devices')).json).toEqual([]);
  });
});

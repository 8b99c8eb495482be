/*
 * Checks account deletion from the outside, with two accounts and two sessions on the one being
 * deleted. The second session shows that deletion reaches beyond the token that asked for it, and
 * the other account shows that it goes no further.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { startFakeApi, type FakeApi } from '../index';
import { call } from '../testClient';

let api: FakeApi;
beforeAll(async () => {
  api = await startFakeApi({ port: 0 });
});
afterAll(() => api.close());
beforeEach(() => api.control.reset());

/**
 * Creates an account and returns the token of the session that registering opens.
 */
async function register(email: string): Promise<string> {
  const body = {
    prenom: 'Ana',
    nom: 'Test',
    email,
    password: 'Secret123!',
    password_confirmation: 'Secret123!',
  };
  const res = await call(api.origin, 'POST', '/api/auth/register', { body });
  return (res.json as { token: string }).token;
}

it('DELETE /auth/me removes the account and ends every session, leaving others alone', async () => {
  const token = await register('gone@zelvia.test');
  const second = (
    await call(api.origin, 'POST', '/api/auth/login', {
      body: { email: 'gone@zelvia.test', password: 'Secret123!' },
    })
  ).json as { token: string };
  const other = await register('stays@zelvia.test');

  expect((await call(api.origin, 'DELETE', '/api/auth/me', { token })).status).toBe(200);
  // Uses the token that did not send the DELETE, so a 401 proves the account's other session ended
  // too.
  expect((await call(api.origin, 'GET', '/api/auth/me', { token: second.token })).status).toBe(401);
  const login = await call(api.origin, 'POST', '/api/auth/login', {
    body: { email: 'gone@zelvia.test', password: 'Secret123!' },
  });
  // Login reports an unknown address as a validation error, hence 422 and not 401.
  expect(login.status).toBe(422);
  expect((await call(api.origin, 'GET', '/api/auth/me', { token: other })).status).toBe(200);
});

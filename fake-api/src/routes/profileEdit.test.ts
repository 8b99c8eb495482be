/*
 * Checks that a profile edit treats a key sent as null differently from a key left out, and that a
 * malformed birth date is refused. A reset runs before each test, and each test then signs in for
 * itself instead of sharing a token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_USERS, startFakeApi } from '../index';
import type { FakeApi } from '../index';
import { call } from '../testClient';

let api: FakeApi;
beforeAll(async () => {
  api = await startFakeApi({ port: 0 });
});
afterAll(() => api.close());
beforeEach(() => api.control.reset());

async function demoToken(): Promise<string> {
  const res = await call(api.origin, 'POST', '/api/auth/login', {
    body: { email: SEED_USERS.demo.email, password: SEED_USERS.demo.password, device_name: 'test' },
  });
  return (res.json as { token: string }).token;
}

describe('PUT /auth/me', () => {
  it('clears the keys sent as null and keeps those left out', async () => {
    const token = await demoToken();
    // The keys adresse and code_postal are absent here, and the test expects both to keep the
    // values they had.
    const body = {
      prenom: 'Léa',
      nom: 'Martin',
      date_naissance: null,
      nationalite: null,
      ville: null,
      pays: null,
    };
    const res = await call(api.origin, 'PUT', '/api/auth/me', { token, body });
    expect(res.status).toBe(200);
    // Read back with a second request, so the check covers what was stored and not just what the
    // PUT answered.
    const me = await call(api.origin, 'GET', '/api/auth/me', { token });
    expect((me.json as { user: Record<string, unknown> }).user).toMatchObject({
      date_naissance: null,
      nationalite: null,
      ville: null,
      pays: null,
      adresse: 'Rue du Marché 24',
      code_postal: '1000',
    });
  });

  it('still refuses a birth date that is not a date', async () => {
    const token = await demoToken();
    // A null would be accepted as clearing the date, so the refusal is tested with a number.
    const res = await call(api.origin, 'PUT', '/api/auth/me', { token, body: { date_naissance: 12 } });
    expect(res.status).toBe(422);
  });
});

/*
 * Exercises the fake API over HTTP: sign-in, registration, password reset, token revocation,
 * maintenance status, routing, stored files and the request log. One server serves the whole file
 * and its state is reset before each test, so a test may change accounts, tokens or status without
 * affecting the next. Most checks follow the same path: obtain a token by signing in, send it with
 * a request, then compare status and body. Some also read or change `api.store` directly, which
 * works because the server runs in the test's own process.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_USERS, startFakeApi } from './index';
import type { FakeApi } from './index';
import { call } from './testClient';

let api: FakeApi;
beforeAll(async () => {
  // Port 0 names no fixed port, so requests are built from `api.origin`.
  api = await startFakeApi({ port: 0 });
});
afterAll(() => api.close());
beforeEach(() => api.control.reset());

/**
 * The complete set of fields in a user record. The test compares it both ways, so a field added to
 * the answer fails as surely as one that goes missing.
 */
const USER_KEYS = [
  'id',
  'prenom',
  'nom',
  'email',
  'phone',
  'avatar_url',
  'role',
  'date_naissance',
  'nationalite',
  'adresse',
  'code_postal',
  'ville',
  'pays',
  'language',
  'timezone',
  'notif_emails',
  'notif_promo',
  'notif_voyages',
  'last_login_at',
  'created_at',
];

async function login(email: string, password: string) {
  return call(api.origin, 'POST', '/api/auth/login', { body: { email, password, device_name: 'test' } });
}

async function tokenOf(email: string, password: string): Promise<string> {
  const res = await login(email, password);
  return (res.json as { token: string }).token;
}

describe('sign-in answers', () => {
  it('answers a token and the user record, which /auth/me then returns', async () => {
    // The spaces around the address are deliberate: sign-in has to trim them and still find the
    // account.
    const res = await login(' demo@zelvia.test ', SEED_USERS.demo.password);
    expect(res.status).toBe(200);
    const body = res.json as { token: string; user: Record<string, unknown> };
    expect(body.token).toEqual(expect.any(String));
    // Both lists are sorted because the order of the keys is not part of the contract.
    expect(Object.keys(body.user).sort()).toEqual([...USER_KEYS].sort());
    expect(body.user).toMatchObject({ id: 1, email: SEED_USERS.demo.email, role: 'user' });

    const me = await call(api.origin, 'GET', '/api/auth/me', { token: body.token });
    expect(me.status).toBe(200);
    expect(me.json).toEqual({ user: { ...body.user } });
  });

  it('signs the administrator in with role "admin"', async () => {
    const res = await login(SEED_USERS.admin.email, SEED_USERS.admin.password);
    expect((res.json as { user: { role: string } }).user.role).toBe('admin');
  });

  // A wrong password and an unknown account both report under `email`, so the field names alone do
  // not tell the two cases apart.
  it.each([
    ['wrong password', { email: 'demo@zelvia.test', password: 'nope' }, ['email']],
    ['unknown account', { email: 'who@zelvia.test', password: 'Voyage2026!' }, ['email']],
    ['missing fields', {}, ['email', 'password']],
    ['malformed e-mail', { email: 'demo', password: 'x' }, ['email']],
  ])('answers 422 with errors for a %s', async (_case, body, fields) => {
    const res = await call(api.origin, 'POST', '/api/auth/login', { body });
    expect(res.status).toBe(422);
    const answer = res.json as { message: string; errors: Record<string, string[]> };
    // Compares arrays, so the order of the fields counts too: with both missing, `email` has to
    // come before `password`.
    expect(Object.keys(answer.errors)).toEqual(fields);
    // The top-level message repeats the first error of the first failing field.
    expect(answer.message).toBe(answer.errors[fields[0] as string]?.[0]);
  });

  // The text after `fake-google:` is the address to sign in. A known address gives the existing
  // account, id 1 here, a new one creates an account, and a token without that prefix is refused
  // under `id_token`.
  it('signs in with a test Google token, creating the account on first use', async () => {
    const known = await call(api.origin, 'POST', '/api/auth/google/login', {
      body: { id_token: 'fake-google:demo@zelvia.test' },
    });
    expect(known.status).toBe(200);
    expect(known.json).toMatchObject({ token: expect.any(String), user: { id: 1 } });

    const fresh = await call(api.origin, 'POST', '/api/auth/google/login', {
      body: { id_token: 'fake-google:nouveau@zelvia.test' },
    });
    expect(fresh.json).toMatchObject({ user: { email: 'nouveau@zelvia.test', role: 'user' } });
    // Looks in the store itself, to show that the account was kept and not just echoed in the
    // answer.
    expect(api.store.userByEmail('nouveau@zelvia.test')).toBeDefined();

    const bad = await call(api.origin, 'POST', '/api/auth/google/login', {
      body: { id_token: 'real-token' },
    });
    expect(bad.status).toBe(422);
    expect(bad.json).toMatchObject({ errors: { id_token: [expect.any(String)] } });
  });
});

describe('registration and password reset', () => {
  // A body that passes as it stands; the refusal cases below each override only the fields they
  // are about, so the errors can come from nothing else.
  const valid = {
    prenom: 'Jean',
    nom: 'Dupont',
    email: 'jean@zelvia.test',
    password: 'Secret123',
    password_confirmation: 'Secret123',
    device_name: 'test',
  };

  it('creates the account and signs it in', async () => {
    const res = await call(api.origin, 'POST', '/api/auth/register', { body: valid });
    expect(res.status).toBe(201);
    const { token, user } = res.json as { token: string; user: Record<string, unknown> };
    expect(user).toMatchObject({ prenom: 'Jean', nom: 'Dupont', email: 'jean@zelvia.test', role: 'user' });
    expect(user).not.toHaveProperty('password');
    // The token from registration works at once, without a separate sign-in; the next check shows
    // that the password was stored as well.
    expect((await call(api.origin, 'GET', '/api/auth/me', { token })).status).toBe(200);
    expect((await login(valid.email, valid.password)).status).toBe(200);
  });

  // The used address is in capitals, which requires the duplicate check to ignore case. A
  // confirmation that differs is reported under `password`, not under `password_confirmation`.
  it.each([
    ['a used e-mail', { email: 'DEMO@zelvia.test' }, ['email']],
    ['a short password', { password: 'abc', password_confirmation: 'abc' }, ['password']],
    ['a different confirmation', { password_confirmation: 'Secret124' }, ['password']],
    ['blank names', { prenom: ' ', nom: '' }, ['prenom', 'nom']],
  ])('refuses %s with 422', async (_case, change, fields) => {
    const res = await call(api.origin, 'POST', '/api/auth/register', { body: { ...valid, ...change } });
    expect(res.status).toBe(422);
    expect(Object.keys((res.json as { errors: object }).errors)).toEqual(fields);
  });

  // An address without an account gets the same 200 as a known one, and both are recorded; only a
  // malformed address is refused.
  it('acknowledges a reset request for any valid address and records it', async () => {
    for (const email of ['demo@zelvia.test', 'nobody@zelvia.test']) {
      const res = await call(api.origin, 'POST', '/api/auth/forgot-password', { body: { email } });
      expect(res.status).toBe(200);
      expect(res.json).toMatchObject({ message: expect.any(String) });
    }
    // Exact and in request order, which also relies on the reset before each test having emptied
    // the list.
    expect(api.store.passwordResets).toEqual(['demo@zelvia.test', 'nobody@zelvia.test']);
    const bad = await call(api.origin, 'POST', '/api/auth/forgot-password', { body: { email: 'x' } });
    expect(bad.status).toBe(422);
  });
});

describe('dead tokens', () => {
  const UNAUTHENTICATED = { message: 'Unauthenticated.' };

  it('answers 401 without a token or with an unknown one', async () => {
    // `undefined` stands for a request without a token; both cases must give the same body.
    for (const token of [undefined, 'forged-token']) {
      const res = await call(api.origin, 'GET', '/api/auth/me', { token });
      expect(res.status).toBe(401);
      expect(res.json).toEqual(UNAUTHENTICATED);
    }
  });

  // Two sign-ins of the same user give separate sessions, so logging out of the first must leave
  // the second usable.
  it('revokes the token on logout, leaving other sessions alive', async () => {
    const first = await tokenOf(SEED_USERS.demo.email, SEED_USERS.demo.password);
    const second = await tokenOf(SEED_USERS.demo.email, SEED_USERS.demo.password);
    expect((await call(api.origin, 'POST', '/api/auth/logout', { token: first })).status).toBe(200);
    expect((await call(api.origin, 'GET', '/api/auth/me', { token: first })).json).toEqual(UNAUTHENTICATED);
    expect((await call(api.origin, 'GET', '/api/auth/me', { token: second })).status).toBe(200);
  });

  // The scope depends on the body: with an `email` only that user's tokens die, with an empty body
  // those of everyone.
  it("revokes one user's tokens, or everybody's, through the control endpoint", async () => {
    const demo = await tokenOf(SEED_USERS.demo.email, SEED_USERS.demo.password);
    const admin = await tokenOf(SEED_USERS.admin.email, SEED_USERS.admin.password);

    await call(api.origin, 'POST', '/__control/revoke', { body: { email: SEED_USERS.demo.email } });
    expect((await call(api.origin, 'GET', '/api/auth/me', { token: demo })).status).toBe(401);
    expect((await call(api.origin, 'GET', '/api/auth/me', { token: admin })).status).toBe(200);

    // Only the administrator is checked here, since the demo token was already dead after the
    // first call.
    await call(api.origin, 'POST', '/__control/revoke', { body: {} });
    expect((await call(api.origin, 'GET', '/api/auth/me', { token: admin })).status).toBe(401);
  });

  it('forgets tokens and new accounts on reset', async () => {
    const token = await tokenOf(SEED_USERS.demo.email, SEED_USERS.demo.password);
    // Added straight to the store as a copy of the first user, with its own id and address, so the
    // seeded record itself stays unchanged.
    api.store.users.push({ ...api.store.users[0]!, id: 99, email: 'extra@zelvia.test' });
    await call(api.origin, 'POST', '/__control/reset');
    expect((await call(api.origin, 'GET', '/api/auth/me', { token })).status).toBe(401);
    expect(api.store.userByEmail('extra@zelvia.test')).toBeUndefined();
  });
});

describe('app status', () => {
  it('is out of maintenance by default and switches through the control', async () => {
    const off = await call(api.origin, 'GET', '/api/app/status');
    expect(off.json).toEqual({ maintenance: false, title: expect.any(String), message: expect.any(String) });

    await call(api.origin, 'POST', '/__control/maintenance', {
      body: { maintenance: true, title: 'Pause', message: 'Retour à 14 h' },
    });
    const on = await call(api.origin, 'GET', '/api/app/status');
    expect(on.json).toEqual({ maintenance: true, title: 'Pause', message: 'Retour à 14 h' });

    // Resets through the in-process control this time, and the status seen over HTTP must follow.
    api.control.reset();
    expect((await call(api.origin, 'GET', '/api/app/status')).json).toMatchObject({ maintenance: false });
  });
});

describe('routing', () => {
  // A known path with an unsupported method gives 405, an unknown path 404, whether inside `/api`
  // or outside it.
  it.each([
    ['GET', '/api/nope', 404],
    ['DELETE', '/api/auth/login', 405],
    ['GET', '/elsewhere', 404],
  ])('%s %s answers %i', async (method, path, status) => {
    expect((await call(api.origin, method, path)).status).toBe(status);
  });

  it('serves stored files and refuses paths that leave the storage folder', async () => {
    // `putFile` takes a key without a leading slash and returns the path to fetch, with
    // `/storage/` in front.
    const path = api.store.putFile('avatars/1.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]), 'image/png');
    expect(path).toBe('/storage/avatars/1.png');
    const res = await fetch(api.origin + path);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    expect((await fetch(`${api.origin}/storage/%2E%2E/package.json`)).status).toBe(404);
  });

  it('logs requests with the signed-in user and without the token', async () => {
    const token = await tokenOf(SEED_USERS.demo.email, SEED_USERS.demo.password);
    await call(api.origin, 'GET', '/api/auth/me?x=1', { token });
    // The sign-in is logged too, so the request of interest is the last entry.
    const last = api.control.requests().at(-1);
    // The log drops the `/api` prefix and keeps the query apart, with its question mark.
    expect(last).toMatchObject({ method: 'GET', path: '/auth/me', query: '?x=1', userId: 1 });
    expect(last?.headers).not.toHaveProperty('authorization');
  });
});

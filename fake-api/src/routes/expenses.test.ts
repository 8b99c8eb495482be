/*
 * Checks the participant endpoints over HTTP against one fake API shared by all the tests. Before
 * each test the data is reset and the demo user logs in again, so a test may change trip 101
 * without affecting the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeApi } from '../index';
import type { FakeApi } from '../index';
import { call } from '../testClient';

let api: FakeApi;
let token: string;
beforeAll(async () => {
  // Port 0 lets the system pick a free port; requests use `api.origin` to reach it.
  api = await startFakeApi({ port: 0 });
});
beforeEach(async () => {
  api.control.reset();
  const login = await call(api.origin, 'POST', '/api/auth/login', {
    body: { email: 'demo@zelvia.test', password: 'Voyage2026!', device_name: 'test' },
  });
  token = (login.json as { token: string }).token;
});
afterAll(() => api.close());

/**
 * Reads `token` when called, so it uses the login made for the current test.
 */
const send = (method: string, path: string, body?: unknown) =>
  call(api.origin, method, `/api${path}`, { token, body });
const data = <T>(res: { json: unknown }) => (res.json as { data: T }).data;

describe('participants of a trip', () => {
  it.each([
    [
      'an account joins as a member under its name',
      'marc@zelvia.test',
      { display_name: 'Marc Peeters', is_guest: false, user_id: 3 },
    ],
    [
      'an unknown address becomes a guest named after it',
      'claire@exemple.be',
      { display_name: 'claire@exemple.be', is_guest: true, user_id: null },
    ],
  ])('an invitation without a name: %s', async (_, email, expected) => {
    const res = await send('POST', '/voyages/101/participants', { email });
    expect(res.status).toBe(201);
    expect(data(res)).toMatchObject(expected);
  });

  it('a guest still needs a name', async () => {
    // With no address to fall back on, the missing name is a validation error.
    expect((await send('POST', '/voyages/101/participants', {})).status).toBe(422);
  });

  it('removing a participant keeps the expenses they paid or shared', async () => {
    const before = data<unknown[]>(await send('GET', '/voyages/101/expenses'));
    expect((await send('DELETE', '/voyages/101/participants/12')).status).toBe(200);
    const people = data<{ id: number }[]>(await send('GET', '/voyages/101/participants'));
    // Trip 101 is expected to start with participants 11 and 12.
    expect(people.map((p) => p.id)).toEqual([11]);
    // Compares the number of expenses, not their contents.
    expect(data<unknown[]>(await send('GET', '/voyages/101/expenses'))).toHaveLength(before.length);
  });
});

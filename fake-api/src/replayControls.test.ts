/*
 * Checks over HTTP what a client needs to replay writes that were interrupted: repeated
 * idempotency keys, requests abandoned half-way and updates based on an old copy. Each test starts
 * from a reset store and a new login, whose token the `send` helper adds to later requests.
 * Results are checked both in the answers and directly in the store's tables, because a duplicate
 * write would not show in the answer alone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_USERS, startFakeApi } from './index';
import type { FakeApi } from './index';

let api: FakeApi;
let token: string;
beforeAll(async () => {
  api = await startFakeApi({ port: 0 });
});
afterAll(() => api.close());
beforeEach(async () => {
  api.control.reset();
  // `send` adds the Authorization header when the token is not empty, so clearing it keeps the
  // previous test's token out of the login request.
  token = '';
  const login = (await send('POST', '/auth/login', { body: { ...SEED_USERS.demo, device_name: 'test' } }))
    .json as {
    token?: string;
    data?: { token?: string };
  };
  // Accepts the token at the top level or inside a `data` envelope.
  token = String(login.data?.token ?? login.token);
});

async function send(
  method: string,
  path: string,
  options: { body?: unknown; headers?: Record<string, string>; signal?: AbortSignal } = {},
): Promise<{ status: number; json: unknown }> {
  const res = await fetch(`${api.origin}/api${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...options.headers,
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
    signal: options.signal,
  });
  const text = await res.text();
  // An empty body gives null, as JSON.parse would throw on it.
  return { status: res.status, json: text ? (JSON.parse(text) as unknown) : null };
}

const expense = (title: string) => ({
  title,
  amount: 12.5,
  paid_by_participant_id: 11,
  splits: [{ participant_id: 11, share_weight: 1 }],
});

/**
 * Reads the table itself, so it counts the rows really written, whatever the API answers.
 */
const expensesOf101 = () =>
  api.store.table<{ _voyage_id: number; title: string }>('expenses').filter((e) => e._voyage_id === 101);

describe('replay support of the fake API', () => {
  it('answers a repeated idempotency key with the first answer, and refuses the key for another create', async () => {
    const headers = { 'Idempotency-Key': 'k1' };
    const first = await send('POST', '/voyages/101/expenses', { body: expense('Taxi'), headers });
    const again = await send('POST', '/voyages/101/expenses', { body: expense('Taxi'), headers });
    expect(first.status).toBe(201);
    // Status and body must both equal the first answer, which includes whatever the first create
    // put in it.
    expect(again).toEqual(first);
    expect(expensesOf101().filter((e) => e.title === 'Taxi')).toHaveLength(1);

    // Same key but another body: the signature differs from the recorded one, and for a POST that
    // is a conflict, not a second create.
    const other = await send('POST', '/voyages/101/expenses', { body: expense('Bus'), headers });
    expect(other.status).toBe(409);
  });

  it('carries out a request whose client gave up during a delay once, however often it is repeated', async () => {
    // The first request is held for 300 ms while its client gives up after 80 ms. `times: 1` lets
    // the retry through without a delay, so it can overtake the first.
    api.control.addFault({
      pattern: '/voyages/101/expenses',
      method: 'POST',
      kind: 'delay',
      delayMs: 300,
      times: 1,
    });
    const headers = { 'Idempotency-Key': 'slow' };
    const cut = send('POST', '/voyages/101/expenses', {
      body: expense('Ferry'),
      headers,
      signal: AbortSignal.timeout(80),
    });
    await expect(cut).rejects.toThrow();
    const retried = await send('POST', '/voyages/101/expenses', { body: expense('Ferry'), headers });
    expect(retried.status).toBe(201);
    // Waits past the 300 ms delay so that the abandoned request has had time to run. Counting
    // sooner could miss a second row.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(expensesOf101().filter((e) => e.title === 'Ferry')).toHaveLength(1);
  });

  it.each([
    ['PUT', '/voyages/101/expenses/21', expense('Dîner')],
    ['DELETE', '/voyages/101/expenses/21', undefined],
    ['PUT', '/voyages/101/packing/41', { label: 'Passeport' }],
    ['DELETE', '/voyages/101/packing/41', undefined],
  ])(
    '%s %s answers 409 to a stale base time and goes through with the current one',
    async (method, path, body) => {
      // Dropping the trailing id gives the list address: "/voyages/101/expenses/21" becomes
      // "/voyages/101/expenses". The item's current time is read from there.
      const list = await send('GET', path.replace(/\/\d+$/, ''));
      const id = Number(path.split('/').pop());
      const item = (list.json as { data: { id: number; updated_at: string }[] }).data.find(
        (i) => i.id === id,
      );
      expect(item?.updated_at).toBeTruthy();

      // Either header can carry the base time. The refused attempts must leave the record
      // unchanged, or the time read above would no longer be current for the last request.
      for (const name of ['If-Unmodified-Since', 'X-Base-Updated-At']) {
        const stale = await send(method, path, { body, headers: { [name]: '2000-01-01T00:00:00Z' } });
        expect(stale.status).toBe(409);
      }
      const current = await send(method, path, {
        body,
        headers: { 'If-Unmodified-Since': item!.updated_at },
      });
      expect(current.status).toBe(200);
    },
  );
});

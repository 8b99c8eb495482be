/*
 * Runs a real fake API server and checks how injected faults change its answers. The first block
 * tests the glob-to-regex step alone; the others add faults through `api.control` or the HTTP
 * control routes, then send requests and look at status, body, timing or a broken connection. One
 * server serves all the tests, so the reset before each test keeps the faults and records of one
 * from reaching the next. Patterns leave out the "/api" prefix that the request paths carry.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { globToRegExp } from './faults';
import { startFakeApi } from './index';
import type { FakeApi, Fault } from './index';
import { call } from './testClient';

let api: FakeApi;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests read the real address from `api.origin`.
  api = await startFakeApi({ port: 0 });
});
afterAll(() => api.close());
beforeEach(() => api.control.reset());

describe('fault patterns', () => {
  it.each([
    ['/auth/*', '/auth/me', true],
    ['/auth/*', '/auth/google/login', false],
    ['/auth/*', '/app/status', false],
    ['/voyages/**', '/voyages', true],
    ['/voyages/**', '/voyages/12/etapes/3', true],
    ['/voyages/**', '/voyagesx', false],
    ['/voyages/*/etapes', '/voyages/12/etapes', true],
    ['/**', '/anything/at/all', true],
    ['/storage/**', '/storage/a/b.jpg', true],
    ['/{messages,voyages/*/packing}', '/voyages/7/packing', true],
    ['/{messages,voyages/*/packing}', '/messages', true],
    ['/{messages,voyages/*/packing}', '/messages/read', false],
  ])('%s against %s: %s', (pattern, path, expected) => {
    expect(globToRegExp(pattern).test(path)).toBe(expected);
  });
});

const ME = '/api/auth/login';
const OTHER = '/api/app/status';

/**
 * Sends one of two requests that normally answer 200 and need no token. The patterns used below
 * match at most one of the two, so the other shows that a fault does not spill over.
 */
function hit(path: typeof ME | typeof OTHER) {
  return path === ME
    ? call(api.origin, 'POST', ME, { body: { email: 'demo@zelvia.test', password: 'Voyage2026!' } })
    : call(api.origin, 'GET', OTHER);
}

// Each row gives a fault kind, its extra options and a check that receives either the answer or
// the Error of a failed request. The kinds that delay or lose an answer after the work need their
// own sequences and are tested further down.
describe.each<
  [Fault['kind'], Omit<Fault, 'pattern' | 'kind'>, (r: Awaited<ReturnType<typeof hit>> | Error) => void]
>([
  [
    'status',
    { status: 503, body: { message: 'Hors service' } },
    (r) => {
      expect(r).not.toBeInstanceOf(Error);
      expect(r).toMatchObject({ status: 503, json: { message: 'Hors service' } });
    },
  ],
  [
    'html',
    {},
    (r) => {
      // The status stays 200, so a client can tell this page from a real answer only by its
      // content type or text.
      expect(r).toMatchObject({ status: 200, contentType: expect.stringContaining('text/html') });
      expect((r as { text: string }).text).toContain('Wi-Fi');
    },
  ],
  [
    'drop',
    {},
    (r) => {
      expect(r).toBeInstanceOf(Error);
    },
  ],
])('a %s fault', (kind, extra, expectFaulty) => {
  it('hits matching paths only, and stops once removed', async () => {
    const id = api.control.addFault({ pattern: '/auth/*', kind, ...extra });
    // A dropped connection rejects the call; catching it turns the error into a value, so the same
    // check function serves faults that answer and faults that don't.
    expectFaulty(await hit(ME).catch((e: Error) => e));
    expect((await hit(OTHER)).status).toBe(200);
    api.control.removeFault(id);
    expect((await hit(ME)).status).toBe(200);
  });
});

describe('fault options', () => {
  it('delays matching requests, then answers normally', async () => {
    api.control.addFault({ pattern: '/auth/**', kind: 'delay', delayMs: 250 });
    let started = Date.now();
    expect((await hit(ME)).status).toBe(200);
    // The bound sits 10 ms under the 250 ms delay to leave room for timer rounding. The other
    // checks use 200 ms, which a request that was wrongly delayed could not meet.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
    started = Date.now();
    await hit(OTHER);
    expect(Date.now() - started).toBeLessThan(200);
    api.control.clearFaults();
    started = Date.now();
    await hit(ME);
    expect(Date.now() - started).toBeLessThan(200);
  });

  it('lets `after` matching requests through first, then applies', async () => {
    // Trace for /app/status: `after: 2` lets two requests pass as skip goes 2, 1, 0; the third
    // gets 503 and uses up the single `times`, which removes the fault; the fourth answers 200.
    // The lower-case method works because the registry upper-cases it when the fault is added.
    api.control.addFault({ pattern: '/app/status', kind: 'status', status: 503, times: 1, after: 2, method: 'get' });
    // This request doesn't match the pattern, so it must not use up one of the two passes.
    expect((await hit(ME)).status).toBe(200);
    expect([(await hit(OTHER)).status, (await hit(OTHER)).status]).toEqual([200, 200]);
    expect((await hit(OTHER)).status).toBe(503);
    expect((await hit(OTHER)).status).toBe(200);
  });

  it('applies `times` times and only to the given method', async () => {
    api.control.addFault({ pattern: '/app/status', kind: 'status', status: 500, times: 2, method: 'get' });
    // Login is sent as POST, so this GET fault must leave it alone although the path matches.
    api.control.addFault({ pattern: '/auth/login', kind: 'status', status: 418, method: 'GET' });
    expect((await hit(OTHER)).status).toBe(500);
    // Without a `body`, a status fault still answers JSON with a default message.
    expect((await hit(OTHER)).json).toEqual({ message: 'Server Error' });
    expect((await hit(OTHER)).status).toBe(200);
    expect((await hit(ME)).status).toBe(200);
  });

  it('drop-after carries the write out, loses its answer, and a retry under the same key makes no second one', async () => {
    const login = await call(api.origin, 'POST', ME, {
      body: { email: 'demo@zelvia.test', password: 'Voyage2026!' },
    });
    const token = (login.json as { token: string }).token;
    // Both sends carry the same key, path and body, which makes the second a repeat of the first
    // rather than a new message.
    const send = () =>
      fetch(`${api.origin}/api/messages`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
          'Idempotency-Key': 'k-lost',
        },
        body: JSON.stringify({ body: 'Réponse perdue' }),
      });
    // Counts the messages through the API itself, so the result shows what was stored and not what
    // the sender was told.
    const count = async () => {
      const list = await call(api.origin, 'GET', '/api/messages', { token });
      return (list.json as { data: { body: string }[] }).data.filter((m) => m.body === 'Réponse perdue')
        .length;
    };
    // With `times: 1` the fault is gone by the time of the retry, and the method keeps it off the
    // GET that counts.
    api.control.addFault({ pattern: '/messages', method: 'POST', kind: 'drop-after', times: 1 });
    await expect(send()).rejects.toThrow();
    // The sender saw a failure, yet the message exists. The retry must then succeed and leave the
    // count at 1.
    expect(await count()).toBe(1);
    expect((await send()).status).toBeLessThan(300);
    expect(await count()).toBe(1);
  });

  it('reaches stored files under /storage', async () => {
    // The file really exists, so the 404 below comes from the fault and not from a missing file.
    api.store.putFile('covers/1.jpg', Buffer.from('jpeg'), 'image/jpeg');
    api.control.addFault({ pattern: '/storage/**', kind: 'status', status: 404 });
    expect((await fetch(`${api.origin}/storage/covers/1.jpg`)).status).toBe(404);
  });

  it('is driven over HTTP and cleared by reset', async () => {
    const added = await call(api.origin, 'POST', '/__control/faults', {
      body: { pattern: '/app/*', kind: 'status', status: 502 },
    });
    // The control routes sit beside "/api", not under it, and answer 201 when a fault is added.
    expect(added.status).toBe(201);
    expect((await hit(OTHER)).status).toBe(502);
    await call(api.origin, 'DELETE', '/__control/faults');
    expect((await hit(OTHER)).status).toBe(200);

    // If reset left this fault in place, the next request would reject instead of answering 200.
    await call(api.origin, 'POST', '/__control/faults', { body: { pattern: '/app/*', kind: 'drop' } });
    await call(api.origin, 'POST', '/__control/reset');
    expect((await hit(OTHER)).status).toBe(200);

    // An unknown kind is refused when the fault is added, rather than being stored and never
    // taking effect.
    const refused = await call(api.origin, 'POST', '/__control/faults', {
      body: { pattern: '/x', kind: 'boom' },
    });
    expect(refused.status).toBe(400);
  });
});

/*
 * Pins down how the scripted HTTP transport picks an answer, records requests and turns delays,
 * limits and aborts into errors. Requests are built by a small helper and sent straight to the
 * fake, so no network is involved. Tests about delays use fake timers, which are put back after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TransportError, type HttpRequest } from '../http';
import { FakeHttpTransport } from './httpTransport';

/**
 * The spread comes last, so extra can replace any of the defaults, including the method.
 */
const get = (url: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url,
  headers: {},
  ...extra,
});

describe('FakeHttpTransport', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['a full address', 'https://site.test/api/trips?page=2'],
    ['an address without query', 'https://site.test/api/trips'],
    ['a path', '/api/trips'],
    ['a path with query', '/api/trips?page=2'],
    ['a RegExp', /\/trips\?page=\d$/g],
    ['a test', (url: URL) => url.searchParams.get('page') === '2'],
  ])('routes by %s', async (_, matcher) => {
    const http = new FakeHttpTransport().on('GET', matcher, { json: { data: [] } });
    // Sent twice because a RegExp with the g flag remembers where its last match ended; a matcher
    // that kept that position would miss the second time.
    for (let i = 0; i < 2; i++) {
      const answer = await http.send(get('https://site.test/api/trips?page=2'));
      expect(answer).toEqual({
        status: 200,
        headers: { 'content-type': 'application/json' },
        text: '{"data":[]}',
      });
    }
  });

  it('prefers the newest matching route, spends once-routes, and lets a handler pass', async () => {
    const seen: string[] = [];
    const http = new FakeHttpTransport()
      .on('*', '/api/me', { status: 200, text: 'old' })
      .once('GET', '/api/me', { status: 401, text: 'expired' })
      .handle((r) => {
        seen.push(r.url);
        return undefined;
      });
    const texts = [];
    for (let i = 0; i < 2; i++) texts.push((await http.send(get('https://site.test/api/me'))).status);
    // The once-route is newer than the '*' route and wins the first time with 401; once spent, it
    // leaves the second request to the older route, which gives 200.
    expect(texts).toEqual([401, 200]);
    expect(seen).toHaveLength(2);
    // The '*' route accepts any method but not this path, so no route is left and the error names
    // the request.
    await expect(http.send({ ...get('https://site.test/api/other'), method: 'DELETE' })).rejects.toThrow(
      /nothing scripted for DELETE https:\/\/site.test\/api\/other/,
    );
  });

  it('records every request with its headers, failed ones included', async () => {
    const http = new FakeHttpTransport().on('POST', '/api/login', { status: 422, json: { errors: {} } });
    // Takes precedence over the matching route for one request only, so the same login gets its
    // 422 on the second try.
    http.failNext('offline');
    const body = { kind: 'json', text: '{"email":"a@b.c"}' } as const;
    const login = {
      method: 'POST',
      url: 'https://site.test/api/login',
      headers: { Authorization: 'Bearer t' },
      body,
    } as const;
    await expect(http.send(login)).rejects.toMatchObject({ kind: 'offline' });
    expect((await http.send(login)).status).toBe(422);
    expect(http.requests).toHaveLength(2);
    expect(http.requestsTo('POST', '/api/login')[1]).toMatchObject({
      headers: { Authorization: 'Bearer t' },
      body,
    });
  });

  it.each(['offline', 'timeout', 'certificate', 'aborted', 'other'] as const)(
    'fails with a scripted %s',
    async (kind) => {
      const http = new FakeHttpTransport().on('GET', '/x', { fail: kind });
      const error = await http.send(get('https://site.test/x')).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(TransportError);
      expect(error).toMatchObject({ kind });
    },
  );

  it('delays answers, and a delay beyond the limits becomes a timeout at the limit', async () => {
    vi.useFakeTimers();
    // The time allowed here is connect plus receive, 6000 + 8000 = 14,000 ms; the send limit does
    // not add to it. An answer after 13,000 ms arrives, while one due at 14,001 ms is a single
    // millisecond too late.
    const http = new FakeHttpTransport({ connectMs: 6000, sendMs: 60000, receiveMs: 8000 })
      .on('GET', '/slow', { text: 'late', delayMs: 14_001 })
      .on('GET', '/ok', { text: 'fine', delayMs: 13_000 });
    const ok = http.send(get('https://w.test/ok'));
    await vi.advanceTimersByTimeAsync(13_000);
    await expect(ok).resolves.toMatchObject({ text: 'fine' });

    const slow = http.send(get('https://w.test/slow'));
    // Handles the rejection from the start, as it happens while the timers are being advanced.
    const outcome = slow.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(13_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Lets waiting promise callbacks run, so that settled would already be true had the request
    // ended early.
    await Promise.resolve();
    expect(settled).toBe(false);
    // Reaches 14,000 ms exactly: the timeout comes at the limit, not when the late answer would
    // have been due.
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ kind: 'timeout' });
  });

  it('ends a delayed request as aborted when its signal fires', async () => {
    vi.useFakeTimers();
    const http = new FakeHttpTransport().on('GET', '/x', { text: 'x', delayMs: 1000 });
    const controller = new AbortController();
    const pending = http
      .send(get('https://site.test/x', { signal: controller.signal }))
      .catch((e: unknown) => e);
    // No timer is advanced after this, so the abort alone must end the wait.
    controller.abort();
    expect(await pending).toMatchObject({ kind: 'aborted' });
  });

  it('answers bytes when asked for them', async () => {
    const http = new FakeHttpTransport().on('GET', '/doc.pdf', {
      bytes: new Uint8Array([1, 2]),
      headers: { 'Content-Type': 'application/pdf' },
    });
    const answer = await http.send(get('https://site.test/doc.pdf', { responseType: 'bytes' }));
    // The bytes come beside an empty text, and the header name given as 'Content-Type' is returned
    // in lower case.
    expect(answer).toEqual({
      status: 200,
      headers: { 'content-type': 'application/pdf' },
      text: '',
      bytes: new Uint8Array([1, 2]),
    });
  });
});

/*
 * Exercises ApiClient over a fake transport, file store, secure store and clock, from the headers
 * it sends to the errors it throws. A new set is built before each test with the token "tok-1"
 * held, and the static hooks of ApiClient are cleared afterwards. A test scripts answers on
 * `http`, calls `api`, then reads back the recorded requests and what `cache` holds. Refreshes run
 * in the background, so tests hold an answer open with `deferred`, change something meanwhile, and
 * then wait for the effect or for a short real pause in which nothing may happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../config/apiConfig';
import type { FakeAnswer } from '../platform/fake';
import { FakeClock, FakeFileStore, FakeHttpTransport, FakeSecureStore } from '../platform/fake';
import { TransportError } from '../platform/http';
import { ApiClient, guessMime } from './apiClient';
import {
  DecodingException,
  NetworkException,
  ServerException,
  UnauthorizedException,
  ValidationException,
} from './apiErrors';
import type { OfflineCacheCodec } from './offlineCache';
import { OfflineCache } from './offlineCache';
import { TokenStore } from './tokenStore';

const BASE = 'https://www.zelvia.be/api';
/**
 * Plain UTF-8 in both directions, so a test can compare the stored text literally.
 */
const identityCodec: OfflineCacheCodec = {
  encode: (text) => Promise.resolve(new TextEncoder().encode(text)),
  decode: (bytes) => Promise.resolve(new TextDecoder().decode(bytes)),
};

let http: FakeHttpTransport;
let files: FakeFileStore;
let cache: OfflineCache;
let tokens: TokenStore;
let clock: FakeClock;
let api: ApiClient;

/**
 * Keeps an answer pending until the test resolves it. The promise runs its executor at once, so
 * `resolve` is already set when this returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(async () => {
  ApiConfig.configure({});
  http = new FakeHttpTransport();
  files = new FakeFileStore();
  cache = new OfflineCache({ files });
  cache.codec = identityCodec;
  tokens = new TokenStore({ secureStore: new FakeSecureStore() });
  await tokens.saveToken('tok-1');
  // Time stands at 0 until a test advances it, so the 15 s pause between refreshes does not depend
  // on how fast the test runs.
  clock = new FakeClock(0);
  api = new ApiClient({ http, tokens, cache, clock });
});

afterEach(async () => {
  // These hooks are static: one left set would change the answers of every client made by later
  // tests.
  ApiClient.isOffline = null;
  ApiClient.shouldServeCached = null;
  ApiClient.onRevalidated = null;
  await files.dispose();
});

describe('headers', () => {
  it('sends the fixed headers in order, then the token and the preview flag', async () => {
    tokens.realAdmin = true;
    tokens.previewing = true;
    http.on('GET', '/api/auth/me', { json: {} });
    await api.get('/auth/me');
    const sent = http.last()!;
    expect(sent.url).toBe(`${BASE}/auth/me`);
    // Comparing the entries as a list checks the order too; comparing two objects would ignore it.
    expect(Object.entries(sent.headers)).toEqual([
      ['Accept', 'application/json'],
      ['X-Client-Platform', 'android'],
      ['User-Agent', 'Zelvia-React/1.0.0 (mobile)'],
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer tok-1'],
      ['X-Preview-As-User', '1'],
    ]);
    expect(sent.timeouts).toEqual({ connectMs: 30_000, sendMs: 60_000, receiveMs: 60_000 });
  });

  it('leaves the token out of unauthenticated requests and lets extra headers replace', async () => {
    http.on('*', /./, { json: {} });
    await api.post('/auth/login', { auth: false, body: { email: 'a@b.be' } });
    expect(http.last()?.headers.Authorization).toBeUndefined();
    expect(http.last()?.body).toEqual({ kind: 'json', text: '{"email":"a@b.be"}' });

    await api.delete('/voyages/1', { extraHeaders: { accept: 'text/plain' } });
    // Header names are matched without regard to case: 'accept' takes the place of 'Accept', and
    // only the caller's spelling is sent.
    expect(http.last()?.headers.Accept).toBeUndefined();
    expect(http.last()?.headers.accept).toBe('text/plain');
    expect(http.last()?.body).toBeUndefined();
  });

  it('writes the query by URL rules and skips null values', async () => {
    http.on('GET', /./, { json: [] });
    await api.get('/places/search', { query: { q: 'Gare du Midi & co', lat: 50.5, filter: null } });
    // The '&' inside the value must be escaped, or it would start another parameter. `filter` is
    // null and leaves no trace, not even an empty value.
    expect(http.last()?.url).toBe(`${BASE}/places/search?q=Gare+du+Midi+%26+co&lat=50.5`);
  });

  it('refuses a path that would leave the API, before sending', async () => {
    // Resolved as a URL, the '..' would climb out of '/api' to '/storage/x', with the token in the
    // headers.
    await expect(api.get('/../storage/x')).rejects.toThrow(TypeError);
    expect(http.requests).toHaveLength(0);
  });
});

describe('without a token', () => {
  it.each([
    ['online', false],
    ['offline', true],
  ])('an authenticated request fails at once when %s, even with a cached answer', async (_, offline) => {
    // A stored answer and a hook that allows serving it are both in place, so the failure shows
    // that the token is checked before the cache and before the offline state.
    await cache.store(api.cacheKeyFor('/voyages'), '[]');
    await tokens.clear();
    ApiClient.isOffline = () => offline;
    ApiClient.shouldServeCached = () => true;
    await expect(api.get('/voyages')).rejects.toBe(UnauthorizedException.instance);
    await expect(
      api.upload('/auth/me/avatar', new Uint8Array(4), 'avatar', 'a.jpg', 'image/jpeg'),
    ).rejects.toBe(UnauthorizedException.instance);
    expect(http.requests).toHaveLength(0);
  });
});

describe('offline and transport failures', () => {
  beforeEach(async () => {
    // Only '/voyages' has a stored answer; '/devis' stands below for a path without one.
    await cache.store(api.cacheKeyFor('/voyages'), '[{"id":1}]');
  });

  it('answers a GET with fallback from the cache and fails everything else with "offline"', async () => {
    ApiClient.isOffline = () => true;
    expect(await api.get('/voyages')).toEqual([{ id: 1 }]);
    // Each attempt lacks a usable stored answer for its own reason: fallback turned off, nothing
    // stored, a write, an upload.
    for (const attempt of [
      () => api.get('/voyages', { offlineFallback: false }),
      () => api.get('/devis'),
      () => api.post('/voyages', { body: {} }),
      () => api.upload('/messages', new Uint8Array(1), 'attachment', 'a.pdf', 'application/pdf'),
    ]) {
      const error: unknown = await attempt().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(NetworkException);
      // Offline is told by the plain text 'offline' as the cause; a request that was tried and
      // failed carries a TransportError instead, as the next test shows.
      expect((error as NetworkException).cause).toBe('offline');
    }
    expect(http.requests).toHaveLength(0);
  });

  it('falls back to the cache on a transport failure, else fails with its cause', async () => {
    // The failures are used up in order: the timeout meets the stored '/voyages', the certificate
    // failure meets '/devis', which has nothing to fall back on.
    http.failNext('timeout').failNext('certificate');
    expect(await api.get('/voyages')).toEqual([{ id: 1 }]);
    const error: unknown = await api.get('/devis').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkException);
    expect((error as NetworkException).cause).toBeInstanceOf(TransportError);
    expect(((error as NetworkException).cause as TransportError).kind).toBe('certificate');
  });
});

describe('cached first with background refresh', () => {
  const path = '/voyages';

  beforeEach(async () => {
    // Only this path is answered from the cache first; others go to the network as usual.
    ApiClient.shouldServeCached = (p) => p === path;
    await cache.store(api.cacheKeyFor(path), '[{"id":1}]');
  });

  it('answers at once, refreshes once per 15 s, and reports a changed answer once', async () => {
    const reported = vi.fn();
    ApiClient.onRevalidated = reported;
    const release = deferred<FakeAnswer>();
    http.once('GET', `/api${path}`, () => release.promise);

    expect(await api.get(path)).toEqual([{ id: 1 }]);
    // The refresh started by the first call is still held open, so the second call is answered
    // from the cache and adds no request.
    expect(await api.get(path)).toEqual([{ id: 1 }]);
    expect(http.requests).toHaveLength(1);

    release.resolve({ text: '[{"id":2}]' });
    await vi.waitFor(() => expect(reported).toHaveBeenCalledWith(path));
    // By the time the hook is called the new answer is already stored, so a listener that reads
    // again gets it.
    expect(await cache.load(api.cacheKeyFor(path))).toBe('[{"id":2}]');

    // One millisecond short of the pause that began at 0: the new answer is served, but no refresh
    // starts. The single millisecond added below reaches 15,000 and lets the second request out.
    clock.advance(14_999);
    expect(await api.get(path)).toEqual([{ id: 2 }]);
    expect(http.requests).toHaveLength(1);

    // The same text as the stored one, so the second refresh has no change to report.
    http.on('GET', `/api${path}`, { text: '[{"id":2}]' });
    clock.advance(1);
    await api.get(path);
    await vi.waitFor(() => expect(http.requests).toHaveLength(2));
    // A wrong second report would come after the request was recorded; this pause gives it time to
    // show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(reported).toHaveBeenCalledTimes(1);
  });

  // The last column counts the GETs in all. A write that succeeded may have changed the list, so
  // the next read refreshes again at once (2); a refused one changed nothing, and the pause holds
  // (1).
  it.each([
    ['took', { json: { id: 9 } }, 2],
    ['refused', { status: 500, json: { message: 'boom' } }, 1],
  ])('a write the server %s within the 15 s lifts the pause or keeps it', async (_, answer, gets) => {
    http.on('GET', `/api${path}`, { text: '[{"id":1}]' });
    await api.get(path);
    await vi.waitFor(() => expect(http.requestsTo('GET', `/api${path}`)).toHaveLength(1));
    http.on('POST', `/api${path}`, answer);
    // The refused write rejects with the 500, which is not what this test looks at.
    await api.post(path).catch(() => undefined);
    clock.advance(1_000);
    await api.get(path);
    await new Promise((r) => setTimeout(r, 20));
    expect(http.requestsTo('GET', `/api${path}`)).toHaveLength(gets);
  });

  // The held first answer was asked for before the write and lacks its item. Storing it as final
  // would hide the new item until the next refresh.
  it('refreshes once more when a write answers while a refresh runs, and stores the later answer', async () => {
    const reported = vi.fn();
    ApiClient.onRevalidated = reported;
    const first = deferred<FakeAnswer>();
    http.once('GET', `/api${path}`, () => first.promise);
    http.on('POST', `/api${path}`, { json: { id: 2 } });
    await api.get(path);
    await api.post(path);
    // Must be scripted before the first answer is released, because the follow-up request goes out
    // as soon as that one ends.
    http.on('GET', `/api${path}`, { text: '[{"id":1},{"id":2}]' });
    first.resolve({ text: '[{"id":1}]' });
    await vi.waitFor(() => expect(reported).toHaveBeenCalledTimes(1));
    // Two requests but one report: the outdated first answer is not announced by itself.
    expect(http.requestsTo('GET', `/api${path}`)).toHaveLength(2);
    expect(await cache.load(api.cacheKeyFor(path))).toBe('[{"id":1},{"id":2}]');
  });

  it.each([
    ['an HTML page', { text: '<html>Connexion au Wi-Fi</html>' }],
    ['an error status', { status: 500, json: { message: 'boom' } }],
  ])('keeps the stored answer and reports nothing when the refresh gets %s', async (_, answer) => {
    const reported = vi.fn();
    ApiClient.onRevalidated = reported;
    // A Wi-Fi login page comes with status 200, so the status alone cannot tell it from a real
    // answer; it fails because it is not JSON.
    http.on('GET', `/api${path}`, answer);
    await api.get(path);
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(await cache.load(api.cacheKeyFor(path))).toBe('[{"id":1}]');
    expect(reported).not.toHaveBeenCalled();
  });

  it('stores nothing from a refresh that ends after the token changed', async () => {
    const reported = vi.fn();
    ApiClient.onRevalidated = reported;
    const release = deferred<FakeAnswer>();
    http.once('GET', `/api${path}`, () => release.promise);
    await api.get(path);
    // The token changes while the refresh is held. The cache key is the same under the new token,
    // so storing the late answer would show one user's data to the next.
    await tokens.saveToken('tok-2');
    release.resolve({ text: '[{"id":"someone else"}]' });
    await new Promise((r) => setTimeout(r, 20));
    expect(await cache.load(api.cacheKeyFor(path))).toBe('[{"id":1}]');
    expect(reported).not.toHaveBeenCalled();
  });

  it.each([
    ['still held', 'tok-1', 1],
    ['replaced meanwhile', 'tok-2', 0],
  ])(
    'a refresh answered 401 for the token %s calls the unauthorised hook %i time(s)',
    async (_, later, calls) => {
      const hook = vi.fn();
      api.onUnauthorized = hook;
      const release = deferred<FakeAnswer>();
      http.once('GET', `/api${path}`, () => release.promise);

      expect(await api.get(path)).toEqual([{ id: 1 }]);
      // Saving 'tok-1' again leaves the held token equal to the one that was sent, so the 401
      // still concerns it. With 'tok-2' the 401 is about a token no longer in use.
      await tokens.saveToken(later);
      release.resolve({ status: 401, json: { message: 'Unauthenticated.' } });
      await new Promise((r) => setTimeout(r, 20));

      expect(hook).toHaveBeenCalledTimes(calls);
      // Even a refused refresh leaves the stored answer in place.
      expect(await cache.load(api.cacheKeyFor(path))).toBe('[{"id":1}]');
    },
  );

  it('goes to the network when the stored answer no longer decodes', async () => {
    // Text that does not parse counts as no stored answer, so the caller waits for the network and
    // sees no error.
    await cache.store(api.cacheKeyFor(path), 'garbage');
    http.on('GET', `/api${path}`, { json: [{ id: 3 }] });
    expect(await api.get(path)).toEqual([{ id: 3 }]);
  });

  it('never serves one preview mode the other mode’s answers', async () => {
    // The answer stored in `beforeEach` belongs to the normal mode. In preview the key differs,
    // nothing is found, and the request goes to the network; switching back finds the first answer
    // untouched.
    tokens.realAdmin = true;
    tokens.previewing = true;
    http.on('GET', `/api${path}`, { json: [{ id: 'preview' }] });
    expect(await api.get(path)).toEqual([{ id: 'preview' }]);
    tokens.previewing = false;
    expect(await api.get(path)).toEqual([{ id: 1 }]);
  });

  it('networkFirst skips the cache for requests of its view only, after awaits too', async () => {
    let served = 0;
    // Every GET gets a new id, from 11 up, so two equal answers could only come from the cache.
    http.on('GET', `/api${path}`, () => ({ json: [{ id: 10 + ++served }] }));
    const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
    const seen = await api.networkFirst(async (view) => {
      // The awaits before and between the reads show that skipping the cache is tied to the `view`
      // object and not to the moment of the call.
      await sleep(5);
      const elsewhere = await api.get(path); // same moment, not through the view
      const first = await view.get(path);
      await sleep(5);
      const later = await view.get(path);
      return { elsewhere, first, later };
    });
    expect(seen.elsewhere).toEqual([{ id: 1 }]);
    // Only inequality is checked: the plain read above starts a background refresh that also takes
    // a number, so the exact ids are not fixed.
    expect(seen.first).not.toEqual([{ id: 1 }]);
    expect(seen.later).not.toEqual(seen.first);

    ApiClient.isOffline = () => true;
    // Network first still falls back: offline, the view gets the last answer it stored.
    expect(await api.networkFirst((view) => view.get(path))).toEqual(seen.later);
  });

  it('networkFirst with cache writes at its end answers before storing, and ends only once all are stored', async () => {
    http.on('GET', `/api${path}`, { json: [{ id: 7 }] });
    // While this gate is closed no encoding finishes, so no answer can reach the cache files.
    const gate = deferred<void>();
    cache.codec = {
      ...identityCodec,
      encode: async (text) => {
        await gate.promise;
        return identityCodec.encode(text);
      },
    };
    let answered = false;
    let ended = false;
    const run = api
      .networkFirst(
        async (view) => {
          await view.get(path);
          answered = true;
        },
        { cacheWritesAtEnd: true },
      )
      .then(() => (ended = true));
    // `answered` turns true with the gate still closed, which shows that the view's read did not
    // wait for its write.
    await vi.waitFor(() => expect(answered).toBe(true));
    await new Promise((r) => setTimeout(r, 5));
    // The callback is done but the run is not: it stays pending until the held write is stored.
    expect(ended).toBe(false);
    gate.resolve();
    await run;
    // Offline, the answer can only come from the cache, which proves that the write took place
    // before `run` ended.
    ApiClient.isOffline = () => true;
    expect(await api.get(path)).toEqual([{ id: 7 }]);
  });

  it('networkFirst tells of every answer its view took from the cache because the network failed', async () => {
    const heard: unknown[] = [];
    const onCachedAnswer = (error: NetworkException) => heard.push(error.cause);
    http.on('GET', `/api${path}`, () => ({ json: [{ id: 2 }] }));
    await api.networkFirst((view) => view.get(path), { onCachedAnswer });
    // A plain read served cache first is not a fallback after a failure and does not go through
    // the view, so nothing is heard.
    await api.get(path);
    expect(heard).toEqual([]);

    http.on('GET', `/api${path}`, { fail: 'offline' });
    expect(await api.networkFirst((view) => view.get(path), { onCachedAnswer })).toEqual([{ id: 2 }]);
    expect(await api.get(path)).toEqual([{ id: 2 }]);
    ApiClient.isOffline = () => true;
    expect(await api.networkFirst((view) => view.get(path), { onCachedAnswer })).toEqual([{ id: 2 }]);
    // Two calls for three reads: the view after a failed request, then the view while offline. The
    // plain read between them is not reported.
    expect(heard).toEqual([expect.any(TransportError), 'offline']);
  });
});

describe('answers', () => {
  it('stores a 2xx GET answer only when it decodes as JSON', async () => {
    http.once('GET', '/api/voyages', { json: [1] });
    expect(await api.get('/voyages')).toEqual([1]);
    // The second answer has a good status but is not JSON: the caller gets an error, and the
    // earlier '[1]' stays stored.
    http.once('GET', '/api/voyages', { text: '<html>portail</html>' });
    await expect(api.get('/voyages')).rejects.toBeInstanceOf(DecodingException);
    expect(await cache.load(api.cacheKeyFor('/voyages'))).toBe('[1]');
  });

  it('stores no answer that arrives after the token changed', async () => {
    const release = deferred<FakeAnswer>();
    http.once('GET', '/api/voyages', () => release.promise);
    const pending = api.get('/voyages');
    // The request must be on its way before the token is cleared; without a token it would fail
    // before sending.
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    await tokens.clear();
    release.resolve({ json: [{ id: 'previous user' }] });
    // The caller who asked still gets the answer; only the write to the cache is dropped.
    expect(await pending).toEqual([{ id: 'previous user' }]);
    expect(await cache.load(api.cacheKeyFor('/voyages'))).toBeNull();
  });

  // A 204 and a body of mere white space both give null and not a decoding error, so a write
  // without an answer body succeeds.
  it.each([
    [{ status: 204 }, null],
    [{ status: 200, text: '  \n' }, null],
    [{ status: 201, json: { id: 4 } }, { id: 4 }],
  ])('maps %j to %j', async (answer, expected) => {
    http.on('*', /./, answer);
    expect(await api.post('/devis')).toEqual(expected);
  });

  // A 422 with `errors` becomes a ValidationException: a single text is wrapped in a list, and
  // entries that are not texts are turned into them (null to 'null', 3 to '3'). Without `errors`
  // it is a ServerException like other statuses, with the server's message when the body has one.
  it.each([
    [{ status: 422, json: { errors: { email: 'pris' } } }, new ValidationException({ email: ['pris'] })],
    [
      { status: 422, json: { errors: { email: ['A', null], age: [3] } } },
      new ValidationException({ email: ['A', 'null'], age: ['3'] }),
    ],
    [{ status: 422, json: { message: 'Refusé' } }, new ServerException(422, 'Refusé')],
    [{ status: 422, text: '' }, new ServerException(422, null, 'Erreur de validation')],
    [{ status: 500, text: '<html>' }, new ServerException(500)],
    [{ status: 404, json: { message: 'Introuvable' } }, new ServerException(404, 'Introuvable')],
    [{ status: 403, json: { message: 12 } }, new ServerException(403, '12')],
  ])('maps %j to the matching error', async (answer, expected) => {
    http.on('*', /./, answer);
    const error: unknown = await api.put('/voyages/1', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(expected.constructor);
    expect((error as Error).message).toBe(expected.message);
    if (expected instanceof ServerException) {
      expect((error as ServerException).serverMessage).toBe(expected.serverMessage);
    }
    if (expected instanceof ValidationException) {
      expect((error as ValidationException).errors).toEqual(expected.errors);
    }
  });
});

describe('401', () => {
  it('calls the unauthorised hook without waiting when the current token was refused', async () => {
    // This promise never settles. If the client awaited the hook, the request below would hang
    // instead of rejecting.
    const hook = vi.fn(() => new Promise<void>(() => undefined));
    api.onUnauthorized = hook;
    http.on('*', /./, { status: 401, json: { message: 'Unauthenticated.' } });
    await expect(api.get('/auth/me')).rejects.toBe(UnauthorizedException.instance);
    expect(hook).toHaveBeenCalledTimes(1);
    // A 401 to a request sent without a token calls the hook as well.
    await expect(api.post('/auth/login', { auth: false })).rejects.toBe(UnauthorizedException.instance);
    expect(hook).toHaveBeenCalledTimes(2);
  });

  it('ignores a 401 for a token that was replaced meanwhile', async () => {
    const hook = vi.fn();
    api.onUnauthorized = hook;
    const release = deferred<FakeAnswer>();
    http.once('GET', '/api/auth/me', () => release.promise);
    const pending = api.get('/auth/me');
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    await tokens.saveToken('tok-2');
    release.resolve({ status: 401 });
    // The caller still learns that its request was refused; only the hook is spared, so the new
    // token is not dropped for the old one's failure.
    await expect(pending).rejects.toBe(UnauthorizedException.instance);
    expect(hook).not.toHaveBeenCalled();
    expect(tokens.token).toBe('tok-2');
  });

  it('clears the token itself when no hook is installed', async () => {
    http.on('*', /./, { status: 401 });
    await expect(api.get('/voyages')).rejects.toBe(UnauthorizedException.instance);
    expect(tokens.token).toBeNull();
  });
});

describe('upload', () => {
  it('posts the fields, then the file, without a JSON content type', async () => {
    http.on('POST', /./, { json: { url: '/storage/t.pdf' } });
    const data = new Uint8Array([0x25, 0x50, 0x44, 0x46]);
    const answer = await api.upload(
      '/voyages/1/etapes/2/tickets',
      data,
      'ticket',
      't.pdf',
      'application/pdf',
      {
        fields: { name: 'Billet' },
      },
    );
    expect(answer).toEqual({ url: '/storage/t.pdf' });
    const sent = http.last()!;
    // A multipart type has to name the boundary between the parts, so the fixed JSON header must
    // not be sent with this body.
    expect(sent.headers['Content-Type']).toBeUndefined();
    expect(sent.body).toEqual({
      kind: 'multipart',
      fields: { name: 'Billet' },
      files: [{ field: 'ticket', fileName: 't.pdf', contentType: 'application/pdf', data }],
    });
  });

  it('refuses a text that is no MIME type before sending', async () => {
    // 'pdf' has no slash and so is no type/subtype pair.
    await expect(api.upload('/messages', new Uint8Array(1), 'attachment', 'x', 'pdf')).rejects.toThrow(
      TypeError,
    );
    expect(http.requests).toHaveLength(0);
  });
});

describe('unwrapping', () => {
  const read = (m: Record<string, unknown>) => m.id;

  it('paged reads the meta pages, else compares with the page size', () => {
    const wrapped = { data: [{ id: 1 }, { id: 2 }], meta: { current_page: '2', last_page: 3 } };
    // The page numbers decide when `meta` is there: page '2', given as text, of 3 means more,
    // although 2 items are far fewer than the page size of 50.
    expect(ApiClient.paged(wrapped, read, 50)).toEqual({ items: [1, 2], hasMore: true });
    // Here 2 items fill a page of 2, yet page 3 of 3 is the last.
    expect(ApiClient.paged({ ...wrapped, meta: { current_page: 3, last_page: 3 } }, read, 2).hasMore).toBe(
      false,
    );
    // A bare list has no page numbers, so a full page (20 of 20) counts as having more, and a
    // shorter one (19) as the end.
    const list = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }));
    expect(ApiClient.paged(list(20), read, 20).hasMore).toBe(true);
    expect(ApiClient.paged(list(19), read, 20).hasMore).toBe(false);
  });

  it('data, dataMap and dataList unwrap "data"', () => {
    // The presence of the key decides, not its value: a null under "data" comes back as null and
    // not as the wrapper around it.
    expect(ApiClient.data({ data: null })).toBeNull();
    expect(ApiClient.data({ id: 1 })).toEqual({ id: 1 });
    expect(ApiClient.dataMap({ data: { id: 1 } })).toEqual({ id: 1 });
    expect(() => ApiClient.dataMap({ data: null })).toThrow(DecodingException);
    expect(() => ApiClient.dataMap([1])).toThrow(DecodingException);
    // Lists are read leniently where dataMap throws: a map in place of the list gives an empty
    // one, and the entry 3, which is no map, is skipped.
    expect(ApiClient.dataList({ data: { id: 1 } }, read)).toEqual([]);
    expect(ApiClient.dataList([3, { id: 1 }], read)).toEqual([1]);
  });

  // Recognised leading bytes win over the name, so 'scan.PDF' with JPEG bytes is a JPEG. Otherwise
  // the extension decides, in either case of letters, and a name without one gets the general
  // binary type.
  it.each([
    ['scan.PDF', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    ['photo.HEIC', [0, 0, 0], 'image/heic'],
    ['x.png', [0x89, 0x50, 0x4e, 0x47], 'image/png'],
    ['doc', [0x25, 0x50, 0x44, 0x46], 'application/pdf'],
    ['anim.gif', [1, 2, 3, 4], 'image/gif'],
    ['a.jpeg', [], 'image/jpeg'],
    ['a.webp', [], 'image/webp'],
    ['README', [1, 2, 3, 4], 'application/octet-stream'],
  ])('guessMime(%j)', (name, bytes, expected) => {
    expect(guessMime(name, Uint8Array.from(bytes))).toBe(expected);
  });
});

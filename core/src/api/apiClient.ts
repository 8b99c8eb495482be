import { ApiConfig } from '../config/apiConfig';
import type { Clock } from '../platform/clock';
import type {
  HttpBody,
  HttpMethod,
  HttpRequest,
  HttpResponse,
  HttpTimeouts,
  HttpTransport,
} from '../platform/http';
import { TransportError } from '../platform/http';
import { BUILD_VERSION_NAME } from '../platform/appInfo';
import { platform } from '../platform/platform';
import type { JsonMap } from '../utils/json';
import { asIntOrNull, asList, asMap, asStringOrNull } from '../utils/json';
import {
  DecodingException,
  NetworkException,
  ServerException,
  UnauthorizedException,
  ValidationException,
} from './apiErrors';
import { OfflineCache } from './offlineCache';
import { TokenStore } from './tokenStore';

/** One page of a list answer. */
export interface Paged<T> {
  readonly items: T[];
  readonly hasMore: boolean;
}

export type ApiQuery = Readonly<Record<string, unknown>>;
export type ApiHeaders = Readonly<Record<string, string>>;

export interface ApiRequestOptions {
  auth?: boolean;
  body?: unknown;
  extraHeaders?: ApiHeaders;
  offlineFallback?: boolean;
  query?: ApiQuery;
}

export interface ApiClientOptions {
  http?: HttpTransport;
  tokens?: TokenStore;
  cache?: OfflineCache;
  clock?: Clock;
}

const TIMEOUTS: HttpTimeouts = { connectMs: 30_000, sendMs: 60_000, receiveMs: 60_000 };
const CLIENT_WORD = 'React';
const PREVIEW_HEADER = 'X-Preview-As-User';
// A fragment is never sent, so it marks preview answers without clashing with a real address.
const PREVIEW_KEY_SUFFIX = '#preview-as-user';

interface SharedState {
  onUnauthorized: (() => unknown) | null;
  /** Cache keys whose background refresh is running. */
  revalidating: Set<string>;
  /** Monotonic start time of each key's last background refresh, and `writes` then; never pruned. */
  revalidatedAt: Map<string, { at: number; writes: number }>;
  /** Writes the server accepted: a refresh begun before the last one may hold an older answer. */
  writes: number;
}

function headerValue(headers: ApiHeaders, name: string): string | null {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted) return value;
  return null;
}

function withExtra(headers: Record<string, string>, extra: ApiHeaders | undefined): Record<string, string> {
  if (!extra) return headers;
  for (const [name, value] of Object.entries(extra)) {
    for (const key of Object.keys(headers)) if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
    headers[name] = value;
  }
  return headers;
}

function decode(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new DecodingException(error);
  }
}

const isSuccess = (status: number): boolean => status >= 200 && status <= 299;

const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const MIME = new RegExp(`^\\s*${TOKEN}/${TOKEN}\\s*(?:;.*)?$`);

/** A cancelled request says nothing about the network. */
function networkFailed(error: TransportError): void {
  if (error.kind !== 'aborted') ApiClient.onNetworkFailure?.(error);
}

/**
 * The single door to the agency's API: headers and bearer token, cached answers offline
 * and cached-first online with a background refresh, and the mapping of every outcome
 * to a JSON value or an error of the API family.
 */
export class ApiClient {
  /** True when the device is known to be offline. */
  static isOffline: (() => boolean) | null = null;
  /** True when an online GET of the path may be answered from the cache first. */
  static shouldServeCached: ((path: string) => boolean) | null = null;
  /** Told of every request that failed for lack of network while the device seemed online. */
  static onNetworkFailure: ((error: TransportError) => void) | null = null;
  /** Told the path of a request whose background refresh stored a changed answer. */
  static onRevalidated: ((path: string) => void) | null = null;
  /**
   * The answer of a GET as the device shows it (with the writes still waiting on the device laid
   * over). Reads without the offline fallback are the server's own copy and skip it.
   */
  static shownAnswer: ((path: string, answer: unknown) => unknown) | null = null;
  /** Least time between two background refreshes of one key, in milliseconds. */
  static readonly revalidateAfter = 15_000;

  readonly http: HttpTransport;
  readonly tokens: TokenStore;
  readonly cache: OfflineCache;
  readonly device = 'mobile';
  readonly appVersion = BUILD_VERSION_NAME;
  private readonly clockOption: Clock | undefined;
  private readonly state: SharedState;
  // Set only on the view handed out by networkFirst.
  private readonly forceNetwork: boolean = false;
  private readonly onCachedAnswer: ((error: NetworkException) => void) | null = null;
  // Set only on a view whose cache writes are waited for at its end, not by each request.
  private readonly cacheWrites: Promise<void>[] | null = null;

  constructor(options: ApiClientOptions = {}) {
    this.http = options.http ?? platform().http;
    this.tokens = options.tokens ?? TokenStore.instance;
    this.cache = options.cache ?? OfflineCache.instance;
    this.clockOption = options.clock;
    this.state = { onUnauthorized: null, revalidating: new Set(), revalidatedAt: new Map(), writes: 0 };
  }

  /** Called (not awaited) when the server refuses the current token. */
  get onUnauthorized(): (() => unknown) | null {
    return this.state.onUnauthorized;
  }

  set onUnauthorized(hook: (() => unknown) | null) {
    this.state.onUnauthorized = hook;
  }

  private get clock(): Clock {
    return this.clockOption ?? platform().clock;
  }

  get(
    path: string,
    options: Pick<ApiRequestOptions, 'auth' | 'offlineFallback' | 'query'> = {},
  ): Promise<unknown> {
    return this.request('GET', path, options);
  }

  post(
    path: string,
    options: Pick<ApiRequestOptions, 'auth' | 'body' | 'extraHeaders'> = {},
  ): Promise<unknown> {
    return this.request('POST', path, options);
  }

  put(path: string, body?: unknown, options: Pick<ApiRequestOptions, 'extraHeaders'> = {}): Promise<unknown> {
    return this.request('PUT', path, { ...options, body });
  }

  delete(path: string, options: Pick<ApiRequestOptions, 'body' | 'extraHeaders'> = {}): Promise<unknown> {
    return this.request('DELETE', path, options);
  }

  /**
   * Runs `body` with a view of this client whose requests always go to the network when
   * online (the cache still answers offline and on transport failures). Only requests made
   * through the view are affected, however many awaits or timers lie between.
   * `onCachedAnswer` hears of every request of the view that the cache answered because the
   * network failed it (or the device was offline), with that failure.
   */
  async networkFirst<T>(
    body: (api: ApiClient) => Promise<T> | T,
    options: { onCachedAnswer?: (error: NetworkException) => void; cacheWritesAtEnd?: boolean } = {},
  ): Promise<T> {
    const writes: Promise<void>[] | null = options.cacheWritesAtEnd === true ? [] : null;
    const view = Object.create(this, {
      forceNetwork: { value: true },
      onCachedAnswer: { value: options.onCachedAnswer ?? null },
      cacheWrites: { value: writes },
    }) as ApiClient;
    try {
      return await body(view);
    } finally {
      // Every answer is stored before the body counts as done, whatever its outcome.
      let done = 0;
      while (writes !== null && done < writes.length) {
        const batch = writes.slice(done);
        done = writes.length;
        await Promise.allSettled(batch);
      }
    }
  }

  /** Cache key of a GET of `path` without query, as the current user and mode would send it. */
  cacheKeyFor(path: string): string {
    return this.keyOf(this.address(path), this.tokens.realAdmin && this.tokens.previewing);
  }

  async request(method: HttpMethod, path: string, options: ApiRequestOptions = {}): Promise<unknown> {
    const answer = await this.send(method, path, options);
    const shown = ApiClient.shownAnswer;
    if (shown === null || method !== 'GET' || options.offlineFallback === false) return answer;
    return shown(path, answer);
  }

  private async send(method: HttpMethod, path: string, options: ApiRequestOptions): Promise<unknown> {
    const auth = options.auth ?? true;
    const offlineFallback = options.offlineFallback ?? true;
    const headers = withExtra(this.baseHeaders(auth, true), options.extraHeaders);
    const url = this.address(path, options.query);
    const key = method === 'GET' ? this.keyOf(url, headerValue(headers, PREVIEW_HEADER) === '1') : null;
    const fallbackKey = offlineFallback ? key : null;

    if (ApiClient.isOffline?.() === true) {
      if (fallbackKey !== null) {
        const cached = await this.cache.load(fallbackKey);
        if (cached !== null) return this.fellBack(new NetworkException('offline'), cached);
      }
      throw new NetworkException('offline');
    }

    if (fallbackKey !== null && !this.forceNetwork && ApiClient.shouldServeCached?.(path) === true) {
      const served = await this.serveCached(path, url, fallbackKey, headers);
      if (served.hit) return served.value;
    }

    const request: HttpRequest = { method, url: url.toString(), headers, timeouts: TIMEOUTS };
    if (options.body !== null && options.body !== undefined) {
      request.body = { kind: 'json', text: JSON.stringify(options.body) };
    }
    let response: HttpResponse;
    try {
      response = await this.http.send(request);
    } catch (error) {
      if (!(error instanceof TransportError)) throw error;
      networkFailed(error);
      if (fallbackKey !== null) {
        const cached = await this.cache.load(fallbackKey);
        if (cached !== null) return this.fellBack(new NetworkException(error), cached);
      }
      throw new NetworkException(error);
    }
    const value = await this.handle(response, headerValue(headers, 'Authorization'), key);
    if (method !== 'GET') this.state.writes += 1;
    return value;
  }

  async upload(
    path: string,
    bytes: Uint8Array | Blob,
    fieldName: string,
    fileName: string,
    mimeType: string,
    options: { extraHeaders?: ApiHeaders; fields?: Readonly<Record<string, string>> } = {},
  ): Promise<unknown> {
    const headers = withExtra(this.baseHeaders(true, false), options.extraHeaders);
    if (ApiClient.isOffline?.() === true) throw new NetworkException('offline');
    if (!MIME.test(mimeType)) throw new TypeError(`not a MIME type: ${mimeType}`);
    const body: HttpBody = {
      kind: 'multipart',
      fields: { ...options.fields },
      files: [{ field: fieldName, fileName, contentType: mimeType.trim(), data: bytes }],
    };
    let response: HttpResponse;
    try {
      response = await this.http.send({
        method: 'POST',
        url: this.address(path).toString(),
        headers,
        body,
        timeouts: TIMEOUTS,
      });
    } catch (error) {
      if (!(error instanceof TransportError)) throw error;
      networkFailed(error);
      throw new NetworkException(error);
    }
    const value = await this.handle(response, headerValue(headers, 'Authorization'), null);
    this.state.writes += 1;
    return value;
  }

  private fellBack(error: NetworkException, cached: string): unknown {
    const value = decode(cached);
    this.onCachedAnswer?.(error);
    return value;
  }

  private baseHeaders(auth: boolean, json: boolean): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'X-Client-Platform': 'android',
      'User-Agent': `Zelvia-${CLIENT_WORD}/${this.appVersion} (${this.device})`,
    };
    if (json) headers['Content-Type'] = 'application/json';
    if (auth) {
      const token = this.tokens.token;
      if (token === null || token === '') throw UnauthorizedException.instance;
      headers.Authorization = `Bearer ${token}`;
      if (this.tokens.realAdmin && this.tokens.previewing) headers[PREVIEW_HEADER] = '1';
    }
    return headers;
  }

  /** The absolute address; refuses one that would leave the API (the token goes nowhere else). */
  private address(path: string, query?: ApiQuery): URL {
    const base = new URL(ApiConfig.apiBaseUrl);
    const url = new URL(ApiConfig.apiBaseUrl + path);
    if (query && Object.keys(query).length > 0) {
      const params = new URLSearchParams();
      for (const [name, value] of Object.entries(query)) {
        if (value === null || value === undefined) continue;
        params.append(name, asStringOrNull(value) ?? '');
      }
      url.search = params.toString();
    }
    const underApi = url.pathname === base.pathname || url.pathname.startsWith(`${base.pathname}/`);
    if (url.origin !== base.origin || !underApi) throw new TypeError('address outside the API');
    return url;
  }

  private keyOf(url: URL, preview: boolean): string {
    const plain = new URL(url);
    plain.hash = '';
    return plain.toString() + (preview ? PREVIEW_KEY_SUFFIX : '');
  }

  /** An answer is stored only for the session that asked for it. */
  private stillCurrent(sentAuth: string | null): boolean {
    if (sentAuth === null) return true;
    const token = this.tokens.token;
    return token !== null && sentAuth === `Bearer ${token}`;
  }

  private async serveCached(
    path: string,
    url: URL,
    key: string,
    headers: ApiHeaders,
  ): Promise<{ hit: true; value: unknown } | { hit: false }> {
    const cached = await this.cache.load(key);
    if (cached === null) return { hit: false };
    let value: unknown;
    try {
      value = decode(cached);
    } catch (error) {
      if (error instanceof DecodingException) return { hit: false };
      throw error;
    }
    this.revalidate(path, url, key, cached, headers);
    return { hit: true, value };
  }

  private revalidate(path: string, url: URL, key: string, cachedText: string, headers: ApiHeaders): void {
    const state = this.state;
    const { revalidating, revalidatedAt } = state;
    const now = this.clock.monotonicMs();
    if (revalidating.has(key)) return;
    const last = revalidatedAt.get(key);
    // Once the server took a write, the copy may be older than it: the pause between refreshes is off.
    if (last !== undefined && last.writes === state.writes && now - last.at < ApiClient.revalidateAfter)
      return;
    const writes = state.writes;
    revalidating.add(key);
    revalidatedAt.set(key, { at: now, writes });

    const sentAuth = headerValue(headers, 'Authorization');
    void (async () => {
      try {
        const response = await this.http.send({
          method: 'GET',
          url: url.toString(),
          headers,
          timeouts: TIMEOUTS,
        });
        if (!isSuccess(response.status)) {
          await this.handle(response, sentAuth, null);
          return;
        }
        const text = response.text;
        if (text.trim() === '' || text === cachedText) return;
        // An undecodable answer (a captive portal's page) must never replace the copy.
        decode(text);
        if (!this.stillCurrent(sentAuth)) return;
        await this.cache.store(key, text);
        ApiClient.onRevalidated?.(path);
      } catch {
        // the served answer stays
      } finally {
        revalidating.delete(key);
        // A write answered while this refresh ran: its answer may predate the write.
        if (state.writes !== writes && this.stillCurrent(sentAuth))
          this.revalidateStored(path, url, key, headers);
      }
    })();
  }

  private revalidateStored(path: string, url: URL, key: string, headers: ApiHeaders): void {
    void this.cache.load(key).then(
      (stored) => {
        if (stored !== null) this.revalidate(path, url, key, stored, headers);
      },
      () => undefined,
    );
  }

  private async handle(
    response: HttpResponse,
    sentAuth: string | null,
    key: string | null,
  ): Promise<unknown> {
    const status = response.status;
    const text = response.text;
    if (isSuccess(status)) {
      const value = decode(text);
      if (key !== null && text.trim() !== '' && this.stillCurrent(sentAuth)) {
        const write = this.cache.store(key, text);
        if (this.cacheWrites !== null) this.cacheWrites.push(write);
        else await write;
      }
      return value;
    }

    let body: JsonMap | null = null;
    try {
      body = asMap(JSON.parse(text) as unknown);
    } catch {
      body = null;
    }

    if (status === 401) {
      await this.tokenRefused(sentAuth);
      throw UnauthorizedException.instance;
    }
    if (status === 422) {
      const errors = asMap(body?.errors);
      if (errors) {
        const fields = new Map<string, string[]>();
        for (const [field, value] of Object.entries(errors)) {
          const list = Array.isArray(value) ? (value as unknown[]) : [value];
          fields.set(
            field,
            list.map((item) => asStringOrNull(item) ?? 'null'),
          );
        }
        throw new ValidationException(fields);
      }
      throw new ServerException(422, asStringOrNull(body?.message), 'Erreur de validation');
    }
    throw new ServerException(status, asStringOrNull(body?.message));
  }

  /** A 401 for the token stored now (or for a request sent without one) puts the session in question. */
  private async tokenRefused(sentAuth: string | null): Promise<void> {
    const token = this.tokens.token;
    const inQuestion = sentAuth === null || (token !== null && sentAuth === `Bearer ${token}`);
    if (!inQuestion) return;
    const hook = this.state.onUnauthorized;
    if (hook) {
      try {
        const result = hook();
        if (result instanceof Promise) result.catch(() => undefined);
      } catch {
        // the hook's failure must not replace the 401
      }
      return;
    }
    try {
      await this.tokens.clear();
    } catch {
      // the in-memory token is gone already
    }
  }

  /** The answer's "data" entry when it has one (even null), else the answer itself. */
  static data(json: unknown): unknown {
    const map = asMap(json);
    return map !== null && 'data' in map ? map.data : json;
  }

  static dataMap(json: unknown): JsonMap {
    const map = asMap(ApiClient.data(json));
    if (map === null) throw new DecodingException('objet attendu');
    return map;
  }

  static dataList<T>(json: unknown, fromJson: (json: JsonMap) => T): T[] {
    return asList(ApiClient.data(json), fromJson);
  }

  static paged<T>(json: unknown, fromJson: (json: JsonMap) => T, pageSize: number): Paged<T> {
    const items = ApiClient.dataList(json, fromJson);
    const meta = asMap(asMap(json)?.meta);
    const current = asIntOrNull(meta?.current_page);
    const last = asIntOrNull(meta?.last_page);
    const hasMore = current !== null && last !== null ? current < last : items.length === pageSize;
    return { items, hasMore };
  }
}

/** A MIME type for a file the user picked: the first bytes win over the name. */
export function guessMime(fileName: string, bytes: Uint8Array): string {
  const dot = fileName.lastIndexOf('.');
  const ext = (dot >= 0 ? fileName.slice(dot + 1) : fileName).toLowerCase();
  if (bytes.length >= 4) {
    const [a, b] = bytes;
    if (a === 0xff && b === 0xd8) return 'image/jpeg';
    if (a === 0x89 && b === 0x50) return 'image/png';
    if (a === 0x25 && b === 0x50) return 'application/pdf';
  }
  switch (ext) {
    case 'jpg':
    case 'jpeg':
      return 'image/jpeg';
    case 'png':
      return 'image/png';
    case 'webp':
      return 'image/webp';
    case 'heic':
      return 'image/heic';
    case 'gif':
      return 'image/gif';
    case 'pdf':
      return 'application/pdf';
    default:
      return 'application/octet-stream';
  }
}

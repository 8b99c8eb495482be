import type {
  HttpMethod,
  HttpRequest,
  HttpResponse,
  HttpTimeouts,
  HttpTransport,
  TransportErrorKind,
} from '../http';
import { TransportError } from '../http';
import { API_HTTP_TIMEOUTS, describeRequest, effectiveTimeouts, headLimitMs } from '../shared/httpTimeouts';
import { sleep } from './failures';

/** A scripted answer, or a scripted transport failure. */
export type FakeAnswer =
  | {
      status?: number;
      headers?: Readonly<Record<string, string>>;
      text?: string;
      /** Serialised as the text, with a JSON Content-Type. */
      json?: unknown;
      bytes?: Uint8Array;
      delayMs?: number;
    }
  | { fail: TransportErrorKind; message?: string; delayMs?: number };

export type FakeHandler = (request: HttpRequest) => FakeAnswer | undefined | Promise<FakeAnswer | undefined>;

/**
 * A full address, an address without its query, or a path starting with "/" (compared
 * with the path, and with path and query); a RegExp tested on the full address; or a test.
 */
export type UrlMatcher = string | RegExp | ((url: URL) => boolean);

interface Route {
  handler: FakeHandler;
  remaining: number;
}

/**
 * Answers from scripted routes; the most recently added matching route answers.
 * Every request is recorded, headers included. A delay longer than the request's time
 * limits ends in a 'timeout' failure, as the real transports do.
 */
export class FakeHttpTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  /** Delay added to every answer (works with fake timers). */
  delayMs = 0;
  private routes: Route[] = [];
  private failures: { kind: TransportErrorKind; message?: string }[] = [];

  constructor(private readonly timeouts: HttpTimeouts = API_HTTP_TIMEOUTS) {}

  on(
    method: HttpMethod | '*',
    url: UrlMatcher,
    answer: FakeAnswer | FakeHandler,
    options: { times?: number } = {},
  ): this {
    const respond = typeof answer === 'function' ? answer : () => answer;
    this.routes.push({
      remaining: options.times ?? Infinity,
      handler: (request) => (matches(request, method, url) ? respond(request) : undefined),
    });
    return this;
  }

  once(method: HttpMethod | '*', url: UrlMatcher, answer: FakeAnswer | FakeHandler): this {
    return this.on(method, url, answer, { times: 1 });
  }

  /** A handler that sees every request; answering undefined lets older routes answer. */
  handle(handler: FakeHandler): this {
    this.routes.push({ handler, remaining: Infinity });
    return this;
  }

  /** The next request fails with this kind, whatever the routes say. */
  failNext(kind: TransportErrorKind, message?: string): this {
    this.failures.push({ kind, message });
    return this;
  }

  /** Drops routes, scheduled failures and recorded requests. */
  reset(): void {
    this.routes = [];
    this.failures = [];
    this.requests.length = 0;
    this.delayMs = 0;
  }

  last(): HttpRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  requestsTo(method: HttpMethod | '*', url: UrlMatcher): HttpRequest[] {
    return this.requests.filter((r) => matches(r, method, url));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push({ ...request, headers: { ...request.headers } });
    const where = describeRequest(request);
    if (request.signal?.aborted) throw new TransportError('aborted', `${where}: cancelled`);
    const failure = this.failures.shift();
    const answer: FakeAnswer | undefined = failure
      ? { fail: failure.kind, message: failure.message }
      : await this.answerFor(request);
    if (!answer) throw new Error(`FakeHttpTransport: nothing scripted for ${where}`);

    const limit = headLimitMs(request, effectiveTimeouts(request, this.timeouts));
    const delay = this.delayMs + (answer.delayMs ?? 0);
    try {
      await sleep(Math.min(delay, limit), request.signal);
    } catch {
      throw new TransportError('aborted', `${where}: cancelled`);
    }
    if (delay > limit) throw new TransportError('timeout', `${where}: no answer in time`);
    if ('fail' in answer) throw new TransportError(answer.fail, answer.message ?? `${where}: ${answer.fail}`);
    const response = toResponse(answer, request);
    const size = response.bytes?.length ?? new TextEncoder().encode(response.text).length;
    if (request.maxBytes !== undefined && size > request.maxBytes) {
      throw new TransportError('other', `${where}: answer too large`);
    }
    return response;
  }

  private async answerFor(request: HttpRequest): Promise<FakeAnswer | undefined> {
    for (let i = this.routes.length - 1; i >= 0; i--) {
      const route = this.routes[i]!;
      if (route.remaining <= 0) continue;
      const answer = await route.handler(request);
      if (answer === undefined) continue;
      route.remaining--;
      return answer;
    }
    return undefined;
  }
}

function toResponse(
  answer: Exclude<FakeAnswer, { fail: TransportErrorKind }>,
  request: HttpRequest,
): HttpResponse {
  const headers: Record<string, string> = {};
  if (answer.json !== undefined) headers['content-type'] = 'application/json';
  for (const [name, value] of Object.entries(answer.headers ?? {})) headers[name.toLowerCase()] = value;
  const text = answer.json !== undefined ? JSON.stringify(answer.json) : (answer.text ?? '');
  const status = answer.status ?? 200;
  if (request.responseType === 'bytes') {
    return { status, headers, text: '', bytes: answer.bytes ?? new TextEncoder().encode(text) };
  }
  return { status, headers, text: answer.bytes ? new TextDecoder().decode(answer.bytes) : text };
}

function matches(request: HttpRequest, method: HttpMethod | '*', matcher: UrlMatcher): boolean {
  if (method !== '*' && method !== request.method) return false;
  if (typeof matcher === 'function') {
    try {
      return matcher(new URL(request.url));
    } catch {
      return false;
    }
  }
  if (matcher instanceof RegExp) {
    matcher.lastIndex = 0;
    return matcher.test(request.url);
  }
  if (matcher === request.url) return true;
  const withoutQuery = request.url.split('?')[0];
  if (matcher === withoutQuery) return true;
  if (!matcher.startsWith('/')) return false;
  try {
    const url = new URL(request.url);
    return matcher === url.pathname || matcher === url.pathname + url.search;
  } catch {
    return false;
  }
}

/*
 * Sends one request through ky and turns the outcome into an answer or a thrown error. Each send
 * has its own AbortController, through which the time limits, the caller's cancel and the size cap
 * all stop the exchange. A single timer guards first the wait for the answer head, then each wait
 * for more of the body. An abort does not say who caused it, so send keeps that in flags, and
 * toTransportError reads them before it looks at error codes.
 */
import ky from 'ky';
import type { HttpRequest, HttpResponse, HttpTimeouts, HttpTransport, TransportErrorKind } from '../http';
import { TransportError } from '../http';
import { carriesCredentials, RedirectRefusedError } from '../shared/credentials';
import { API_HTTP_TIMEOUTS, describeRequest, effectiveTimeouts, headLimitMs } from '../shared/httpTimeouts';

export interface WebHttpTransportOptions {
  /** Limits applied when a request names none. */
  timeouts?: HttpTimeouts;
  /** Replaces the global fetch (tests). */
  fetch?: typeof fetch;
}

/**
 * Affects only the wording of a timeout: 'head' until ky resolves, 'body' from then on.
 */
type Phase = 'head' | 'body';

/** The browser transport: ky over fetch, every status handed back as an answer. */
export class WebHttpTransport implements HttpTransport {
  private readonly timeouts: HttpTimeouts;
  private readonly fetchImpl: typeof fetch | undefined;

  constructor(options: WebHttpTransportOptions = {}) {
    this.timeouts = options.timeouts ?? API_HTTP_TIMEOUTS;
    this.fetchImpl = options.fetch;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const limits = effectiveTimeouts(request, this.timeouts);
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Replaces the running timer, so one limit at most is pending. The flag is set before the
    // abort, so the catch below can tell a timeout from a cancel.
    const arm = (ms: number): void => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
    };
    const onCallerAbort = (): void => controller.abort();
    // A signal that has already aborted fires no further event, so the listener would never run.
    // Thrown before the try, when there is no timer or listener to clean up.
    if (request.signal?.aborted)
      throw new TransportError('aborted', `${describeRequest(request)}: cancelled`);
    request.signal?.addEventListener('abort', onCallerAbort, { once: true });

    // The browser hides where a redirect leads: one that might carry credentials too far is refused.
    const guarded = request.credentialsMayFollow !== undefined && carriesCredentials(request.headers);
    let phase: Phase = 'head';
    try {
      arm(headLimitMs(request, limits));
      // Browsers refuse a fetch called on another object, hence the bind. The global is looked up
      // at each send, so a later replacement takes effect.
      const fetchImpl = this.fetchImpl ?? globalThis.fetch.bind(globalThis);
      // ky's own timeout and retries are off: the timer here sets the limits, and a retry would
      // repeat the request within the same head limit.
      const response = await ky(request.url, {
        method: request.method,
        headers: buildHeaders(request),
        body: buildBody(request),
        signal: controller.signal,
        timeout: false,
        retry: 0,
        throwHttpErrors: false,
        redirect: guarded ? 'manual' : 'follow',
        fetch: (input, init) => fetchImpl(input, init),
      });
      if (guarded && isRedirect(response)) {
        controller.abort();
        throw new RedirectRefusedError(`${describeRequest(request)}: redirect refused`);
      }
      phase = 'body';
      // An early way out: with maxBytes 1000, an announced 5000 is refused before any body is
      // read. A missing header counts as 0 and an unreadable one as NaN; both pass, and readBody
      // counts the real bytes.
      const announced = Number(response.headers.get('content-length') ?? '');
      if (request.maxBytes !== undefined && announced > request.maxBytes) {
        controller.abort();
        throw new TooLargeError();
      }
      // Restarted at each chunk, so receiveMs bounds the silence between chunks and not the whole
      // download.
      arm(limits.receiveMs);
      const bytes = await readBody(
        response,
        () => arm(limits.receiveMs),
        request.maxBytes,
        () => controller.abort(),
      );
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      if (request.responseType === 'bytes') {
        return { status: response.status, headers, text: '', bytes };
      }
      return { status: response.status, headers, text: decodeText(bytes, headers['content-type']) };
    } catch (error) {
      // Keeps its own class so that callers can tell a refused redirect from a network failure.
      if (error instanceof RedirectRefusedError) throw error;
      throw toTransportError(error, request, phase, {
        timedOut,
        aborted: request.signal?.aborted === true,
      });
    } finally {
      // A timer left running would abort the controller later, and a listener left on a long-lived
      // signal would pile up with each request.
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', onCallerAbort);
    }
  }
}

/**
 * With 'manual', browsers return an opaque answer of status 0, while Node shows the real 3xx
 * status. 304 is a cache answer, not a redirect.
 */
function isRedirect(response: Response): boolean {
  return (
    response.type === 'opaqueredirect' ||
    (response.status >= 300 && response.status < 400 && response.status !== 304)
  );
}

function buildHeaders(request: HttpRequest): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(request.headers)) {
    // FormData must write its own Content-Type, with the boundary.
    if (request.body?.kind === 'multipart' && name.toLowerCase() === 'content-type') continue;
    try {
      headers.set(name, value);
    } catch {
      // A header the runtime refuses (User-Agent in some browsers) is left out.
    }
  }
  if (request.body?.kind === 'json' && !headers.has('content-type')) {
    headers.set('content-type', 'application/json');
  }
  return headers;
}

function buildBody(request: HttpRequest): BodyInit | undefined {
  const body = request.body;
  if (!body) return undefined;
  if (body.kind === 'json') return body.text;
  const form = new FormData();
  for (const [name, value] of Object.entries(body.fields)) form.append(name, value);
  for (const file of body.files) {
    const part = file.data instanceof Blob ? file.data : new Uint8Array(file.data);
    // Wrapping the data in a new Blob gives the part the declared contentType, whatever type a
    // Blob passed in had.
    form.append(file.field, new Blob([part], { type: file.contentType }), file.fileName);
  }
  return form;
}

class TooLargeError extends Error {
  constructor() {
    super('answer too large');
    this.name = 'TooLargeError';
  }
}

/**
 * Collects the body chunk by chunk and joins it at the end. With maxBytes 1000, two chunks of 600
 * reach 1200, so the second one stops the exchange; exactly 1000 is accepted.
 */
async function readBody(
  response: Response,
  onChunk: () => void,
  maxBytes: number | undefined,
  stop: () => void,
): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.length;
    if (maxBytes !== undefined && length > maxBytes) {
      stop();
      throw new TooLargeError();
    }
    onChunk();
  }
  if (chunks.length === 1 && chunks[0]) return chunks[0];
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/**
 * An unknown charset label makes the TextDecoder constructor throw, and the bytes are then read as
 * UTF-8. Malformed bytes don't throw: they become replacement characters.
 */
function decodeText(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  try {
    return new TextDecoder(charset ?? 'utf-8').decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

const CERTIFICATE = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|ERR_TLS|ERR_SSL|HOSTNAME_MISMATCH/i;
/**
 * Codes that Node attaches to network failures. A browser's fetch error carries none, so there the
 * onLine check decides.
 */
const OFFLINE = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'ENETDOWN',
]);
const TIMEOUT = new Set([
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
  'ETIMEDOUT',
]);

/**
 * Lists the codes along the cause chain, outermost first: Node's fetch wraps the socket error, so
 * ECONNREFUSED sits one level down. The depth limit of 6 also ends a chain that loops.
 */
function errorCodes(error: unknown): string[] {
  const codes: string[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 6 && current instanceof Object; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') codes.push(code);
    current = (current as { cause?: unknown }).cause;
  }
  return codes;
}

/**
 * The order matters. The size cap and the cancel both abort the controller, so they are settled
 * before any code is looked at, and a cancel wins over a timeout when both happened. The message
 * holds only the request's description and a short reason; the original error travels as the
 * cause.
 */
function toTransportError(
  error: unknown,
  request: HttpRequest,
  phase: Phase,
  state: { timedOut: boolean; aborted: boolean },
): TransportError {
  const where = describeRequest(request);
  const fail = (kind: TransportErrorKind, reason: string) =>
    new TransportError(kind, `${where}: ${reason}`, { cause: error });
  if (error instanceof TooLargeError) return fail('other', 'answer too large');
  if (state.aborted) return fail('aborted', 'cancelled');
  if (state.timedOut) return fail('timeout', phase === 'head' ? 'no answer in time' : 'answer stalled');
  const codes = errorCodes(error);
  const code = codes[0];
  if (codes.some((c) => CERTIFICATE.test(c))) return fail('certificate', 'certificate refused');
  if (codes.some((c) => TIMEOUT.has(c))) return fail('timeout', 'no answer in time');
  const offlineCode = codes.find((c) => OFFLINE.has(c));
  if (offlineCode) return fail('offline', `unreachable (${offlineCode})`);
  // Only an explicit false counts: true does not prove a connection, and some runtimes leave
  // onLine undefined.
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return fail('offline', 'offline');
  return fail('other', code ? `network error (${code})` : 'network error');
}

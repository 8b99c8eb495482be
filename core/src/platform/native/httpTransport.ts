/*
 * Sends requests through Capacitor's native HTTP and follows redirects in a loop of its own. send
 * builds the plugin options with toOptions, lets withAbort race each call against the request's
 * abort signal, and rebuilds the options for each hop. The final answer goes through toResponse,
 * which settles whether the caller gets text or bytes. Plugin failures pass through classify, so
 * they reach the caller as a TransportError with a kind.
 */
import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import type {
  HttpMethod,
  HttpRequest,
  HttpResponse,
  HttpTimeouts,
  HttpTransport,
  TransportErrorKind,
} from '../http';
import { TransportError } from '../http';
import { CREDENTIAL_HEADERS } from '../shared/credentials';
import { base64ToBytes, bytesToBase64 } from '../shared/base64';
import { API_HTTP_TIMEOUTS, describeRequest, effectiveTimeouts } from '../shared/httpTimeouts';

/**
 * Hops 0 to 4 may follow a redirect, so one send makes at most six calls; a redirect answer at hop
 * 5 is returned to the caller as it is.
 */
const MAX_REDIRECTS = 5;

/**
 * One part of a multipart body in the shape the plugin takes: text fields carry their value as it
 * is, files carry base64 with a name and content type.
 */
interface FormEntry {
  key: string;
  value: string;
  type: 'string' | 'base64File';
  fileName?: string;
  contentType?: string;
}

/**
 * The phone's own HTTP stack (it may set User-Agent and knows no CORS). Redirects are
 * followed here, not natively, so that credentials never travel to another host.
 */
export class NativeHttpTransport implements HttpTransport {
  constructor(private readonly timeouts: HttpTimeouts = API_HTTP_TIMEOUTS) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (request.signal?.aborted)
      throw new TransportError('aborted', `${describeRequest(request)}: cancelled`);
    const limits = effectiveTimeouts(request, this.timeouts);
    // Replaced on every followed redirect, so each hop starts from the previous hop's options and
    // not from the request.
    let options = await toOptions(request, limits);
    let method = request.method;
    for (let hop = 0; ; hop++) {
      const answer = await withAbort(CapacitorHttp.request(options), request);
      // Names are lower-cased first, so the lookups of 'location' here and 'content-type' in
      // toResponse work whatever case the server used.
      const headers = lowerCase(answer.headers);
      const location = headers['location'];
      if (
        answer.status >= 300 &&
        answer.status < 400 &&
        location &&
        answer.status !== 304 &&
        hop < MAX_REDIRECTS
      ) {
        // Resolved against the current hop's address, so a relative location such as "/b" stays on
        // the host that sent it.
        const next = new URL(location, options.url);
        // Credentials never go to another origin, nor where the request's own rule forbids.
        const keepCredentials =
          next.origin === new URL(options.url).origin &&
          (request.credentialsMayFollow?.(next.toString()) ?? true);
        // As browsers do: 303, and 301/302 after a POST, continue as a GET without body.
        const keepBody = !(
          answer.status === 303 ||
          (method === 'POST' && (answer.status === 301 || answer.status === 302))
        );
        // A POST answered with 302 goes on as a GET, while a 307 keeps the POST and its body. The
        // change lasts for the later hops too.
        if (!keepBody) method = 'GET';
        // The spread carries the timeouts and disableRedirects into the next call, so the time
        // limits apply to each hop anew. Headers are filtered from the previous hop's set:
        // credentials dropped once stay dropped, even if a later redirect leads back to the first
        // origin.
        options = {
          ...options,
          url: next.toString(),
          method,
          headers: Object.fromEntries(
            Object.entries(options.headers ?? {}).filter(
              ([name]) =>
                (keepCredentials || !CREDENTIAL_HEADERS.has(name.toLowerCase())) &&
                (keepBody || name.toLowerCase() !== 'content-type'),
            ),
          ),
          data: keepBody ? options.data : undefined,
          dataType: keepBody ? options.dataType : undefined,
        };
        continue;
      }
      // Reached by any answer that is not followed, error statuses included: a 404 is returned as
      // a response, not thrown.
      const response = toResponse(answer.status, headers, answer.data, request.responseType);
      // The plugin reads the whole body itself: the limit can only be checked afterwards.
      if (
        request.maxBytes !== undefined &&
        (response.bytes?.length ?? response.text.length) > request.maxBytes
      ) {
        // Thrown outside withAbort, so it keeps its kind 'other' and its text without passing
        // through classify.
        throw new TransportError('other', `${describeRequest(request)}: answer too large`);
      }
      return response;
    }
  }
}

async function toOptions(request: HttpRequest, limits: HttpTimeouts): Promise<HttpOptions> {
  // A copy, because the Content-Type changes below must not reach the caller's request object.
  const headers: Record<string, string> = { ...request.headers };
  const options: HttpOptions = {
    url: request.url,
    method: request.method satisfies HttpMethod,
    headers,
    connectTimeout: limits.connectMs,
    readTimeout: limits.receiveMs,
    disableRedirects: true,
    responseType: request.responseType === 'bytes' ? 'arraybuffer' : 'text',
  };
  const body = request.body;
  if (body?.kind === 'json') {
    // A Content-Type set by the caller, in any case, wins over the default.
    if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json';
    options.data = body.text;
  } else if (body?.kind === 'multipart') {
    // The native side adds the boundary to this Content-Type.
    for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
    headers['Content-Type'] = 'multipart/form-data';
    // Text fields come first and files after them, in the order the request lists them.
    const entries: FormEntry[] = Object.entries(body.fields).map(([key, value]) => ({
      key,
      value,
      type: 'string',
    }));
    for (const file of body.files) {
      // A Blob has to be read into memory before it can be encoded; other file data is already
      // bytes.
      const bytes = file.data instanceof Blob ? new Uint8Array(await file.data.arrayBuffer()) : file.data;
      entries.push({
        key: file.field,
        value: bytesToBase64(bytes),
        type: 'base64File',
        fileName: file.fileName,
        contentType: file.contentType,
      });
    }
    options.data = entries;
    // Tells the plugin to read data as a list of form entries and not as a plain body.
    options.dataType = 'formData';
  }
  return options;
}

/**
 * Undoes the plugin's own decoding. A parsed {"a":1} becomes the text {"a":1} again, so the
 * spacing the server sent is not kept, and an absent body becomes an empty text.
 */
function toResponse(
  status: number,
  headers: Record<string, string>,
  data: unknown,
  responseType: HttpRequest['responseType'],
): HttpResponse {
  // JSON answers come back already parsed by the plugin: turn them back into text.
  const text =
    typeof data === 'string' ? data : data === null || data === undefined ? '' : JSON.stringify(data);
  if (responseType !== 'bytes') return { status, headers, text };
  // Only a successful non-JSON answer comes back as base64.
  const plain = typeof data !== 'string' || /json/i.test(headers['content-type'] ?? '') || status >= 400;
  // An error or JSON answer is encoded as UTF-8 bytes, since running base64ToBytes on plain text
  // would not give the body. The text stays empty when bytes are asked for.
  return { status, headers, text: '', bytes: plain ? new TextEncoder().encode(text) : base64ToBytes(text) };
}

/**
 * If two names differ only in case, the later one wins.
 */
function lowerCase(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) out[name.toLowerCase()] = String(value);
  return out;
}

/**
 * The name must be given in lower case, as only the header side is converted.
 */
function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((h) => h.toLowerCase() === name);
}

// The plugin cannot cancel a running call; a cancelled request stops waiting for it.
async function withAbort<T>(pending: Promise<T>, request: HttpRequest): Promise<T> {
  const signal = request.signal;
  let onAbort: (() => void) | undefined;
  // This promise can only reject. Without a signal it stays pending, and the race is decided by
  // the plugin call alone.
  const aborted = new Promise<never>((_, reject) => {
    onAbort = () => reject(new TransportError('aborted', `${describeRequest(request)}: cancelled`));
    signal?.addEventListener('abort', onAbort, { once: true });
  });
  try {
    return await Promise.race([pending, aborted]);
  } catch (error) {
    // The abort error is already a TransportError and passes unchanged; classify would turn it
    // into another kind.
    throw error instanceof TransportError ? error : classify(error, request);
  } finally {
    // Removed after every hop, so a signal shared by many requests does not collect listeners.
    if (onAbort) signal?.removeEventListener('abort', onAbort);
  }
}

/**
 * Sorts a failure by its name and message, first match first: "ConnectException: Connection timed
 * out" is a 'timeout', although the 'offline' pattern would match it as well. The original error
 * is kept as the cause.
 */
function classify(error: unknown, request: HttpRequest): TransportError {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  const [kind, reason]: [TransportErrorKind, string] = /timeout|timed out/i.test(text)
    ? ['timeout', 'no answer in time']
    : /SSL|certificate|CertPath|handshake|trust anchor/i.test(text)
      ? ['certificate', 'certificate refused']
      : /UnknownHost|Unable to resolve|ConnectException|Failed to connect|unreachable|No address|offline|Network is/i.test(
            text,
          )
        ? ['offline', 'unreachable']
        : ['other', 'network error'];
  return new TransportError(kind, `${describeRequest(request)}: ${reason}`, { cause: error });
}

/*
 * Runs an HTTP server over an in-memory store and answers API routes, stored files and map tiles,
 * with faults that can be injected into those answers. A request is logged, its body read, a fault
 * applied, and only then is it dispatched to a tile, a file or a route handler. Paths under
 * /__control/ skip all of that and drive the same control object that in-process callers receive.
 * The store, fault registry, idempotency ledger and log belong to one startFakeApi call and are
 * shared by all its requests.
 */
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FAULT_KINDS, FaultRegistry, WIFI_LOGIN_PAGE } from './faults';
import { IdempotencyLedger } from './idempotency';
import type { Fault, FaultKind } from './faults';
import { multipartBoundary, parseMultipart } from './multipart';
import type { UploadedFile } from './multipart';
import { HttpError, Router, json, notFound, unauthenticated } from './router';
import type { Method, Reply, RequestContext } from './router';
import { routeModules } from './routes';
import { addLargeAccount } from './routes/documents';
import { addAgencyReply } from './routes/messages';
import { factureOfPdf } from './routes/factures';
import { ownedBy, publicRow, type Row } from './routes/records';
import { listDevices, type DeviceRow, type RegisteredDevice } from './routes/devices';
import { FakeStore } from './store';
import { tileReply } from './tiles';

/**
 * 25 MiB, counted by readBody over the whole body, so the files of a multipart upload share this
 * one limit.
 */
const MAX_BODY_BYTES = 25 * 1024 * 1024;
// Enough for the longest test between two resets: the tests count writes in it.
const MAX_LOG = 10_000;
const SEED_STORAGE = join(dirname(fileURLToPath(import.meta.url)), '..', 'seed', 'storage');

export interface RequestLogEntry {
  method: string;
  /** Path after "/api" (or the full "/storage/…" or "/wmts/…" path). */
  path: string;
  query: string;
  /**
   * Null when the request carried no bearer token, or one the store does not know.
   */
  userId: number | null;
  headers: Record<string, string>;
}

export interface FakeControl {
  /** Seed data back, tokens, faults and the request log cleared. */
  reset(): void;
  /**
   * Returns the id that removeFault expects.
   */
  addFault(fault: Fault): string;
  removeFault(id: string): boolean;
  clearFaults(): void;
  /** Revokes the tokens of one user, or of everybody; returns how many. */
  revokeTokens(email?: string): number;
  setMaintenance(maintenance: boolean, title?: string, message?: string): void;
  /** No popup of the agency is pending for anybody until the next reset. */
  clearPopups(): void;
  /** API and storage requests received since the last reset, oldest first. */
  requests(): RequestLogEntry[];
  /** Push devices registered since the last reset. */
  devices(): RegisteredDevice[];
}

export interface FakeApi {
  origin: string;
  close(): Promise<void>;
  control: FakeControl;
  store: FakeStore;
}

export interface FakeApiOptions {
  /** 0 picks any free port. */
  port?: number;
  host?: string;
}

/**
 * Resolves once the server is listening, so the origin can be used at once. Each call builds its
 * own state, so two servers in one process do not share users, tokens or faults.
 */
export async function startFakeApi(options: FakeApiOptions = {}): Promise<FakeApi> {
  const store = new FakeStore();
  const faults = new FaultRegistry();
  const router = new Router();
  const ledger = new IdempotencyLedger();
  // Routes are registered once, before the server listens; reset() leaves them in place and only
  // restores data.
  for (const register of routeModules) register(router.route);
  let log: RequestLogEntry[] = [];

  const control: FakeControl = {
    // The ledger must be cleared with the store: a reply remembered from before the reset would
    // describe rows that no longer exist.
    reset() {
      store.reset();
      faults.clear();
      ledger.clear();
      log = [];
    },
    addFault: (fault) => faults.add(fault),
    removeFault: (id) => faults.remove(id),
    clearFaults: () => faults.clear(),
    revokeTokens: (email) => store.revokeTokens(email),
    // An omitted title or message keeps its current value, so maintenance can be switched without
    // retyping the texts.
    setMaintenance(maintenance, title, message) {
      store.appStatus = {
        maintenance,
        title: title ?? store.appStatus.title,
        message: message ?? store.appStatus.message,
      };
    },
    clearPopups() {
      // Empties the array in place because the store keeps that same array as the table. The now
      // empty table stays registered, so it is not seeded again until a reset.
      store.table<unknown>('popups').length = 0;
    },
    // Entries and their headers are copied, so a caller can keep or change the result without
    // altering the log.
    requests: () => log.map((e) => ({ ...e, headers: { ...e.headers } })),
    devices: () => listDevices(store.table<DeviceRow>('devices')),
  };

  const server = createServer((req, res) => {
    // Last resort for errors that handle() did not turn into a reply. Once headers are out a 500
    // can no longer be sent, so the connection is cut instead.
    handle(req, res).catch((error: unknown) => {
      console.error('[fake-api]', error);
      if (!res.headersSent) send(res, json({ message: 'Server Error' }, 500));
      else res.destroy();
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // req.url is normally just a path and query; the base only makes it parseable and is never
    // used afterwards.
    const url = new URL(req.url ?? '/', 'http://fake');
    const method = (req.method ?? 'GET').toUpperCase();
    const path = url.pathname;

    // Handled before the log and the faults, so control calls never show up in requests() and a
    // catch-all fault cannot block its own removal.
    if (path.startsWith('/__control/')) {
      send(res, await handleControl(method, path.slice('/__control'.length), await readBody(req)));
      return;
    }

    const isApi = path === '/api' || path.startsWith('/api/');
    const isStorage = path.startsWith('/storage/');
    // The imagery service's path shape: tiles for the flight maps, fault rules apply as elsewhere.
    const isTiles = path.startsWith('/wmts/');
    if (!isApi && !isStorage && !isTiles) {
      send(res, notFound());
      return;
    }
    // The API prefix is removed for routing, faults and the log: "/api/weather" becomes "/weather"
    // and a bare "/api" becomes "/". Storage and tile paths stay whole.
    const subPath = isApi ? path.slice('/api'.length) || '/' : path;
    const token = bearer(req);
    const user = token ? store.userForToken(token) : null;
    // Logged before the body is read, so a request that is cut short, dropped or refused still
    // counts.
    log.push({
      method,
      path: subPath,
      query: url.search,
      userId: user?.id ?? null,
      headers: loggedHeaders(req),
    });
    if (log.length > MAX_LOG) log.shift();

    // Read first: a request that waits in a delay fault is still carried out after its client gave up.
    let raw: Buffer;
    try {
      raw = await readBody(req);
    } catch (error) {
      // An HttpError here means the body was over the limit. For any other failure the request
      // itself broke off, so no answer is attempted.
      if (error instanceof HttpError && !res.destroyed) send(res, error.reply);
      return;
    }

    // A delay can be combined with an answer: the wait comes first. The kinds drop, html and
    // status end the request here, before any handler has changed data, while drop-after passes
    // through and is applied at the very end.
    const { delayMs, answer } = faults.take(method, subPath);
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    if (answer?.kind === 'drop') {
      req.socket.destroy();
      return;
    }
    if (answer?.kind === 'html') {
      send(res, {
        status: 200,
        body: WIFI_LOGIN_PAGE,
        headers: { 'Content-Type': 'text/html; charset=utf-8' },
      });
      return;
    }
    if (answer?.kind === 'status') {
      // A status fault without details gives 500 "Server Error"; with status 404 and no body the
      // message is "Erreur 404". A text body is sent as is, anything else as JSON.
      const status = answer.status ?? 500;
      const body = answer.body ?? { message: status >= 500 ? 'Server Error' : `Erreur ${status}` };
      send(res, typeof body === 'string' ? { status, body } : json(body, status));
      return;
    }

    if (isTiles) {
      send(res, method === 'GET' ? tileReply(path) : json({ message: 'GET only' }, 405));
      return;
    }

    if (isStorage) {
      // An invoice's PDF goes only to its owner.
      const facture = factureOfPdf(store.table<Row>('factures'), path);
      // A null facture means the path is not an invoice's PDF, and the file is then served without
      // a token.
      if (facture !== null && (user === null || !ownedBy(user)(facture))) {
        send(res, unauthenticated());
        return;
      }
      send(res, await serveFile(path.slice('/storage/'.length)));
      return;
    }

    // Matching comes before the token check, so an unknown route gives 404 and a wrong method 405
    // even to an anonymous client.
    const match = router.match(method, subPath);
    if (match.kind === 'not-found') {
      send(res, notFound(`La route ${subPath} est introuvable.`));
      return;
    }
    if (match.kind === 'method-not-allowed') {
      send(res, json({ message: `La méthode ${method} n'est pas acceptée pour cette route.` }, 405));
      return;
    }
    if (match.auth && !user) {
      send(res, unauthenticated());
      return;
    }
    let parsed: { body: unknown; files: UploadedFile[] };
    // Parsed only after the token check, so an anonymous client gets 401 even when its body is
    // malformed. A JSON syntax error ends as 400.
    try {
      parsed = parseBody(req.headers['content-type'], raw);
    } catch (error) {
      send(
        res,
        error instanceof HttpError ? error.reply : json({ message: 'Corps de requête illisible.' }, 400),
      );
      return;
    }
    const ctx: RequestContext = {
      method: method as Method,
      path: subPath,
      params: match.params,
      query: url.searchParams,
      body: parsed.body,
      files: parsed.files,
      headers: req.headers,
      user,
      token,
      store,
    };
    // Turns a thrown HttpError into an ordinary reply, so the ledger receives refusals as results.
    // Other errors pass through and end as a 500.
    const run = async (): Promise<Reply> => {
      try {
        return await match.handler(ctx);
      } catch (error) {
        if (error instanceof HttpError) return error.reply;
        throw error;
      }
    };
    const key = headerText(req.headers['idempotency-key']);
    let reply: Reply;
    // Only writes by a known user go through the ledger; a GET or an anonymous request runs
    // directly even when it sends a key.
    if (key !== null && method !== 'GET' && user) {
      // The signature covers method, path and exact body, which lets the ledger tell a true repeat
      // from a key reused for something else. Base64 keeps binary uploads distinct, where decoding
      // them as UTF-8 could merge different bytes.
      const signature = `${method} ${subPath} ${raw.toString('base64')}`;
      reply = await ledger.run(String(user.id), key, method, signature, run);
    } else {
      reply = await run();
    }
    // The work is done, but its answer never reaches the client.
    if (answer?.kind === 'drop-after') req.socket.destroy();
    else send(res, reply);
  }

  // Maps control requests onto the control object. Valid JSON that is not an object, such as a
  // list, is treated like an empty body; only a syntax error gives 400.
  async function handleControl(method: string, path: string, raw: Buffer): Promise<Reply> {
    let body: Record<string, unknown> = {};
    if (raw.length > 0) {
      try {
        const value = JSON.parse(raw.toString('utf8')) as unknown;
        if (typeof value === 'object' && value !== null && !Array.isArray(value))
          body = value as Record<string, unknown>;
      } catch {
        return json({ message: 'invalid JSON' }, 400);
      }
    }
    // Method and path form one lookup key, so a known path with the wrong method falls through to
    // the final 404.
    const key = `${method} ${path}`;
    if (key === 'POST /reset') {
      control.reset();
      return json({ ok: true });
    }
    if (key === 'GET /faults') return json(faults.list());
    if (key === 'POST /faults') {
      const kind = body['kind'];
      if (typeof body['pattern'] !== 'string' || !FAULT_KINDS.includes(kind as FaultKind)) {
        return json(
          { message: 'pattern (text) and kind (delay|status|drop|drop-after|html) are required' },
          400,
        );
      }
      return json({ id: control.addFault(body as unknown as Fault) }, 201);
    }
    if (key === 'DELETE /faults') {
      control.clearFaults();
      return json({ ok: true });
    }
    if (method === 'DELETE' && path.startsWith('/faults/')) {
      // The id is decoded because it travels as a path segment. The status is 200 either way; ok
      // tells whether a fault was removed.
      return json({ ok: control.removeFault(decodeURIComponent(path.slice('/faults/'.length))) });
    }
    if (key === 'POST /revoke') {
      const email = typeof body['email'] === 'string' ? body['email'] : undefined;
      return json({ revoked: control.revokeTokens(email) });
    }
    if (key === 'POST /maintenance') {
      control.setMaintenance(
        body['maintenance'] !== false,
        typeof body['title'] === 'string' ? body['title'] : undefined,
        typeof body['message'] === 'string' ? body['message'] : undefined,
      );
      return json({ ...store.appStatus });
    }
    if (key === 'POST /popups/clear') {
      control.clearPopups();
      return json({ ok: true });
    }
    if (key === 'GET /requests') return json(control.requests());
    if (key === 'POST /large-account') {
      const made = addLargeAccount(store, {
        email: typeof body['email'] === 'string' ? body['email'] : undefined,
        trips: numberOr(body['trips']),
        stagesPerTrip: numberOr(body['stagesPerTrip']),
        documentBytes: numberOr(body['documentBytes']),
      });
      return made ? json(made, 201) : json({ message: 'unknown user' }, 404);
    }
    if (key === 'POST /messages/reply') {
      const email = typeof body['email'] === 'string' ? body['email'] : 'demo@zelvia.test';
      const user = store.userByEmail(email);
      if (!user) return json({ message: 'unknown user' }, 404);
      const text = typeof body['body'] === 'string' ? body['body'] : 'Bien reçu, merci !';
      return json(publicRow(addAgencyReply(store, user.id, text)), 201);
    }
    if (key === 'GET /devices') return json(control.devices());
    return notFound();
  }

  // Looks for an uploaded file first, then for one in the seed folder, so an upload hides a seed
  // file of the same path. Every failure, including a read error, is a 404.
  async function serveFile(relative: string): Promise<Reply> {
    let path: string;
    try {
      path = decodeURIComponent(relative);
    } catch {
      return notFound();
    }
    // Checked after decoding, because an encoded slash only shows then: "a%2F..%2Fb" becomes
    // "a/../b" and is refused.
    if (path.split('/').some((s) => s === '..' || s === '')) return notFound();
    const stored = store.files.get(path);
    if (stored) return { status: 200, body: stored.data, headers: { 'Content-Type': stored.contentType } };
    try {
      const data = await readFile(join(SEED_STORAGE, path));
      return { status: 200, body: data, headers: { 'Content-Type': contentTypeOf(path) } };
    } catch {
      return notFound();
    }
  }

  // A failure to listen, such as a port already in use, rejects the start. The listener is removed
  // on success because it only serves this promise.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read back from the socket, since port 0 lets the system choose. An IPv6 address needs brackets
  // in a URL: ::1 becomes [::1].
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  return {
    origin: `http://${host}:${address.port}`,
    close: () => closeServer(server),
    control,
    store,
  };
}

/**
 * Numbers sent as text are not converted: "12" counts as absent.
 */
function numberOr(value: unknown): number | undefined {
  return typeof value === 'number' ? value : undefined;
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    server.close((error) => (error ? reject(error) : resolve()));
    // close() waits for open connections, so a kept-alive client or a request held in a delay
    // would stall it without this call.
    server.closeAllConnections();
  });
}

/**
 * The scheme is matched in any letter case. A missing header, another scheme or a token containing
 * spaces gives null, which the caller treats as anonymous.
 */
function bearer(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  const m = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return m ? (m[1] ?? null) : null;
}

function loggedHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    // Node lower-cases incoming header names, so these comparisons need no conversion. Credentials
    // stay out of the log.
    if (name === 'authorization' || name === 'cookie' || value === undefined) continue;
    headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

/**
 * An empty header counts as absent, so it never becomes a key shared by unrelated requests. Of
 * several values the first is used.
 */
function headerText(value: string | string[] | undefined): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  return text === undefined || text === '' ? null : text;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // Without this check a client that disconnects mid-upload could leave the promise pending.
    // After a normal end, complete is true and nothing is rejected.
    req.on('close', () => {
      if (!req.complete) reject(new Error('request cut before its end'));
    });
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Checked before the chunk is kept, so memory use stops growing at the limit; a body of
      // exactly the limit is still accepted.
      if (size > MAX_BODY_BYTES) {
        reject(new HttpError(json({ message: 'Fichier trop volumineux.' }, 413)));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * The content type decides the reading: multipart works on raw bytes because files are binary,
 * then URL-encoded forms, and everything else is taken as JSON. An empty or blank body becomes {},
 * so handlers can read fields without a null check. Malformed JSON throws, and the caller answers
 * 400.
 */
function parseBody(contentType: string | undefined, raw: Buffer): { body: unknown; files: UploadedFile[] } {
  const boundary = multipartBoundary(contentType);
  if (boundary) {
    const form = parseMultipart(raw, boundary);
    return { body: form.fields, files: form.files };
  }
  if (raw.length === 0) return { body: {}, files: [] };
  const text = raw.toString('utf8');
  if (contentType && /application\/x-www-form-urlencoded/i.test(contentType)) {
    return { body: Object.fromEntries(new URLSearchParams(text)), files: [] };
  }
  if (text.trim() === '') return { body: {}, files: [] };
  return { body: JSON.parse(text) as unknown, files: [] };
}

function send(res: ServerResponse, reply: Reply): void {
  // The client gave up (a time-out): the work is done, nobody is listening.
  if (res.destroyed) return;
  // Headers of the reply come last, so a route can replace the no-store default.
  const headers: Record<string, string> = { 'Cache-Control': 'no-store', ...reply.headers };
  let payload: string | Buffer | undefined = reply.body;
  // A raw body wins over json, and a 204 sends no JSON. The JSON content type is added only when
  // the reply did not set its own.
  if (payload === undefined && reply.json !== undefined && reply.status !== 204) {
    payload = JSON.stringify(reply.json);
    headers['Content-Type'] ??= 'application/json; charset=utf-8';
  }
  // Counted in bytes, not characters: "é" is one character but two bytes in UTF-8, and a length
  // that is too small would cut the answer short.
  if (payload !== undefined) headers['Content-Length'] = String(Buffer.byteLength(payload));
  res.writeHead(reply.status, headers);
  res.end(payload);
}

function contentTypeOf(path: string): string {
  // Lower-cased so "photo.JPG" gives image/jpeg. Without a dot, lastIndexOf is -1 and the whole
  // path is looked up, which normally ends at the generic binary type.
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  const types: Record<string, string> = {
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    webp: 'image/webp',
    gif: 'image/gif',
    svg: 'image/svg+xml',
    pdf: 'application/pdf',
    json: 'application/json',
    txt: 'text/plain; charset=utf-8',
  };
  return types[ext] ?? 'application/octet-stream';
}

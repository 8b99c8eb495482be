import type { IncomingHttpHeaders } from 'node:http';
import type { FakeStore, StoredUser } from './store';
import type { UploadedFile } from './multipart';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface Reply {
  status: number;
  json?: unknown;
  /** Raw body, used instead of `json` (files, HTML). */
  body?: string | Buffer;
  headers?: Record<string, string>;
}

export interface RequestContext {
  method: Method;
  /** Path after "/api", without the query. */
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  /** Parsed JSON, or the text fields of a form; `{}` when the request had no body. */
  body: unknown;
  /** Files of a multipart form, in the order they came. */
  files: UploadedFile[];
  headers: IncomingHttpHeaders;
  user: StoredUser | null;
  token: string | null;
  store: FakeStore;
}

export interface AuthedContext extends RequestContext {
  user: StoredUser;
  token: string;
}

export type Handler<C extends RequestContext = RequestContext> = (ctx: C) => Reply | Promise<Reply>;

/** Thrown by handlers to answer at once (validation failures, missing records). */
export class HttpError extends Error {
  constructor(readonly reply: Reply) {
    super(`HTTP ${reply.status}`);
  }
}

export const json = (value: unknown, status = 200): Reply => ({ status, json: value });
export const noContent = (): Reply => ({ status: 204 });
export const unauthenticated = (): Reply => json({ message: 'Unauthenticated.' }, 401);
export const notFound = (message = 'Ressource introuvable.'): Reply => json({ message }, 404);
export const forbidden = (message = 'Action non autorisée.'): Reply => json({ message }, 403);

/** 422 with the first text as "message", like the real API. */
export function validationError(errors: Record<string, string[]>, message?: string): Reply {
  const first = Object.values(errors).find((list) => list.length > 0)?.[0];
  return json({ message: message ?? first ?? 'Erreur de validation', errors }, 422);
}

/** A page of `items` with the API's paging envelope, read from `page` and `per_page`. */
export function paged<T>(items: readonly T[], query: URLSearchParams, defaultPerPage = 15): Reply {
  const perPage = clampInt(query.get('per_page'), defaultPerPage, 1, 100);
  const lastPage = Math.max(1, Math.ceil(items.length / perPage));
  const page = clampInt(query.get('page'), 1, 1, Number.MAX_SAFE_INTEGER);
  const data = items.slice((page - 1) * perPage, page * perPage);
  return json({
    data,
    meta: { current_page: page, last_page: lastPage, per_page: perPage, total: items.length },
  });
}

function clampInt(text: string | null, fallback: number, min: number, max: number): number {
  const n = text === null ? NaN : Number.parseInt(text, 10);
  return Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : fallback;
}

/** The object form of a body; anything else reads as an empty object. */
export function bodyObject(ctx: Pick<RequestContext, 'body'>): Record<string, unknown> {
  const b = ctx.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

interface Route {
  method: Method;
  segments: string[];
  auth: boolean;
  handler: Handler;
}

export interface RouteOptions {
  /** false for requests the app sends without a bearer token. */
  auth?: boolean;
}

export interface RouteFn {
  (method: Method, pattern: string, handler: Handler<AuthedContext>): void;
  (method: Method, pattern: string, handler: Handler, options: RouteOptions): void;
}

export type RouteMatch =
  | { kind: 'found'; handler: Handler; auth: boolean; params: Record<string, string> }
  | { kind: 'method-not-allowed' }
  | { kind: 'not-found' };

export class Router {
  private readonly routes: Route[] = [];

  readonly route: RouteFn = (
    method: Method,
    pattern: string,
    handler: Handler<never>,
    options?: RouteOptions,
  ) => {
    this.routes.push({
      method,
      segments: split(pattern),
      auth: options?.auth ?? true,
      handler: handler as Handler,
    });
  };

  match(method: string, path: string): RouteMatch {
    const parts = split(path);
    let pathKnown = false;
    for (const r of this.routes) {
      const params = matchSegments(r.segments, parts);
      if (!params) continue;
      if (r.method !== method) {
        pathKnown = true;
        continue;
      }
      return { kind: 'found', handler: r.handler, auth: r.auth, params };
    }
    return pathKnown ? { kind: 'method-not-allowed' } : { kind: 'not-found' };
  }
}

function split(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | null {
  if (pattern.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i] as string;
    const v = parts[i] as string;
    if (p.startsWith(':')) {
      try {
        params[p.slice(1)] = decodeURIComponent(v);
      } catch {
        return null;
      }
    } else if (p !== v) {
      return null;
    }
  }
  return params;
}

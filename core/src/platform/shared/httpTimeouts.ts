import type { HttpRequest, HttpTimeouts } from '../http';

export const API_HTTP_TIMEOUTS: HttpTimeouts = { connectMs: 30_000, sendMs: 60_000, receiveMs: 60_000 };
export const FORECAST_HTTP_TIMEOUTS: HttpTimeouts = { connectMs: 6_000, sendMs: 60_000, receiveMs: 8_000 };

export function effectiveTimeouts(request: HttpRequest, defaults: HttpTimeouts): HttpTimeouts {
  return { ...defaults, ...request.timeouts };
}

/**
 * fetch cannot tell connecting from sending from waiting, so the wait for the answer's
 * head gets the sum of the phases it spans; the body then gets `receiveMs` between chunks.
 */
export function headLimitMs(request: HttpRequest, limits: HttpTimeouts): number {
  return limits.connectMs + (request.body ? limits.sendMs : 0) + limits.receiveMs;
}

/** Method and address without the query (which may carry personal data), for error texts. */
export function describeRequest(request: HttpRequest): string {
  try {
    const url = new URL(request.url);
    return `${request.method} ${url.origin}${url.pathname}`;
  } catch {
    return `${request.method} (invalid address)`;
  }
}

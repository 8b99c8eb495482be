/*
 * Serves a copy of the store's app status to requests with or without a session.
 */
import { json } from '../router';
import type { RouteFn } from '../router';

export function appRoutes(route: RouteFn): void {
  route('GET', '/app/status', ({ store }) => json({ ...store.appStatus }), { auth: false });
}

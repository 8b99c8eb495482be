/*
 * Serves the offers table as it is stored, without requiring a signed-in user.
 */
import { json } from '../router';
import type { RouteFn } from '../router';

export function offreRoutes(route: RouteFn): void {
  route('GET', '/offres', ({ store }) => json({ data: store.table('offres') }), { auth: false });
}

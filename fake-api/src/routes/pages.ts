/*
 * Finds one content page by its slug and answers the stored row under "data", or a 404 when no row
 * matches.
 */
import { json, notFound } from '../router';
import type { RouteFn } from '../router';

/** The agency site's content pages (legal texts), public. */
export function pageRoutes(route: RouteFn): void {
  route(
    'GET',
    '/pages/:slug',
    ({ store, params }) => {
      // The match is exact, so a slug in another case is unknown.
      const page = store.table<{ slug?: unknown }>('pages').find((p) => p.slug === params['slug']);
      return page === undefined ? notFound('Page introuvable.') : json({ data: page });
    },
    { auth: false },
  );
}

/** Where a location is shown: sign-in pages, pages above the shell, or a tab of the shell. */
export type RouteKind = 'auth' | 'page' | 'dialog' | 'branch';

export type RouteName =
  | 'login'
  | 'register'
  | 'forgot'
  | 'page'
  | 'messages'
  | 'files'
  | 'notifications'
  | 'offline'
  | 'flight'
  | 'ticket'
  | 'devisNew'
  | 'home'
  | 'voyages'
  | 'voyageInvitations'
  | 'voyage'
  | 'etape'
  | 'expenses'
  | 'packing'
  | 'members'
  | 'devis'
  | 'devisDetail'
  | 'passengers'
  | 'passengerNew'
  | 'passengerEdit'
  | 'profile'
  | 'profileEdit'
  | 'password'
  | 'notificationSettings'
  | 'language'
  | 'packingTemplate'
  | 'invitations'
  | 'factures'
  | 'facture';

export interface RouteDef {
  readonly name: RouteName;
  readonly path: string;
  readonly kind: RouteKind;
  /** Tab index, for shell routes. */
  readonly branch?: number;
  /** The route this one is nested below inside its tab. */
  readonly parent?: RouteName;
}

const branch = (b: number, name: RouteName, path: string, parent?: RouteName): RouteDef =>
  parent === undefined ? { name, path, kind: 'branch', branch: b } : { name, path, kind: 'branch', branch: b, parent };

/** Every location of the app, in matching order: "/devis/new" comes before "/devis/:id". */
export const routeTable: readonly RouteDef[] = [
  { name: 'login', path: '/login', kind: 'auth' },
  { name: 'register', path: '/register', kind: 'auth' },
  { name: 'forgot', path: '/forgot', kind: 'auth' },
  { name: 'page', path: '/page/:slug', kind: 'page' },
  { name: 'messages', path: '/messages', kind: 'page' },
  { name: 'files', path: '/files', kind: 'page' },
  { name: 'notifications', path: '/notifications', kind: 'page' },
  { name: 'offline', path: '/offline', kind: 'page' },
  { name: 'flight', path: '/flight/:id/:etapeId', kind: 'dialog' },
  { name: 'ticket', path: '/ticket/:id/:etapeId', kind: 'dialog' },
  { name: 'devisNew', path: '/devis/new', kind: 'dialog' },
  branch(0, 'home', '/home'),
  branch(1, 'voyages', '/voyages'),
  branch(1, 'voyageInvitations', '/voyages/invitations', 'voyages'),
  branch(1, 'voyage', '/voyages/:id', 'voyages'),
  branch(1, 'etape', '/voyages/:id/etapes/:etapeId', 'voyage'),
  branch(1, 'expenses', '/voyages/:id/expenses', 'voyage'),
  branch(1, 'packing', '/voyages/:id/packing', 'voyage'),
  branch(1, 'members', '/voyages/:id/members', 'voyage'),
  branch(2, 'devis', '/devis'),
  branch(2, 'devisDetail', '/devis/:id', 'devis'),
  branch(3, 'passengers', '/passengers'),
  branch(3, 'passengerNew', '/passengers/new', 'passengers'),
  branch(3, 'passengerEdit', '/passengers/:id/edit', 'passengers'),
  branch(4, 'profile', '/profile'),
  branch(4, 'profileEdit', '/profile/edit', 'profile'),
  branch(4, 'password', '/profile/password', 'profile'),
  branch(4, 'notificationSettings', '/profile/notifications', 'profile'),
  branch(4, 'language', '/profile/language', 'profile'),
  branch(4, 'packingTemplate', '/profile/packing-template', 'profile'),
  branch(4, 'invitations', '/profile/invitations', 'profile'),
  branch(4, 'factures', '/profile/factures', 'profile'),
  branch(4, 'facture', '/profile/factures/:id', 'factures'),
];

const byName = new Map(routeTable.map((r) => [r.name, r]));

/** The root location of each tab, in tab order. */
export const branchRoots = ['/home', '/voyages', '/devis', '/passengers', '/profile'] as const;

export interface RouteMatch {
  readonly route: RouteDef;
  /** Path parameters, raw (ids are checked to be decimal integers). */
  readonly params: Readonly<Record<string, string>>;
}

const ID_PARAMS = new Set(['id', 'etapeId']);
const DECIMAL = /^\d{1,15}$/;

function splitPath(pathname: string): string[] {
  return pathname.split('/').slice(1);
}

function matchOne(route: RouteDef, segments: readonly string[]): RouteMatch | null {
  const pattern = splitPath(route.path);
  if (pattern.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const want = pattern[i] ?? '';
    const got = segments[i] ?? '';
    if (want.startsWith(':')) {
      const name = want.slice(1);
      if (got === '') return null;
      // A trip or stage id that is not a number matches nothing: such links are malformed.
      if (ID_PARAMS.has(name) && !DECIMAL.test(got)) return null;
      params[name] = got;
    } else if (want !== got) {
      return null;
    }
  }
  return { route, params };
}

/** The route of a path (without query), first match in table order; a trailing "/" is ignored. */
export function matchLocation(pathname: string): RouteMatch | null {
  if (!pathname.startsWith('/')) return null;
  const path = pathname.length > 1 && pathname.endsWith('/') ? pathname.slice(0, -1) : pathname;
  const segments = splitPath(path);
  for (const route of routeTable) {
    const m = matchOne(route, segments);
    if (m) return m;
  }
  return null;
}

/** A path parameter read as a decimal integer. */
export function routeId(match: RouteMatch, name = 'id'): number {
  const raw = match.params[name];
  if (raw === undefined) throw new Error(`missing route parameter ${name}`);
  return Number.parseInt(raw, 10);
}

/** The ticket index of "?t=": a whole decimal number, else 0 ("2x" is not a number). */
export function ticketIndex(search: string): number {
  const raw = new URLSearchParams(search).get('t')?.trim() ?? '';
  return /^[+-]?\d{1,9}$/.test(raw) ? Number(raw) : 0;
}

/** The location of the route this one is nested below, in the same tab; null at a tab's root. */
export function parentLocation(match: RouteMatch): string | null {
  const parent = match.route.parent === undefined ? undefined : byName.get(match.route.parent);
  if (!parent) return null;
  return parent.path.replace(/:([A-Za-z]+)/g, (_, name: string) => match.params[name] ?? '');
}

const PUBLIC = new Set(['/login', '/register', '/forgot']);

/** The sign-in guard: where to go instead of `location` (a path without query), or null. */
export function authRedirect(signedIn: boolean, location: string): string | null {
  const isPublic = PUBLIC.has(location) || location.startsWith('/page/');
  if (!signedIn && !isPublic) return '/login';
  if (signedIn && PUBLIC.has(location)) return '/home';
  return null;
}

const MAX_EXTERNAL_LENGTH = 512;

/**
 * A location handed in from outside (push data, a notification tap), kept only when it is a
 * plain same-app path of the route table; anything else gives null and opens nothing.
 */
export function safeExternalLocation(text: unknown): string | null {
  if (typeof text !== 'string' || text.length > MAX_EXTERNAL_LENGTH) return null;
  if (!text.startsWith('/') || text.startsWith('//')) return null;
  // Backslashes, spaces and control characters have no place in our locations.
  if ([...text].some((c) => c === '\\' || c.trim() === '' || c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)) return null;
  const end = text.search(/[?#]/);
  const pathname = end < 0 ? text : text.slice(0, end);
  return matchLocation(pathname) ? text : null;
}

const digits = (n: number): string => String(Math.trunc(n));

/** Builders of the locations that take parameters. */
export const Routes = {
  page: (slug: string, title: string): string => `/page/${slug}?title=${encodeURIComponent(title)}`,
  facture: (id: number): string => `/profile/factures/${digits(id)}`,
  flight: (voyageId: number, etapeId: number): string => `/flight/${digits(voyageId)}/${digits(etapeId)}`,
  passengerEdit: (id: number): string => `/passengers/${digits(id)}/edit`,
} as const;

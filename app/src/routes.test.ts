/*
 * Checks the location helpers as plain functions, with no store, router or rendering. Together the
 * cases cover the guard's decision, matching a path against the route table, the stack of pages
 * below a location, reading and building parameters, and filtering locations that come from
 * outside.
 */
import { describe, expect, it } from 'vitest';
import { authRedirect, matchLocation, parentLocation, Routes, safeExternalLocation, ticketIndex } from './routes';
import { stackOf } from './shell/branchStack';

describe('authRedirect', () => {
  it.each([
    [false, '/voyages/3', '/login'],
    [false, '/home', '/login'],
    [false, '/login', null],
    [false, '/forgot', null],
    [false, '/page/conditions-generales', null],
    [true, '/register', '/home'],
    [true, '/login', '/home'],
    [true, '/page/x', null],
    [true, '/voyages/3/etapes/9', null],
  ] as const)('signed in %s at %s → %s', (signedIn, location, target) => {
    expect(authRedirect(signedIn, location)).toBe(target);
  });
});

// "/devis/new" must win over "/devis/:id", and "/voyages/" matches once its trailing slash is
// dropped.
describe('matchLocation', () => {
  it.each([
    ['/devis/new', 'devisNew', 'dialog'],
    ['/devis/5', 'devisDetail', 'branch'],
    ['/passengers/new', 'passengerNew', 'branch'],
    ['/passengers/4/edit', 'passengerEdit', 'branch'],
    ['/voyages/3/etapes/9', 'etape', 'branch'],
    ['/profile/factures/12', 'facture', 'branch'],
    ['/ticket/4/9', 'ticket', 'dialog'],
    ['/page/mentions', 'page', 'page'],
    ['/voyages/', 'voyages', 'branch'],
  ])('%s is %s (%s)', (path, name, kind) => {
    const m = matchLocation(path);
    expect(m?.route.name).toBe(name);
    expect(m?.route.kind).toBe(kind);
  });

  // "abc" fails the decimal check on ids, "/" splits into one empty segment that equals no route,
  // and "voyages" lacks the leading slash.
  it.each(['/voyages/abc', '/voyages/3/unknown', '/nowhere', '/', 'voyages'])('%s matches nothing', (path) => {
    expect(matchLocation(path)).toBeNull();
  });

  it('gives each tab page its stack, root first', () => {
    expect(stackOf('/voyages/3/etapes/9')).toEqual(['/voyages', '/voyages/3', '/voyages/3/etapes/9']);
    expect(stackOf('/profile/factures/7')).toEqual(['/profile', '/profile/factures', '/profile/factures/7']);
    expect(stackOf('/home')).toEqual(['/home']);
    const m = matchLocation('/passengers/4/edit');
    // The parent comes from the route table, not from cutting off a segment: "/passengers/4" is
    // not a route.
    expect(m && parentLocation(m)).toBe('/passengers');
  });
});

describe('route parameters and builders', () => {
  // The whole value must be an integer, so "1.5" and "2x" fall back to 0. A negative number passes
  // through unchanged; keeping it in range is left to the caller.
  it.each([
    ['', 0],
    ['?t=2', 2],
    ['?t=abc', 0],
    ['?t=2x', 0],
    ['?t=-4', -4],
    ['?t=1.5', 0],
  ])('ticket index of "%s" is %i', (search, index) => {
    expect(ticketIndex(search)).toBe(index);
  });

  it('builds locations', () => {
    expect(Routes.page('politique-de-confidentialite', 'Confidentialité')).toBe(
      '/page/politique-de-confidentialite?title=Confidentialit%C3%A9',
    );
    expect(Routes.page('cgv', '')).toBe('/page/cgv?title=');
    expect(Routes.facture(12)).toBe('/profile/factures/12');
    expect(Routes.flight(4, 9)).toBe('/flight/4/9');
    expect(Routes.passengerEdit(3)).toBe('/passengers/3/edit');
  });
});

describe('safeExternalLocation', () => {
  // Only the part before "?" is matched, but the text comes back whole, query included.
  it.each(['/voyages/7', '/voyages/7/etapes/31', '/messages', '/ticket/4/9?t=1', '/page/cgv?title=CGV'])('opens %s', (loc) => {
    expect(safeExternalLocation(loc)).toBe(loc);
  });

  // The long page path would match a route, but its 606 characters exceed the limit of 512.
  // "/home\n" fails on its line break.
  it.each([
    '//evil.example/home',
    '/\\evil.example',
    'https://evil.example/home',
    'javascript:alert(1)',
    '/nowhere',
    '/voyages/abc',
    '/home\n',
    `/page/${'a'.repeat(600)}`,
    '',
  ])('refuses %j', (loc) => {
    expect(safeExternalLocation(loc)).toBeNull();
  });

  it('refuses what is not a text', () => {
    expect(safeExternalLocation(42)).toBeNull();
    expect(safeExternalLocation(null)).toBeNull();
  });
});

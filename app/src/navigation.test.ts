/*
 * Checks where closing a page leads, for pages inside a tab, tab roots and pages above the shell.
 */
import { describe, expect, it } from 'vitest';
import { popTarget } from './navigation';

describe('popTarget', () => {
  // Each row holds the case's name, the page's path, the location it was pushed from and the
  // expected target, where null means there is nothing to close.
  it.each([
    ['a trip from the list goes up its tab', '/voyages/101', '/voyages', '/voyages'],
    ['a stage from its trip', '/voyages/101/etapes/5', '/voyages/101', '/voyages/101'],
    ['a tab page reopened by the tab bar', '/voyages/101/expenses', undefined, '/voyages/101'],
    ['a trip from the notification centre returns there', '/voyages/101', '/notifications', '/notifications'],
    ['a trip from a quote returns to the quote', '/voyages/101', '/devis/31', '/devis/31'],
    ['an invoice from home returns home', '/profile/factures/7', '/home?x=1', '/home?x=1'],
    ['a tab root has nothing to close', '/voyages', '/home', null],
    ['a page above the shell returns where it came from', '/notifications', '/profile', '/profile'],
    ['a page above the shell without a past goes home', '/messages', undefined, '/home'],
  ])('%s', (_, pathname, back, target) => {
    // A row without a past passes null as the whole history state, not an object with an empty
    // `back`.
    expect(popTarget(pathname, back === undefined ? null : { back })).toBe(target);
  });
});

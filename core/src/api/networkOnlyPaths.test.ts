/*
 * Checks the prefix match of `isNetworkOnlyPath`: `/photon/api` counts through `/photon`, while
 * `/popups/3/seen` does not, since only `/popups/pending` is listed.
 */
import { describe, expect, it } from 'vitest';
import { isNetworkOnlyPath } from './networkOnlyPaths';

describe('isNetworkOnlyPath', () => {
  it.each([
    ['/places/search', true],
    ['/photon/api', true],
    ['/users/search', true],
    ['/popups/pending', true],
    ['/app/status', true],
    ['/weather', true],
    ['/admin/stats', true],
    ['/voyages', false],
    ['/popups/3/seen', false],
    ['/auth/me', false],
  ])('%s → %s', (path, expected) => {
    expect(isNetworkOnlyPath(path)).toBe(expected);
  });
});

/*
 * Checks how pathSegments splits relative paths and which ones it refuses.
 */
import { describe, expect, it } from 'vitest';
import { pathSegments } from './paths';

describe('pathSegments', () => {
  it.each([
    ['a/b.txt', ['a', 'b.txt']],
    ['a//b/', ['a', 'b']],
    ['..hidden/x..y', ['..hidden', 'x..y']],
  ])('splits %j', (path, segments) => {
    expect(pathSegments(path)).toEqual(segments);
  });

  // Any ".." segment is refused, even in "a/../b", which would resolve to a place inside the base
  // folder.
  it.each(['..', 'a/../b', '/abs', 'a\\..\\b', 'C:/x', 'a/./b', 'a\0b', ''])('refuses %j', (path) => {
    expect(() => pathSegments(path)).toThrow();
  });

  it('accepts the base folder itself only when asked', () => {
    expect(pathSegments('', { allowRoot: true })).toEqual([]);
  });
});

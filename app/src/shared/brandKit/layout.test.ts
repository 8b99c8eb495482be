/*
 * Tables for the pure layout helpers: how names split on runs of whitespace, and how the bottom
 * inset adds up.
 */
import { describe, expect, it } from 'vitest';
import { bottomSafeInset, splitName } from './layout';

describe('splitName', () => {
  it.each([
    ['Anne-Sophie   de  Vries', ['Anne-Sophie', 'de']],
    ['  Léa Martin ', ['Léa', 'Martin']],
    ['\tLéa\n', ['Léa', '']],
    ['', ['?', '']],
    [' \t ', ['?', '']],
  ])('%j gives %j', (name, parts) => {
    expect(splitName(name)).toEqual(parts);
  });
});

describe('bottomSafeInset', () => {
  // On a phone a safe area of 130 beats the floor of 96, giving 130 + 16 = 146; a tablet has no
  // floor.
  it.each([
    [{ isTablet: false }, 112],
    [{ isTablet: false, extra: 24 }, 120],
    [{ isTablet: false, safeArea: 130 }, 146],
    [{ isTablet: true, safeArea: 20 }, 36],
    [{ isTablet: true }, 16],
  ])('%j is %d', (opts, inset) => {
    expect(bottomSafeInset(opts)).toBe(inset);
  });
});

/*
 * Pins where the fade-slide stands at its start, midway and at its end, with and without reduced
 * motion.
 */
import { describe, expect, it } from 'vitest';
import { zelFadeSlideFrame } from './fadeSlide';

describe('zelFadeSlideFrame', () => {
  // Each row is axis, reduced, rtl and the expected offset; right-to-left only flips the sign of
  // x, from 12 to -12.
  it.each([
    ['horizontal', false, false, { x: 12, y: 0 }],
    ['horizontal', false, true, { x: -12, y: 0 }],
    ['vertical', false, false, { x: 0, y: 12 }],
    ['horizontal', true, false, { x: 0, y: 0 }],
    ['vertical', true, false, { x: 0, y: 0 }],
  ] as const)('%s, reduced %s, rtl %s starts hidden at %o', (axis, reduced, rtl, shift) => {
    expect(zelFadeSlideFrame(0, { axis, distance: 12, reduced, rtl })).toEqual({ opacity: 0, ...shift });
  });

  it('under reduced motion still fades, without moving', () => {
    // Bounds instead of an exact opacity keep this independent of the easing curve's value at the
    // midpoint.
    const mid = zelFadeSlideFrame(0.5, { axis: 'horizontal', distance: 12, reduced: true });
    expect(mid.x).toBe(0);
    expect(mid.opacity).toBeGreaterThan(0);
    expect(mid.opacity).toBeLessThan(1);
  });

  it('arrives in place, fully shown', () => {
    expect(zelFadeSlideFrame(1, { axis: 'vertical', distance: 12, reduced: false })).toEqual({
      opacity: 1,
      x: 0,
      y: 0,
    });
  });
});

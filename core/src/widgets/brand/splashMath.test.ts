/*
 * Checks the splash animation's pure functions at chosen instants, with no rendering. Times are in
 * seconds, and the expected numbers follow from the formulas: hop windows, decays and clamps for
 * the logo, an eight-second cycle for the backdrop, growth and orbit for the rings and dots. A
 * change to a timing constant must be matched here.
 */
import { describe, expect, it } from 'vitest';
import {
  splashBackdropPhase,
  splashLogoPose,
  splashOrbit,
  splashShadowPose,
  splashStartScale,
  stillSplashPose,
} from './splashMath';

const b = splashStartScale;

describe('splashLogoPose', () => {
  it('starts 100 px wide, unrotated, on the ground', () => {
    const pose = splashLogoPose(0, b);
    expect(pose.scale * 188).toBeCloseTo(100, 9);
    expect(pose.rotation).toBe(0);
    expect(pose.offset).toBeCloseTo(0, 12);
    expect(pose.lift).toBe(0);
    expect(pose.stretchY).toBe(1);
  });

  it.each([
    // t, lift, offset: the tops of the two hops and a moment on the ground between them
    [1.1, 1, -36],
    [1.47, 0.55, -17],
    [1.31, 0, 0],
  ])('at %d s lift is %d and the offset %d px', (t, lift, offset) => {
    // The hops run from 0.92 to 1.28 and from 1.34 to 1.6, so their sines peak halfway, at 1.1 and
    // 1.47; 1.31 falls in the gap.
    const pose = splashLogoPose(t, b);
    expect(pose.lift).toBeCloseTo(lift, 9);
    expect(pose.offset).toBeCloseTo(offset, 9);
  });

  it('keeps the area while it squashes, and settles at full size with only the idle sway', () => {
    for (let t = 0; t <= 30; t += 0.037) {
      const pose = splashLogoPose(t, b);
      expect(pose.stretchX * pose.stretchY).toBeCloseTo(1, 9);
    }
    const late = splashLogoPose(30, b);
    expect(late.lift).toBe(0);
    // By now the spring has died out, leaving a breath of 0.012 in scale and a sway of 0.028 rad;
    // the bounds add a hair for rounding.
    expect(Math.abs(late.scale - 1)).toBeLessThanOrEqual(0.0121);
    expect(Math.abs(late.rotation)).toBeLessThanOrEqual(0.0281);
    // The spring's own stretch is clamped to ±0.13.
    expect(splashLogoPose(0.12, b).stretchY).toBeCloseTo(1.13, 9);
  });

  it('the shadow drops, shrinks and fades in the air, and sits 16 px below at rest', () => {
    expect(splashShadowPose(stillSplashPose)).toEqual({ offset: 16, scaleX: 1, scaleY: 1, opacity: 1 });
    // Lift is 1 here, so the offset is 16 + 12 = 28 and the opacity 1 - 0.45 = 0.55.
    const air = splashShadowPose(splashLogoPose(1.1, b));
    expect(air.offset).toBeCloseTo(28, 9);
    expect(air.opacity).toBeCloseTo(0.55, 9);
  });
});

describe('splash painters', () => {
  it.each([
    [0, false, 0],
    [2, false, 0.5],
    [4, false, 1],
    [8, false, 0],
    [12, false, 1],
    [4, true, 0],
  ])('backdrop phase at %d s (reduced %s) is %d', (t, reduced, p) => {
    expect(splashBackdropPhase(t, reduced)).toBeCloseTo(p, 6);
  });

  it('draws no ring or dot at time 0', () => {
    expect(splashOrbit(0, false)).toEqual({ rings: [], dots: [] });
  });

  it('under reduced motion draws everything grown, as at 2 s', () => {
    const still = splashOrbit(27, true);
    expect(still).toEqual(splashOrbit(2, false));
    expect(still.rings.map((r) => [r.radius, r.slots, r.fill, r.stroke])).toEqual([
      [158, 3, 0.62, 3],
      [178, 24, 0.34, 2.4],
    ]);
    expect(still.dots.map((d) => d.diameter)).toEqual([11, 7, 11, 7, 11, 7, 11, 7]);
    expect(still.dots.map((d) => d.color).slice(0, 4)).toEqual(['#F2C61D', '#F09D6B', '#E45F60', '#F2C61D']);
    // The distance from the centre does not depend on the orbit angle; 4.8 is 2.4 × 2, the
    // wobble's phase at 2 s.
    still.dots.forEach((d, i) => expect(Math.hypot(d.x, d.y)).toBeCloseTo(130 + 5 * Math.sin(4.8 + i), 9));
  });
});

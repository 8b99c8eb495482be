/*
 * Checks the spherical and Web Mercator helpers of Geo, mostly against values that follow from
 * simple angles, such as one degree of the equator or a quarter turn to the pole. Distances,
 * courses and interpolation come first because projection and arcs are built on them; then come
 * the cut at ±180, the bounds and the camera. The tests share only constant points and an earth
 * radius, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Geo, type GeoPoint } from './geo';

const p = (lat: number, lng: number): GeoPoint => ({ lat, lng });
const LIS = p(38.7813, -9.1359);
const BRU = p(50.901, 4.4856);
/**
 * Must equal the radius in geo.ts, since the expected kilometres below are angles multiplied by
 * it.
 */
const R = 6371;

describe('Geo distances and courses', () => {
  it('measures Lisbon to Brussels', () => {
    expect(Geo.distanceKm(LIS, BRU)).toBeCloseTo(1717.49, 2);
    expect(Geo.bearing(LIS, BRU)).toBeCloseTo(33.9, 2);
  });

  it.each([
    ['one degree of the equator', p(0, 0), p(0, 1), (Math.PI / 180) * R],
    ['equator to pole', p(0, 30), p(90, 0), (Math.PI / 2) * R],
    ['antipodes', p(10, 20), p(-10, -160), Math.PI * R],
    ['across the antimeridian', p(0, 179.5), p(0, -179.5), (Math.PI / 180) * R],
    ['the same point', p(45, 7), p(45, 7), 0],
  ])('%s', (_what, a, b, km) => {
    // haversine loses a little near the antipodes
    expect(Geo.distanceKm(a, b)).toBeCloseTo(km, 3);
  });

  // Westward the raw angle is −90, which bearing turns into 270; two equal points give 0.
  it.each([
    [p(0, 0), p(10, 0), 0],
    [p(0, 0), p(0, 10), 90],
    [p(10, 0), p(0, 0), 180],
    [p(0, 0), p(0, -10), 270],
    [p(5, 5), p(5, 5), 0],
  ])('course from %j to %j is %d°', (a, b, course) => {
    expect(Geo.bearing(a, b)).toBeCloseTo(course, 9);
  });

  it('interpolates along the great circle and past its ends', () => {
    const mid = Geo.interpolate(p(0, 0), p(0, 90), 0.5);
    expect(mid.lat).toBeCloseTo(0, 9);
    expect(mid.lng).toBeCloseTo(45, 9);
    const q = Geo.interpolate(LIS, BRU, 0.3);
    expect(Geo.distanceKm(LIS, q)).toBeCloseTo(0.3 * Geo.distanceKm(LIS, BRU), 6);
    expect(Geo.distanceKm(q, BRU)).toBeCloseTo(0.7 * Geo.distanceKm(LIS, BRU), 6);
    expect(Geo.interpolate(p(0, 0), p(0, 10), 1.5).lng).toBeCloseTo(15, 9);
    // Below a tiny angle the division by sin(delta) would break down, so interpolate hands back
    // its first argument itself, hence toBe.
    const same = p(1, 2);
    expect(Geo.interpolate(same, p(1, 2), 0.7)).toBe(same);
  });
});

describe('Geo.project', () => {
  it.each([
    ['a point beside the route', p(0, 0), p(0, 20), p(2, 15), (2 * Math.PI * R) / 180, 0.75],
    ['a point on the route', p(0, 0), p(0, 20), p(0, 5), 0, 0.25],
    ['a point behind the start', p(0, 0), p(0, 20), p(1, -5), null, 0],
    ['a point beyond the end', p(0, 0), p(0, 20), p(-1, 30), null, 1],
    ['a route of no length', p(3, 3), p(3, 3), p(3, 4), Geo.distanceKm(p(3, 3), p(3, 4)), 0],
  ])('%s', (_what, a, b, q, km, fraction) => {
    const r = Geo.project(a, b, q);
    // Null skips the distance check: past either end, crossTrackKm is still measured to the great
    // circle prolonged, not to the nearer end, and only the clamped fraction is checked.
    if (km !== null) expect(r.crossTrackKm).toBeCloseTo(km, 6);
    expect(r.fraction).toBeCloseTo(fraction, 6);
  });

  it('gives 222.39 km and three quarters for (2, 15) against (0, 0)→(0, 20)', () => {
    const r = Geo.project(p(0, 0), p(0, 20), p(2, 15));
    expect(r.crossTrackKm).toBeCloseTo(222.39, 2);
    expect(r.fraction).toBeCloseTo(0.75, 9);
  });
});

describe('Geo arcs and the antimeridian', () => {
  // Rounding to nine decimals removes trigonometric noise, so the longitudes can be compared
  // exactly with toEqual.
  const lngs = (points: readonly GeoPoint[]) => points.map((q) => Number(q.lng.toFixed(9)));

  it('runs an arc on across ±180 and splits it there', () => {
    const arc = Geo.arc(p(0, 170), p(0, -170), 2);
    expect(lngs(arc)).toEqual([170, 180, 190]);
    const pieces = Geo.splitAtAntimeridian(arc);
    expect(pieces.map(lngs)).toEqual([
      [170, 180],
      [-180, -170],
    ]);
    expect(pieces.map((piece) => piece.map((q) => q.lat))).toEqual([
      [0, 0],
      [0, 0],
    ]);
  });

  // 180 belongs to the next cell east, so [170, 175, 180] is cut on its last vertex; the piece
  // left over holds the single point −180 and is dropped, as a piece needs two points.
  it.each([
    [
      'east through a vertex on 180',
      [170, 180, 190],
      [
        [170, 180],
        [-180, -170],
      ],
    ],
    [
      'west through a vertex on 180',
      [190, 180, 170],
      [
        [-170, -180],
        [180, 170],
      ],
    ],
    [
      'west through a vertex on −180',
      [-170, -180, -190],
      [
        [-170, -180],
        [180, 170],
      ],
    ],
    ['ending on 180', [170, 175, 180], [[170, 175, 180]]],
    [
      'east between vertices',
      [175, 185],
      [
        [175, 180],
        [-180, -175],
      ],
    ],
    ['within one side', [10, 20, 30], [[10, 20, 30]]],
  ])('%s: no piece spans the map', (_what, input, expected) => {
    const pieces = Geo.splitAtAntimeridian(input.map((lng) => p(0, lng)));
    expect(pieces.map(lngs)).toEqual(expected);
    for (const piece of pieces) {
      const ls = piece.map((q) => q.lng);
      expect(Math.max(...ls) - Math.min(...ls)).toBeLessThanOrEqual(180);
    }
  });

  it('cuts at the latitude where the line meets the meridian', () => {
    // The cut lies halfway from 175 to 185, so its latitude is halfway from 10 to 20.
    const [first, second] = Geo.splitAtAntimeridian([p(10, 175), p(20, 185)]);
    expect(first?.at(-1)).toEqual({ lat: 15, lng: 180 });
    expect(second?.[0]).toEqual({ lat: 15, lng: -180 });
  });

  it('gives segments + 1 copies of a point to itself', () => {
    expect(Geo.arc(p(4, 5), p(4, 5), 3)).toEqual([p(4, 5), p(4, 5), p(4, 5), p(4, 5)]);
  });

  it('wraps longitudes', () => {
    // wrapLon can be passed to map bare because it uses no `this` and ignores the index. It sends
    // 180 to −180, whereas wrap leaves a point at exactly 180 untouched.
    expect([180, 540, -190, 0, -180, 179].map(Geo.wrapLon)).toEqual([-180, -180, 170, 0, -180, 179]);
    const at180 = p(1, 180);
    expect(Geo.wrap(at180)).toBe(at180);
    expect(Geo.wrap(p(1, 200))).toEqual(p(1, -160));
  });
});

describe('Geo bounds, tiles and camera', () => {
  it('pads bounds, clamps latitudes only, and inverts the corners of nothing', () => {
    expect(Geo.bounds([p(10, 170), p(84, 190)], 2)).toEqual([p(8, 168), p(85, 192)]);
    // With no points the starting extremes remain: 90 − 1 is clamped to 85 and 540 − 1 gives 539,
    // so the south-west corner lies north-east of the other.
    expect(Geo.bounds([], 1)).toEqual([p(85, 539), p(-85, -539)]);
  });

  it.each([
    [0, 90, 0],
    [3, 90, 0],
    [3, -90, 7],
    [1, 10, 0],
    [1, -10, 1],
    // Brussels, by the usual tile formula with asinh(tan φ)
    [10, 50.85, 343],
  ])('tile row at zoom %d of latitude %d is %d', (z, lat, row) => {
    expect(Geo.tileY(z, lat)).toBe(row);
  });

  it('frames a route, a single point and a tiny viewport', () => {
    const none = { left: 0, top: 0, right: 0, bottom: 0 };
    const [centre, zoom] = Geo.fitWrapped([p(0, 170), p(0, 190)], { width: 512, height: 512 }, none);
    expect(centre.lng).toBeCloseTo(-180, 9);
    // The route has no height, so the width decides: 512 · 360 / (20 · 256) = 36, a zoom of about
    // 5.17.
    expect(zoom).toBeCloseTo(Math.log2((512 * 360) / (20 * 256)), 9);
    const single = Geo.fitWrapped([p(50, 4), p(50, 4)], { width: 400, height: 800 }, none);
    expect(single[1]).toBe(10);
    expect(single[0].lat).toBeCloseTo(50, 6);
    const world = [p(-60, -170), p(60, 170)] as const;
    // The insets use up all 100 pixels, so each side is raised to 64; the 340° width would then
    // need a zoom of about −1.9, which is raised to the minimum of 0.5.
    const tiny = Geo.fitWrapped(
      world,
      { width: 100, height: 100 },
      { left: 50, top: 50, right: 50, bottom: 50 },
    );
    const at64 = Geo.fitWrapped(world, { width: 64, height: 64 }, none);
    expect(tiny[1]).toBe(at64[1]);
    expect(tiny[1]).toBe(0.5);
  });
});

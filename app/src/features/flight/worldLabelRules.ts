/*
 * Decides which country and city names of the offline map may appear at a zoom. A name passes on
 * its rank first, then on lying inside the optional box, and last on its distance from the avoided
 * points. That distance is measured on the ellipsoid and compared with a clearance that shrinks as
 * the zoom grows. Nothing is kept between calls, and names that collide with each other are not
 * handled here.
 */
import type { GeoBounds, GeoPoint } from './geo';
import type { WorldCity, WorldData, WorldLabel } from './worldData';

// Which names of the offline world map show at a zoom, kept clear of given points.

const A = 6378137;
const F = 1 / 298.257223563;
const B = A * (1 - F);

/** Geodesic distance on the WGS-84 ellipsoid in metres (Vincenty's inverse formula); NaN when it does not converge. */
export function vincentyMetres(from: GeoPoint, to: GeoPoint): number {
  const rad = Math.PI / 180;
  const L = (to.lng - from.lng) * rad;
  const U1 = Math.atan((1 - F) * Math.tan(from.lat * rad));
  const U2 = Math.atan((1 - F) * Math.tan(to.lat * rad));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);
  let lambda = L;
  // Refines `lambda`, the longitude difference on the auxiliary sphere, until it settles; the cap
  // keeps the loop from running on for nearly antipodal points, where it may not converge.
  for (let i = 0; i < 200; i++) {
    const sinL = Math.sin(lambda);
    const cosL = Math.cos(lambda);
    const sinSigma = Math.sqrt((cosU2 * sinL) ** 2 + (cosU1 * sinU2 - sinU1 * cosU2 * cosL) ** 2);
    // Coincident points end here, before `sinAlpha` would divide zero by zero.
    if (sinSigma === 0) return 0;
    const cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosL;
    const sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinL) / sinSigma;
    const cos2Alpha = 1 - sinAlpha * sinAlpha;
    // Along the equator `cos2Alpha` is 0 and the quotient would be undefined; the term is then
    // taken as 0.
    const cos2SigmaM = cos2Alpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cos2Alpha;
    const C = (F / 16) * cos2Alpha * (4 + F * (4 - 3 * cos2Alpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) *
        F *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM ** 2)));
    if (Math.abs(lambda - previous) < 1e-12) {
      const u2 = (cos2Alpha * (A * A - B * B)) / (B * B);
      const bigA = 1 + (u2 / 16384) * (4096 + u2 * (-768 + u2 * (320 - 175 * u2)));
      const bigB = (u2 / 1024) * (256 + u2 * (-128 + u2 * (74 - 47 * u2)));
      const deltaSigma =
        bigB *
        sinSigma *
        (cos2SigmaM +
          (bigB / 4) *
            (cosSigma * (-1 + 2 * cos2SigmaM ** 2) -
              (bigB / 6) * cos2SigmaM * (-3 + 4 * sinSigma ** 2) * (-3 + 4 * cos2SigmaM ** 2)));
      return B * bigA * (sigma - deltaSigma);
    }
  }
  return NaN;
}

/** Kilometres kept free around each avoided point: 900 / 2^zoom, zoom rounded into 1..12. */
export function clearanceKm(zoom: number): number {
  return 900 / 2 ** Math.min(12, Math.max(1, Math.round(zoom)));
}

function isClear(point: GeoPoint, avoid: readonly GeoPoint[], clearKm: number): boolean {
  return avoid.every((other) => {
    // Whole kilometres are compared, so from zoom 12 on, where the clearance is about 0.22 km, a
    // point under 500 m away rounds to 0 and still hides the name.
    const km = Math.round(vincentyMetres(point, other) / 1000);
    // A distance that did not converge counts as 0 km, which hides the name.
    return (Number.isFinite(km) ? km : 0) > clearKm;
  });
}

/** The smallest rank of the cities shown at a zoom. */
export function cityRankThreshold(zoom: number): number {
  if (zoom < 3.5) return 13;
  if (zoom < 4.5) return 12;
  if (zoom < 5.5) return 11;
  if (zoom < 6.5) return 10;
  return 9;
}

export interface VisibleWorldNames {
  readonly countries: readonly WorldLabel[];
  readonly cities: readonly WorldCity[];
}

/**
 * Points on the box's edges count as inside.
 */
const inside = (p: GeoPoint, [sw, ne]: GeoBounds): boolean =>
  p.lat >= sw.lat && p.lat <= ne.lat && p.lng >= sw.lng && p.lng <= ne.lng;

export function visibleWorldNames(
  data: WorldData,
  zoom: number,
  avoid: readonly GeoPoint[] = [],
  within?: GeoBounds,
): VisibleWorldNames {
  const clearKm = clearanceKm(zoom);
  // The cheap box test runs first, sparing names outside it the iterative distance calculation.
  const shown = (p: GeoPoint): boolean =>
    (within === undefined || inside(p, within)) && isClear(p, avoid, clearKm);
  // Here a smaller rank matters more, the reverse of cities: up to 3 below zoom 3, up to 4 until
  // 4.6, then none.
  const countries =
    zoom < 4.6 ? data.labels.filter((l) => l.rank <= (zoom < 3 ? 3 : 4) && shown(l.position)) : [];
  const threshold = cityRankThreshold(zoom);
  // From zoom 4 a capital passes whatever its rank, but it must still be in the box and clear of
  // the avoided points.
  const cities = data.cities.filter(
    (c) => (c.rank >= threshold || (c.capital && zoom >= 4)) && shown(c.position),
  );
  return { countries, cities };
}

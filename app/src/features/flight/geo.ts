// Great-circle geometry on a spherical earth, plus the Web Mercator helpers of the flight maps.

import type { GeoPoint } from '../../shared/maps/layerSpecs';

export type { GeoPoint } from '../../shared/maps/layerSpecs';

export type GeoBounds = readonly [southWest: GeoPoint, northEast: GeoPoint];

export interface RouteProjection {
  readonly crossTrackKm: number;
  readonly fraction: number;
}

export interface ViewportSize {
  readonly width: number;
  readonly height: number;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const EARTH_KM = 6371;
const RAD = Math.PI / 180;
const DEG = 180 / Math.PI;
const TINY_ANGLE = 1e-9;

const clamp = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, x));
const point = (lat: number, lng: number): GeoPoint => Object.freeze({ lat, lng });
const cellOf = (lng: number): number => Math.floor((lng + 180) / 360);

function mercY(lat: number): number {
  const phi = clamp(lat, -85, 85) * RAD;
  return (1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2;
}

function latFromMercY(y: number): number {
  const t = (1 - 2 * y) * Math.PI;
  return Math.atan((Math.exp(t) - Math.exp(-t)) / 2) * DEG;
}

function sameSpot(a: GeoPoint | undefined, b: GeoPoint): boolean {
  return a !== undefined && a.lat === b.lat && a.lng === b.lng;
}

/** Adds `p` unless the piece already ends on it (a vertex on the cut line is the cut itself). */
function extend(piece: GeoPoint[], p: GeoPoint): void {
  if (!sameSpot(piece.at(-1), p)) piece.push(p);
}

export const Geo = {
  /** Central angle in radians (haversine). */
  angular(a: GeoPoint, b: GeoPoint): number {
    const phi1 = a.lat * RAD;
    const phi2 = b.lat * RAD;
    const dPhi = phi2 - phi1;
    const dLambda = (b.lng - a.lng) * RAD;
    const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
    return 2 * Math.asin(Math.min(Math.sqrt(h), 1));
  },

  distanceKm(a: GeoPoint, b: GeoPoint): number {
    return Geo.angular(a, b) * EARTH_KM;
  },

  /** The point at fraction `f` of the great circle from a to b; f outside 0..1 goes on past the ends. */
  interpolate(a: GeoPoint, b: GeoPoint, f: number): GeoPoint {
    const delta = Geo.angular(a, b);
    if (delta < TINY_ANGLE) return a;
    const wa = Math.sin((1 - f) * delta) / Math.sin(delta);
    const wb = Math.sin(f * delta) / Math.sin(delta);
    const phi1 = a.lat * RAD;
    const phi2 = b.lat * RAD;
    const l1 = a.lng * RAD;
    const l2 = b.lng * RAD;
    const x = wa * Math.cos(phi1) * Math.cos(l1) + wb * Math.cos(phi2) * Math.cos(l2);
    const y = wa * Math.cos(phi1) * Math.sin(l1) + wb * Math.cos(phi2) * Math.sin(l2);
    const z = wa * Math.sin(phi1) + wb * Math.sin(phi2);
    return point(Math.atan2(z, Math.sqrt(x * x + y * y)) * DEG, Math.atan2(y, x) * DEG);
  },

  /** Initial course from a to b in degrees, 0 ≤ course < 360. */
  bearing(a: GeoPoint, b: GeoPoint): number {
    const phi1 = a.lat * RAD;
    const phi2 = b.lat * RAD;
    const dLambda = (b.lng - a.lng) * RAD;
    const theta = Math.atan2(
      Math.sin(dLambda) * Math.cos(phi2),
      Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda),
    );
    const course = (((theta * DEG + 360) % 360) + 360) % 360;
    return course >= 360 ? 0 : course;
  },

  /** Distance of p from the route a→b and the part of the route before p's foot (clamped to 0..1). */
  project(a: GeoPoint, b: GeoPoint, p: GeoPoint): RouteProjection {
    const d13 = Geo.angular(a, p);
    const d12 = Geo.angular(a, b);
    if (d12 < TINY_ANGLE) return { crossTrackKm: d13 * EARTH_KM, fraction: 0 };
    const dTheta = (Geo.bearing(a, p) - Geo.bearing(a, b)) * RAD;
    const xt = Math.asin(clamp(Math.sin(d13) * Math.sin(dTheta), -1, 1));
    let at = Math.acos(clamp(Math.cos(d13) / Math.max(1e-12, Math.cos(xt)), -1, 1));
    if (Math.cos(dTheta) < 0) at = -at;
    return { crossTrackKm: Math.abs(xt) * EARTH_KM, fraction: clamp(at / d12, 0, 1) };
  },

  /** segments + 1 points of the route whose longitudes run on across ±180 (within ±540). */
  arc(a: GeoPoint, b: GeoPoint, segments: number): GeoPoint[] {
    const out: GeoPoint[] = [];
    let previous = 0;
    for (let i = 0; i <= segments; i++) {
      const q = Geo.interpolate(a, b, i / segments);
      let lng = q.lng;
      if (i > 0) {
        while (lng - previous > 180) lng -= 360;
        while (lng - previous < -180) lng += 360;
      }
      previous = lng;
      out.push(point(q.lat, clamp(lng, -540, 540)));
    }
    return out;
  },

  /**
   * Cuts a line of unwrapped longitudes where it crosses a ±180 meridian. Every point is wrapped
   * into −180..180 (180 itself becomes −180), so no piece reaches from one edge of the map to the other.
   */
  splitAtAntimeridian(points: readonly GeoPoint[]): GeoPoint[][] {
    const pieces: GeoPoint[][] = [];
    let piece: GeoPoint[] = [];
    const close = (): void => {
      if (piece.length > 1) pieces.push(piece);
    };
    points.forEach((p, i) => {
      const prev = points[i - 1];
      if (prev !== undefined) {
        const c = cellOf(prev.lng);
        const d = cellOf(p.lng);
        if (c !== d) {
          const boundary = c < d ? (c + 1) * 360 - 180 : c * 360 - 180;
          const t = (boundary - prev.lng) / (p.lng - prev.lng);
          const lat = prev.lat + (p.lat - prev.lat) * t;
          const east = prev.lng < p.lng;
          extend(piece, point(lat, east ? 180 : -180));
          close();
          piece = [point(lat, east ? -180 : 180)];
        }
      }
      extend(piece, p.lng >= -180 && p.lng < 180 ? p : point(p.lat, Geo.wrapLon(p.lng)));
    });
    close();
    return pieces;
  },

  wrapLon(lng: number): number {
    return ((((lng + 180) % 360) + 360) % 360) - 180;
  },

  wrap(p: GeoPoint): GeoPoint {
    return p.lng >= -180 && p.lng <= 180 ? p : point(p.lat, Geo.wrapLon(p.lng));
  },

  /** (south-west, north-east) widened by `pad` degrees; latitudes kept within ±85, longitudes as given. */
  bounds(points: readonly GeoPoint[], pad: number): GeoBounds {
    let maxLng = -540;
    let maxLat = -90;
    let minLng = 540;
    let minLat = 90;
    for (const p of points) {
      maxLng = Math.max(maxLng, p.lng);
      maxLat = Math.max(maxLat, p.lat);
      minLng = Math.min(minLng, p.lng);
      minLat = Math.min(minLat, p.lat);
    }
    return [
      point(clamp(minLat - pad, -85, 85), minLng - pad),
      point(clamp(maxLat + pad, -85, 85), maxLng + pad),
    ];
  },

  /** Row of the Web Mercator tile grid at zoom z. */
  tileY(z: number, lat: number): number {
    const n = 2 ** z;
    const phi = clamp(lat, -85.0511, 85.0511) * RAD;
    const row = Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n);
    return clamp(row, 0, n - 1);
  },

  /** The camera (centre, zoom) that shows the bounds inside the viewport less its insets. */
  fitWrapped(bounds: GeoBounds, size: ViewportSize, insets: EdgeInsets): readonly [GeoPoint, number] {
    const [sw, ne] = bounds;
    const centreLng = Geo.wrapLon((sw.lng + ne.lng) / 2);
    const yTop = mercY(ne.lat);
    const yBottom = mercY(sw.lat);
    const width = Math.max(64, size.width - insets.left - insets.right);
    const height = Math.max(64, size.height - insets.top - insets.bottom);
    const zoomX = Math.log2((width * 360) / (Math.max(1e-6, ne.lng - sw.lng) * 256));
    const zoomY = Math.log2(height / (Math.max(1e-6, Math.abs(yBottom - yTop)) * 256));
    const centre = point(latFromMercY((yTop + yBottom) / 2), centreLng);
    return [centre, clamp(Math.min(zoomX, zoomY), 0.5, 10)];
  },
} as const;

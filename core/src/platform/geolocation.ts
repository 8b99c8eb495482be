/** Whether the app may read the device's position; 'prompt' means it was never settled. */
export type LocationPermission = 'granted' | 'denied' | 'prompt';

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres, when the device says. */
  readonly accuracy: number | null;
}

export type GeoAccuracy = 'low' | 'medium' | 'high';

export interface CurrentPositionOptions {
  readonly accuracy: GeoAccuracy;
  /** The answer must come within this many milliseconds. */
  readonly timeLimitMs: number;
}

/** A position from a watch, with what the receiver says of its motion. */
export interface GeoFix extends GeoPosition {
  /** Metres above sea level, when known. */
  readonly altitude: number | null;
  /** Metres per second over ground, when known. */
  readonly speed: number | null;
  /** Milliseconds since the epoch, when the fix was taken. */
  readonly timestamp: number;
}

export interface WatchPositionOptions {
  readonly accuracy: GeoAccuracy;
  /** A fix closer than this to the last one delivered is not delivered. */
  readonly distanceFilterM: number;
}

/** Stops a watch. */
export type StopWatch = () => void;

/** The device's position. Only `requestPermission` asks the traveller anything. */
export interface Geolocation {
  /** Whether the device's location service is on (false where there is none). */
  serviceEnabled(): Promise<boolean>;
  /** The permission as it stands, without asking for it. */
  permission(): Promise<LocationPermission>;
  /** Asks the traveller when the permission is not settled; answers the permission after. */
  requestPermission(): Promise<LocationPermission>;
  /** The last position the device knows, whatever its age; null when it has none. */
  lastKnownPosition(): Promise<GeoPosition | null>;
  /** A fresh position; rejects when none comes within the time limit. */
  currentPosition(options: CurrentPositionOptions): Promise<GeoPosition>;
  /** Fixes as they come; errors go to `onError` and the watch goes on. Never asks for permission. */
  watchPosition(
    options: WatchPositionOptions,
    onFix: (fix: GeoFix) => void,
    onError: (error: Error) => void,
  ): StopWatch;
}

/** A position of finite numbers, or null. */
export function geoPosition(latitude: unknown, longitude: unknown, accuracy?: unknown): GeoPosition | null {
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  const metres = typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : null;
  return Object.freeze({ latitude, longitude, accuracy: metres });
}

function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A fix of finite numbers, or null. */
export function geoFix(
  coords: {
    latitude: unknown;
    longitude: unknown;
    accuracy?: unknown;
    altitude?: unknown;
    speed?: unknown;
  },
  timestamp: unknown,
): GeoFix | null {
  const position = geoPosition(coords.latitude, coords.longitude, coords.accuracy);
  if (!position) return null;
  return Object.freeze({
    ...position,
    altitude: finiteOrNull(coords.altitude),
    speed: finiteOrNull(coords.speed),
    timestamp: finiteOrNull(timestamp) ?? Date.now(),
  });
}

const EARTH_RADIUS_M = 6_371_000;

function metresBetween(a: GeoPosition, b: GeoPosition): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Passes a fix on only when it lies at least `metres` from the last one passed on. */
export function distanceFiltered(metres: number, onFix: (fix: GeoFix) => void): (fix: GeoFix) => void {
  let last: GeoFix | null = null;
  return (fix) => {
    if (last !== null && metresBetween(last, fix) < metres) return;
    last = fix;
    onFix(fix);
  };
}

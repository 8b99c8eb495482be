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
}

/** A position of finite numbers, or null. */
export function geoPosition(latitude: unknown, longitude: unknown, accuracy?: unknown): GeoPosition | null {
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  const metres = typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : null;
  return Object.freeze({ latitude, longitude, accuracy: metres });
}

import { withTimeLimit } from '../../utils/timeLimit';
import {
  distanceFiltered,
  geoFix,
  geoPosition,
  type StopWatch,
  type WatchPositionOptions,
  type GeoFix,
  type CurrentPositionOptions,
  type GeoPosition,
  type Geolocation,
  type LocationPermission,
} from '../geolocation';

function locator(): globalThis.Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

/** A refusal of the permission by the traveller or the browser. */
class PermissionRefused extends Error {}

// GeolocationPositionError.PERMISSION_DENIED
const PERMISSION_DENIED = 1;
// The browser's own prompt answers within this; a slow fix afterwards is of no interest here.
const ASK_WAIT_MS = 60_000;

function read(options: PositionOptions): Promise<GeoPosition> {
  const geo = locator();
  if (!geo) return Promise.reject(new Error('geolocation is not available here'));
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      (p) => {
        const position = geoPosition(p.coords.latitude, p.coords.longitude, p.coords.accuracy);
        if (position) resolve(position);
        else reject(new Error('unreadable position'));
      },
      (error) => {
        const message = error.message || `geolocation error ${error.code}`;
        reject(error.code === PERMISSION_DENIED ? new PermissionRefused(message) : new Error(message));
      },
      options,
    );
  });
}

/** The browser's position, through the Permissions API and `navigator.geolocation`. */
export class WebGeolocation implements Geolocation {
  serviceEnabled(): Promise<boolean> {
    return Promise.resolve(locator() !== null);
  }

  async permission(): Promise<LocationPermission> {
    if (!locator()) return 'denied';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state === 'granted' ? 'granted' : status.state === 'denied' ? 'denied' : 'prompt';
    } catch {
      // Without the Permissions API the status cannot be read without asking.
      return 'prompt';
    }
  }

  /** The browser asks on the first position read; its outcome is the answer. */
  async requestPermission(): Promise<LocationPermission> {
    const before = await this.permission();
    if (before !== 'prompt' || !locator()) return before;
    try {
      await read({ maximumAge: Infinity, timeout: ASK_WAIT_MS, enableHighAccuracy: false });
      return 'granted';
    } catch (error) {
      const after = await this.permission();
      if (after !== 'prompt') return after;
      // Without the Permissions API only the read itself tells.
      return error instanceof PermissionRefused ? 'prompt' : 'granted';
    }
  }

  async lastKnownPosition(): Promise<GeoPosition | null> {
    try {
      // A cached position of any age, or an immediate time-out when there is none.
      return await read({ maximumAge: Infinity, timeout: 0, enableHighAccuracy: false });
    } catch {
      return null;
    }
  }

  currentPosition(options: CurrentPositionOptions): Promise<GeoPosition> {
    const work = read({
      maximumAge: 0,
      timeout: options.timeLimitMs,
      enableHighAccuracy: options.accuracy === 'high',
    });
    return withTimeLimit(work, options.timeLimitMs);
  }

  watchPosition(
    options: WatchPositionOptions,
    onFix: (fix: GeoFix) => void,
    onError: (error: Error) => void,
  ): StopWatch {
    const geo = locator();
    if (!geo) {
      onError(new Error('geolocation is not available here'));
      return () => undefined;
    }
    const deliver = distanceFiltered(options.distanceFilterM, onFix);
    const id = geo.watchPosition(
      (p) => {
        const fix = geoFix(p.coords, p.timestamp);
        if (fix) deliver(fix);
      },
      (error) => onError(new Error(error.message || `geolocation error ${error.code}`)),
      { enableHighAccuracy: options.accuracy === 'high', maximumAge: 0 },
    );
    return () => geo.clearWatch(id);
  }
}

import { withTimeLimit } from '../../utils/timeLimit';
import {
  geoPosition,
  type CurrentPositionOptions,
  type GeoPosition,
  type Geolocation,
  type LocationPermission,
} from '../geolocation';

function locator(): globalThis.Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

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
      (error) => reject(new Error(error.message || `geolocation error ${error.code}`)),
      options,
    );
  });
}

/** The browser's position, through the Permissions API and `navigator.geolocation`. */
export class WebGeolocation implements Geolocation {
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
}

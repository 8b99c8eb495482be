import { Geolocation as GeolocationPlugin } from '@capacitor/geolocation';
import { withTimeLimit } from '../../utils/timeLimit';
import {
  geoPosition,
  type CurrentPositionOptions,
  type GeoPosition,
  type Geolocation,
  type LocationPermission,
} from '../geolocation';

// The plugin keeps the fused provider's last fix; it answers at once when one exists.
const LAST_KNOWN_WAIT_MS = 1000;

function toPosition(p: { coords: { latitude: number; longitude: number; accuracy: number } }): GeoPosition {
  const position = geoPosition(p.coords.latitude, p.coords.longitude, p.coords.accuracy);
  if (!position) throw new Error('unreadable position');
  return position;
}

/** The phone's position through @capacitor/geolocation; permission is only read, never asked. */
export class NativeGeolocation implements Geolocation {
  async permission(): Promise<LocationPermission> {
    const status = await GeolocationPlugin.checkPermissions();
    if (status.location === 'granted' || status.coarseLocation === 'granted') return 'granted';
    if (status.location === 'denied') return 'denied';
    return 'prompt';
  }

  async lastKnownPosition(): Promise<GeoPosition | null> {
    try {
      const p = await withTimeLimit(
        GeolocationPlugin.getCurrentPosition({
          enableHighAccuracy: false,
          maximumAge: Number.MAX_SAFE_INTEGER,
          timeout: LAST_KNOWN_WAIT_MS,
        }),
        LAST_KNOWN_WAIT_MS,
      );
      return toPosition(p);
    } catch {
      return null;
    }
  }

  async currentPosition(options: CurrentPositionOptions): Promise<GeoPosition> {
    const work = GeolocationPlugin.getCurrentPosition({
      enableHighAccuracy: options.accuracy === 'high',
      maximumAge: 0,
      timeout: options.timeLimitMs,
    });
    return toPosition(await withTimeLimit(work, options.timeLimitMs));
  }
}

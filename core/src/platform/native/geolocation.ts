/*
 * Gives the phone's position once or as a stream, with the state of the location service and its
 * permission. An unreadable one-shot position becomes an error, which `lastKnownPosition` turns
 * into null, while an unreadable fix in a watch is dropped. Both one-shot reads set their limit
 * twice, in the plugin's own `timeout` and around the call, so the wait does not hang on the
 * plugin alone.
 */
import { Geolocation as GeolocationPlugin } from '@capacitor/geolocation';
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

// The plugin keeps the fused provider's last fix; it answers at once when one exists.
const LAST_KNOWN_WAIT_MS = 1000;

function toPosition(p: { coords: { latitude: number; longitude: number; accuracy: number } }): GeoPosition {
  const position = geoPosition(p.coords.latitude, p.coords.longitude, p.coords.accuracy);
  if (!position) throw new Error('unreadable position');
  return position;
}

function permissionOf(status: { location: string; coarseLocation: string }): LocationPermission {
  // A coarse grant is enough: precise `denied` with coarse `granted` gives `granted`. With no
  // grant at all, the precise state decides.
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'granted';
  if (status.location === 'denied') return 'denied';
  return 'prompt';
}

/** The phone's position through @capacitor/geolocation; only `requestPermission` asks. */
export class NativeGeolocation implements Geolocation {
  /** The plugin refuses every permission call while the location service is off. */
  async serviceEnabled(): Promise<boolean> {
    try {
      await GeolocationPlugin.checkPermissions();
      return true;
    } catch (error) {
      // Only a message that matches means the service is off; another failure still answers true.
      return !/not enabled|disabled/i.test(error instanceof Error ? error.message : String(error));
    }
  }

  async permission(): Promise<LocationPermission> {
    return permissionOf(await GeolocationPlugin.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf(await GeolocationPlugin.requestPermissions());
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
    // `maximumAge` 0 asks for a fresh fix, where `lastKnownPosition` accepts a stored one of any
    // age.
    const work = GeolocationPlugin.getCurrentPosition({
      enableHighAccuracy: options.accuracy === 'high',
      maximumAge: 0,
      timeout: options.timeLimitMs,
    });
    return toPosition(await withTimeLimit(work, options.timeLimitMs));
  }

  watchPosition(
    options: WatchPositionOptions,
    onFix: (fix: GeoFix) => void,
    onError: (error: Error) => void,
  ): StopWatch {
    // Made once per watch and outside the callback, so that successive fixes go through the same
    // filter.
    const deliver = distanceFiltered(options.distanceFilterM, onFix);
    let stopped = false;
    const started = GeolocationPlugin.watchPosition(
      { enableHighAccuracy: options.accuracy === 'high', maximumAge: 0 },
      (p, error) => {
        if (stopped) return;
        if (error) onError(error instanceof Error ? error : new Error(String(error)));
        else if (p) {
          const fix = geoFix(p.coords, p.timestamp);
          if (fix) deliver(fix);
        }
      },
    );
    // A watch that cannot start rejects here and not in the callback; both ways lead to `onError`.
    started.catch((error: unknown) => {
      if (!stopped) onError(error instanceof Error ? error : new Error(String(error)));
    });
    return () => {
      // The flag silences the callbacks at once. The watch id may still be on its way, so clearing
      // waits for it, and a stop before the start has finished still ends the watch.
      stopped = true;
      void started.then((id) => GeolocationPlugin.clearWatch({ id })).catch(() => undefined);
    };
  }
}

import type { CurrentPositionOptions, GeoPosition, Geolocation, LocationPermission } from '../geolocation';

export type FakeGeolocationCall = 'permission' | 'lastKnown' | { current: CurrentPositionOptions };

/** Scripted answers; records every call. A current position never comes unless scripted. */
export class FakeGeolocation implements Geolocation {
  readonly calls: FakeGeolocationCall[] = [];
  permissionState: LocationPermission = 'prompt';
  lastKnown: GeoPosition | null = null;
  /** The current position's answer: a position, an error, or null to wait for ever. */
  current: GeoPosition | Error | null = null;

  permission(): Promise<LocationPermission> {
    this.calls.push('permission');
    return Promise.resolve(this.permissionState);
  }

  lastKnownPosition(): Promise<GeoPosition | null> {
    this.calls.push('lastKnown');
    return Promise.resolve(this.lastKnown);
  }

  currentPosition(options: CurrentPositionOptions): Promise<GeoPosition> {
    this.calls.push({ current: options });
    const answer = this.current;
    if (answer === null) return new Promise(() => undefined);
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

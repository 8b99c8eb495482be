import type { CurrentPositionOptions, GeoPosition, Geolocation, LocationPermission } from '../geolocation';

export type FakeGeolocationCall =
  'service' | 'permission' | 'request' | 'lastKnown' | { current: CurrentPositionOptions };

/** Scripted answers; records every call. A current position never comes unless scripted. */
export class FakeGeolocation implements Geolocation {
  readonly calls: FakeGeolocationCall[] = [];
  serviceOn = true;
  permissionState: LocationPermission = 'prompt';
  /** The permission the traveller gives when asked; null leaves it as it is. */
  answerWhenAsked: LocationPermission | null = null;
  lastKnown: GeoPosition | null = null;
  /** The current position's answer: a position, an error, or null to wait for ever. */
  current: GeoPosition | Error | null = null;

  serviceEnabled(): Promise<boolean> {
    this.calls.push('service');
    return Promise.resolve(this.serviceOn);
  }

  permission(): Promise<LocationPermission> {
    this.calls.push('permission');
    return Promise.resolve(this.permissionState);
  }

  requestPermission(): Promise<LocationPermission> {
    this.calls.push('request');
    if (this.permissionState === 'prompt' && this.answerWhenAsked !== null)
      this.permissionState = this.answerWhenAsked;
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

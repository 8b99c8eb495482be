import type {
  CurrentPositionOptions,
  GeoFix,
  GeoPosition,
  Geolocation,
  LocationPermission,
  StopWatch,
  WatchPositionOptions,
} from '../geolocation';

interface FakeWatch {
  readonly options: WatchPositionOptions;
  readonly onFix: (fix: GeoFix) => void;
  readonly onError: (error: Error) => void;
}

export type FakeGeolocationCall =
  | 'service'
  | 'permission'
  | 'request'
  | 'lastKnown'
  | { current: CurrentPositionOptions }
  | { watch: WatchPositionOptions };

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

  private readonly watches = new Set<FakeWatch>();

  watchPosition(
    options: WatchPositionOptions,
    onFix: (fix: GeoFix) => void,
    onError: (error: Error) => void,
  ): StopWatch {
    this.calls.push({ watch: options });
    const watch = { options, onFix, onError };
    this.watches.add(watch);
    return () => this.watches.delete(watch);
  }

  /** Watches still running. */
  get watching(): number {
    return this.watches.size;
  }

  /** Delivers a fix (or an error) to every running watch. */
  emit(fix: GeoFix | Error): void {
    for (const w of [...this.watches]) {
      if (fix instanceof Error) w.onError(fix);
      else w.onFix(fix);
    }
  }
}

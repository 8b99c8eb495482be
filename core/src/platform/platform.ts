import type { AppLifecycle } from './appLifecycle';
import type { Clock } from './clock';
import type { Connectivity } from './connectivity';
import type { FileStore } from './fileStore';
import type { HttpTransport } from './http';
import type { Log } from './log';
import type { Preferences } from './preferences';
import type { SecureStore } from './secureStore';

/** The device capabilities, picked once at start-up (web, native or fake). */
export interface Platform {
  /** Transport of the agency API. */
  http: HttpTransport;
  /** Transport of the public forecast services (shorter time limits). */
  forecastHttp: HttpTransport;
  secureStore: SecureStore;
  preferences: Preferences;
  files: FileStore;
  connectivity: Connectivity;
  lifecycle: AppLifecycle;
  clock: Clock;
  log: Log;
}

let current: Platform | null = null;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not set: call setPlatform() at start-up');
  return current;
}

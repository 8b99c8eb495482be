import type { ConnectionKind } from '../connectivity';
import type { Platform } from '../platform';
import { API_HTTP_TIMEOUTS, FORECAST_HTTP_TIMEOUTS } from '../shared/httpTimeouts';
import { FakeAppLifecycle } from './appLifecycle';
import { FakeClock } from './clock';
import { FakeConnectivity } from './connectivity';
import { FakeFileStore } from './fileStore';
import { FakeHttpTransport } from './httpTransport';
import { FakePreferences, FakeSecureStore } from './keyValueStores';
import { FakeLog } from './log';

export { FakeAppLifecycle } from './appLifecycle';
export { FakeClock } from './clock';
export { FakeConnectivity } from './connectivity';
export { FakeFileStore, type FileOp } from './fileStore';
export { FakeHttpTransport, type FakeAnswer, type FakeHandler, type UrlMatcher } from './httpTransport';
export { FakePreferences, FakeSecureStore, type KeyValueOp } from './keyValueStores';
export { FakeLog } from './log';

export interface FakePlatformOptions {
  /** Start of the fake clock, or 'timers' to follow Vitest's fake timers. */
  clock?: Date | number | 'timers';
  connectivity?: ConnectionKind[];
  secrets?: Readonly<Record<string, string>>;
  preferences?: Readonly<Record<string, string>>;
}

export interface FakePlatform {
  platform: Platform;
  http: FakeHttpTransport;
  forecastHttp: FakeHttpTransport;
  secureStore: FakeSecureStore;
  preferences: FakePreferences;
  files: FakeFileStore;
  connectivity: FakeConnectivity;
  lifecycle: FakeAppLifecycle;
  clock: FakeClock;
  log: FakeLog;
  /** Removes the temporary folder of the files. */
  dispose(): Promise<void>;
}

/** A platform made of fakes, with a handle on each to script and inspect it. */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const parts = {
    http: new FakeHttpTransport(API_HTTP_TIMEOUTS),
    forecastHttp: new FakeHttpTransport(FORECAST_HTTP_TIMEOUTS),
    secureStore: new FakeSecureStore(options.secrets),
    preferences: new FakePreferences(options.preferences),
    files: new FakeFileStore(),
    connectivity: new FakeConnectivity(options.connectivity),
    lifecycle: new FakeAppLifecycle(),
    clock: new FakeClock(options.clock),
    log: new FakeLog(),
  };
  return { ...parts, platform: { ...parts }, dispose: () => parts.files.dispose() };
}
export { FakePickers, type FakePick, type FakePickerCall } from './pickers';
export { FakeGoogleAuth, type FakeGoogleCall } from './googleAuth';
export { FakeLauncher } from './launcher';
export { FakeShare } from './share';
export { FakeDeviceAuth, type FakeDeviceAuthCall } from './deviceAuth';
export { FakeImageStore } from './imageStore';

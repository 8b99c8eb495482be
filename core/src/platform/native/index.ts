import type { HttpTimeouts } from '../http';
import type { Platform } from '../platform';
import { ConsoleLog } from '../shared/consoleLog';
import { API_HTTP_TIMEOUTS, FORECAST_HTTP_TIMEOUTS } from '../shared/httpTimeouts';
import { SystemClock } from '../shared/systemClock';
import { NativeAppLifecycle } from './appLifecycle';
import { NativeConnectivity } from './connectivity';
import { NativeFileStore } from './fileStore';
import { NativeHttpTransport } from './httpTransport';
import { NativePreferences } from './preferences';
import { NativeSecureStore } from './secureStore';

export { NativeAppLifecycle } from './appLifecycle';
export { NativeConnectivity } from './connectivity';
export { NativeFileStore } from './fileStore';
export { NativeHttpTransport } from './httpTransport';
export { NativePreferences } from './preferences';
export { NativeSecureStore } from './secureStore';

export interface NativePlatformOptions {
  apiTimeouts?: HttpTimeouts;
  forecastTimeouts?: HttpTimeouts;
}

/** The phone's capabilities, through the Capacitor plugins. */
export function createNativePlatform(options: NativePlatformOptions = {}): Platform {
  return {
    http: new NativeHttpTransport(options.apiTimeouts ?? API_HTTP_TIMEOUTS),
    forecastHttp: new NativeHttpTransport(options.forecastTimeouts ?? FORECAST_HTTP_TIMEOUTS),
    secureStore: new NativeSecureStore(),
    preferences: new NativePreferences(),
    files: new NativeFileStore(),
    connectivity: new NativeConnectivity(),
    lifecycle: new NativeAppLifecycle(),
    clock: new SystemClock(),
    log: new ConsoleLog(),
  };
}
export { NativePickers } from './pickers';
export { NativeGoogleAuth } from './googleAuth';
export { NativeLauncher } from './launcher';
export { NativeShare } from './share';
export { NativeDeviceAuth } from './deviceAuth';
export { NativeHaptics } from './haptics';

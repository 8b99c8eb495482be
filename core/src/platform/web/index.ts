import type { HttpTimeouts } from '../http';
import type { Platform } from '../platform';
import { ConsoleLog } from '../shared/consoleLog';
import { API_HTTP_TIMEOUTS, FORECAST_HTTP_TIMEOUTS } from '../shared/httpTimeouts';
import { SystemClock } from '../shared/systemClock';
import { WebAppLifecycle } from './appLifecycle';
import { WebConnectivity } from './connectivity';
import { OpfsFileStore } from './fileStore';
import { WebHttpTransport } from './httpTransport';
import { WebPreferences } from './preferences';
import { WebSecureStore } from './secureStore';

export { ConsoleLog } from '../shared/consoleLog';
export { API_HTTP_TIMEOUTS, FORECAST_HTTP_TIMEOUTS } from '../shared/httpTimeouts';
export { SystemClock } from '../shared/systemClock';
export { WebAppLifecycle } from './appLifecycle';
export { WebConnectivity } from './connectivity';
export { OpfsFileStore, type OpfsFileStoreOptions } from './fileStore';
export { WebHttpTransport, type WebHttpTransportOptions } from './httpTransport';
export { WebPreferences } from './preferences';
export { WebSecureStore, type WebSecureStoreOptions } from './secureStore';

export interface WebPlatformOptions {
  apiTimeouts?: HttpTimeouts;
  forecastTimeouts?: HttpTimeouts;
}

/** The browser's capabilities. */
export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  return {
    http: new WebHttpTransport({ timeouts: options.apiTimeouts ?? API_HTTP_TIMEOUTS }),
    forecastHttp: new WebHttpTransport({ timeouts: options.forecastTimeouts ?? FORECAST_HTTP_TIMEOUTS }),
    secureStore: new WebSecureStore(),
    preferences: new WebPreferences(),
    files: new OpfsFileStore(),
    connectivity: new WebConnectivity(),
    lifecycle: new WebAppLifecycle(),
    clock: new SystemClock(),
    log: new ConsoleLog(),
  };
}
export { WebPickers, webPickerInputAttribute } from './pickers';
export { WebGoogleAuth } from './googleAuth';
export { WebLauncher } from './launcher';
export { WebShare } from './share';
export { WebDeviceAuth } from './deviceAuth';
export { WebImageStore } from './imageStore';

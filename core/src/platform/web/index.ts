/*
 * Builds the browser's set of platform services and re-exports the classes behind them, so callers
 * can take the whole set or single parts. createWebPlatform creates nearly all services at once,
 * while the HTTP library and the camera code come through dynamic imports on first use. The
 * requests go through two transports made by one factory, which differ only in their time limits.
 * Importing a heavy module directly here, even for one class, would pull it into the first
 * download.
 */
import type { HttpTimeouts, HttpTransport } from '../http';
import type { Platform } from '../platform';
import { ConsoleLog } from '../shared/consoleLog';
import { API_HTTP_TIMEOUTS, FORECAST_HTTP_TIMEOUTS } from '../shared/httpTimeouts';
import { LazyHttpTransport } from '../shared/lazyHttpTransport';
import { SystemClock } from '../shared/systemClock';
import { WebAppLifecycle } from './appLifecycle';
import { WebConnectivity } from './connectivity';
import { WebDeviceAuth } from './deviceAuth';
import { OpfsFileStore } from './fileStore';
import { WebGeolocation } from './geolocation';
import { WebGoogleAuth } from './googleAuth';
import { WebHaptics } from './haptics';
import { WebImageStore } from './imageStore';
import { WebLauncher } from './launcher';
import { WebPickers } from './pickers';
import { WebPreferences } from './preferences';
import { WebSecureStore } from './secureStore';
import { WebShare } from './share';
import { WebAppInfo } from './appInfo';
import { WebLocalNotifications } from './localNotifications';
import { WebPushMessaging } from './pushMessaging';
import { WebClipboard } from './clipboard';
import { WebOrientation } from './orientation';
import { WebTextRecognition } from './textRecognition';
import type { Camera } from '../camera';
import { WebScreenBrightness } from './screenBrightness';
import { WebTextZoom } from './textZoom';
import { WebCompanion } from './companion';

export { ConsoleLog } from '../shared/consoleLog';
export { API_HTTP_TIMEOUTS, FORECAST_HTTP_TIMEOUTS } from '../shared/httpTimeouts';
export { LazyHttpTransport } from '../shared/lazyHttpTransport';
export { SystemClock } from '../shared/systemClock';
export { WebAppLifecycle } from './appLifecycle';
export { WebConnectivity } from './connectivity';
export { WebDeviceAuth } from './deviceAuth';
export { OpfsFileStore, type OpfsFileStoreOptions } from './fileStore';
export { WebGeolocation } from './geolocation';
export { WebGoogleAuth } from './googleAuth';
export { WebHaptics } from './haptics';
export { WebHttpTransport, type WebHttpTransportOptions } from './httpTransport';
export { WebImageStore } from './imageStore';
export { WebLauncher } from './launcher';
export { WebPickers, webPickerInputAttribute } from './pickers';
export { WebPreferences } from './preferences';
export { WebSecureStore, type WebSecureStoreOptions } from './secureStore';
export { WebShare } from './share';
export { WebAppInfo } from './appInfo';
export { WebLocalNotifications } from './localNotifications';
export { WebPushMessaging } from './pushMessaging';
export { ScriptedPushMessaging, type PushRemote, type PushScript } from './scriptedPushMessaging';
export { ScriptedAppLifecycle } from './scriptedAppLifecycle';
export { WebClipboard } from './clipboard';
export { WebOrientation } from './orientation';
export { WebTextRecognition, LazyRecognizer } from './textRecognition';
export { WebScreenBrightness } from './screenBrightness';
export { WebTextZoom } from './textZoom';
export { WebCompanion } from './companion';

/**
 * A field left out, or given as undefined, falls back to its default in createWebPlatform, so an
 * empty object gives the same result as no argument.
 */
export interface WebPlatformOptions {
  /**
   * Used for `http` only. The object replaces API_HTTP_TIMEOUTS as a whole and is not merged with
   * it.
   */
  apiTimeouts?: HttpTimeouts;
  /**
   * Used for `forecastHttp` only; setting it leaves the limits of `http` as they were.
   */
  forecastTimeouts?: HttpTimeouts;
  /** Makes a transport with the given time limits; by default the browser's, loaded on first use. */
  http?: (timeouts: HttpTimeouts) => HttpTransport;
}

// The HTTP library downloads on the first request, after the first screen.
const lazyWebHttp = (timeouts: HttpTimeouts): HttpTransport =>
  new LazyHttpTransport(() =>
    import('./httpTransport').then(({ WebHttpTransport }) => new WebHttpTransport({ timeouts })),
  );

// getUserMedia and the canvas code download with the scanner, not with the first screen.
const lazyWebCamera: Camera = {
  // Each call makes its own WebCamera, so nothing kept on an instance passes from `list` to
  // `open`. The module itself is loaded once and then reused; if its download fails, the returned
  // promise rejects.
  list: () => import('./camera').then(({ WebCamera }) => new WebCamera().list()),
  // When this is the first camera call, the caller waits for the module as well as for the camera
  // to open.
  open: (camera, options) =>
    import('./camera').then(({ WebCamera }) => new WebCamera().open(camera, options)),
};

/** The browser's capabilities. */
export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  // The chosen factory runs twice below, once for each set of limits. By default that gives two
  // lazy transports, and whichever sends first loads the module for both.
  const http = options.http ?? lazyWebHttp;
  // Every call returns new service objects, and some hold state: timers in WebLocalNotifications,
  // the open dialog in WebPickers. Share one platform across the app, because a notification
  // scheduled as 7 on one platform is not found by `cancel(7)` on another.
  return {
    http: http(options.apiTimeouts ?? API_HTTP_TIMEOUTS),
    forecastHttp: http(options.forecastTimeouts ?? FORECAST_HTTP_TIMEOUTS),
    secureStore: new WebSecureStore(),
    preferences: new WebPreferences(),
    files: new OpfsFileStore(),
    connectivity: new WebConnectivity(),
    lifecycle: new WebAppLifecycle(),
    clock: new SystemClock(),
    log: new ConsoleLog(),
    haptics: new WebHaptics(),
    pickers: new WebPickers(),
    share: new WebShare(),
    clipboard: new WebClipboard(),
    screenBrightness: new WebScreenBrightness(),
    textZoom: new WebTextZoom(),
    launcher: new WebLauncher(),
    googleAuth: new WebGoogleAuth(),
    deviceAuth: new WebDeviceAuth(),
    imageStore: new WebImageStore(),
    localNotifications: new WebLocalNotifications(),
    pushMessaging: new WebPushMessaging(),
    appInfo: new WebAppInfo(),
    geolocation: new WebGeolocation(),
    camera: lazyWebCamera,
    textRecognition: new WebTextRecognition(),
    orientation: new WebOrientation(),
    companion: new WebCompanion(),
  };
}

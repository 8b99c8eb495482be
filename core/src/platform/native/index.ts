/*
 * Assembles the Platform object that the rest of the app works against, and re-exports the native
 * classes for callers that need one alone. Most entries wrap a phone capability, while the clock
 * and log come from the shared code and the image store from the web side. Creating the platform
 * does not set up everything: Google sign-in, local notifications and push messaging each have an
 * initialising method that the caller still has to run. Two HTTP transports are built from the
 * same class, differing only in their time limits, so that one kind of request can wait
 * differently from the other.
 */
import type { HttpTimeouts } from '../http';
import type { Platform } from '../platform';
import { ConsoleLog } from '../shared/consoleLog';
import { API_HTTP_TIMEOUTS, FORECAST_HTTP_TIMEOUTS } from '../shared/httpTimeouts';
import { SystemClock } from '../shared/systemClock';
import { WebImageStore } from '../web/imageStore';
import { NativeAppLifecycle } from './appLifecycle';
import { NativeConnectivity } from './connectivity';
import { NativeDeviceAuth } from './deviceAuth';
import { NativeFileStore } from './fileStore';
import { NativeGeolocation } from './geolocation';
import { NativeGoogleAuth } from './googleAuth';
import { NativeHaptics } from './haptics';
import { NativeHttpTransport } from './httpTransport';
import { NativeLauncher } from './launcher';
import { NativePickers } from './pickers';
import { NativePreferences } from './preferences';
import { NativeSecureStore } from './secureStore';
import { NativeShare } from './share';
import { NativeAppInfo } from './appInfo';
import { NativeLocalNotifications } from './localNotifications';
import { NativePushMessaging } from './pushMessaging';
import { NativeClipboard } from './clipboard';
import { NativeCamera, NativeOrientation, NativeTextRecognition } from './camera';
import { NativeScreenBrightness } from './screenBrightness';
import { NativeTextZoom } from './textZoom';
import { NativeCompanion } from './companion';

export { NativeAppLifecycle } from './appLifecycle';
export { NativeConnectivity } from './connectivity';
export { NativeDeviceAuth } from './deviceAuth';
export { NativeFileStore } from './fileStore';
export { NativeGeolocation } from './geolocation';
export { NativeGoogleAuth } from './googleAuth';
export { NativeHaptics } from './haptics';
export { NativeHttpTransport } from './httpTransport';
export { NativeLauncher } from './launcher';
export { NativePickers } from './pickers';
export { NativePreferences } from './preferences';
export { NativeSecureStore } from './secureStore';
export { NativeShare } from './share';
export { NativeAppInfo } from './appInfo';
export { NativeLocalNotifications } from './localNotifications';
export { NativePushMessaging } from './pushMessaging';
export { NativeClipboard } from './clipboard';
export { NativeCamera, NativeOrientation, NativeTextRecognition } from './camera';
export { NativeScreenBrightness } from './screenBrightness';
export { NativeTextZoom } from './textZoom';
export { NativeCompanion } from './companion';

/**
 * Overrides for the time limits of the two transports. Each falls back to its own default when
 * left out, so setting apiTimeouts leaves forecastHttp as it was. A given object takes the place
 * of the default as a whole; the two are not merged field by field here.
 */
export interface NativePlatformOptions {
  apiTimeouts?: HttpTimeouts;
  forecastTimeouts?: HttpTimeouts;
}

/** The phone's capabilities, through the Capacitor plugins. */
export function createNativePlatform(options: NativePlatformOptions = {}): Platform {
  // Every call builds new instances, and some hold state of their own: NativeLocalNotifications,
  // for one, remembers the small icon given to initialize. A second platform would not know that
  // icon, so code that sets up a service and code that uses it should share one platform.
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
    haptics: new NativeHaptics(),
    pickers: new NativePickers(),
    share: new NativeShare(),
    clipboard: new NativeClipboard(),
    screenBrightness: new NativeScreenBrightness(),
    textZoom: new NativeTextZoom(),
    launcher: new NativeLauncher(),
    googleAuth: new NativeGoogleAuth(),
    deviceAuth: new NativeDeviceAuth(),
    // The web view loads and caches pictures itself.
    imageStore: new WebImageStore(),
    localNotifications: new NativeLocalNotifications(),
    pushMessaging: new NativePushMessaging(),
    appInfo: new NativeAppInfo(),
    geolocation: new NativeGeolocation(),
    camera: new NativeCamera(),
    textRecognition: new NativeTextRecognition(),
    orientation: new NativeOrientation(),
    companion: new NativeCompanion(),
  };
}

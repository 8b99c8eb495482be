import type { AppLifecycle } from './appLifecycle';
import type { Clipboard } from './clipboard';
import type { Clock } from './clock';
import type { Connectivity } from './connectivity';
import type { DeviceAuth } from './deviceAuth';
import type { FileStore } from './fileStore';
import type { Geolocation } from './geolocation';
import type { GoogleAuth } from './googleAuth';
import type { Haptics } from './haptics';
import type { HttpTransport } from './http';
import type { ImageStore } from './imageStore';
import type { Launcher } from './launcher';
import type { Log } from './log';
import type { Pickers } from './pickers';
import type { Preferences } from './preferences';
import type { SecureStore } from './secureStore';
import type { Share } from './share';
import type { AppInfo } from './appInfo';
import type { LocalNotifications } from './localNotifications';
import type { PushMessaging } from './pushMessaging';
import type { Camera } from './camera';
import type { TextRecognition } from './textRecognition';
import type { Orientation } from './orientation';
import type { ScreenBrightness } from './screenBrightness';
import type { Companion } from './companion';
import type { TextZoom } from './textZoom';

/**
 * Every device capability of the run, picked once at start-up: the web set (`platform/web`),
 * the native set (`platform/native`) or the fake set (`platform/fake`).
 */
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
  haptics: Haptics;
  pickers: Pickers;
  share: Share;
  clipboard: Clipboard;
  launcher: Launcher;
  googleAuth: GoogleAuth;
  deviceAuth: DeviceAuth;
  imageStore: ImageStore;
  localNotifications: LocalNotifications;
  pushMessaging: PushMessaging;
  appInfo: AppInfo;
  geolocation: Geolocation;
  camera: Camera;
  textRecognition: TextRecognition;
  orientation: Orientation;
  screenBrightness: ScreenBrightness;
  /** The native companion views (home-screen panels). */
  companion: Companion;
  textZoom: TextZoom;
}

/** Reading a capability the installed set lacks fails with its name instead of yielding undefined. */
function guarded(devices: Partial<Platform>): Platform {
  return new Proxy(devices as Platform, {
    get(target, name, receiver) {
      const capability: unknown = Reflect.get(target, name, receiver);
      if (capability === undefined && typeof name === 'string') {
        throw new Error(`device capability '${name}' is not installed`);
      }
      return capability;
    },
  });
}

let current: Platform = guarded({});

/** Installs the device set of the run (start-up, tests): one call replaces every capability. */
export function setPlatform(devices: Platform): void {
  current = guarded(devices);
}

/** The installed device set; reading a capability that was never installed throws. */
export function platform(): Platform {
  return current;
}

import type { ConnectionKind } from '../connectivity';
import { setPlatform, type Platform } from '../platform';
import { API_HTTP_TIMEOUTS, FORECAST_HTTP_TIMEOUTS } from '../shared/httpTimeouts';
import { FakeAppLifecycle } from './appLifecycle';
import { FakeClock } from './clock';
import { FakeConnectivity } from './connectivity';
import { FakeDeviceAuth } from './deviceAuth';
import { FakeFileStore } from './fileStore';
import { FakeGeolocation } from './geolocation';
import { FakeGoogleAuth } from './googleAuth';
import { FakeHaptics } from './haptics';
import { FakeHttpTransport } from './httpTransport';
import { FakeImageStore } from './imageStore';
import { FakePreferences, FakeSecureStore } from './keyValueStores';
import { FakeLauncher } from './launcher';
import { FakeLog } from './log';
import { FakePickers } from './pickers';
import { FakeShare } from './share';
import { FakeAppInfo } from './appInfo';
import { FakeLocalNotifications } from './localNotifications';
import { FakePushMessaging } from './pushMessaging';
import { FakeClipboard } from './clipboard';
import { FakeCamera } from './camera';
import { FakeTextRecognition } from './textRecognition';
import { FakeOrientation } from './orientation';
import { FakeScreenBrightness } from './screenBrightness';
import { FakeTextZoom } from './textZoom';
import { FakeCompanion } from './companion';

export { FakeAppLifecycle } from './appLifecycle';
export { FakeClock } from './clock';
export { FakeConnectivity } from './connectivity';
export { FakeDeviceAuth, type FakeDeviceAuthCall } from './deviceAuth';
export { FakeFileStore, type FileOp } from './fileStore';
export { FakeGeolocation, type FakeGeolocationCall } from './geolocation';
export { FakeGoogleAuth, type FakeGoogleCall } from './googleAuth';
export { FakeHaptics, type HapticEvent } from './haptics';
export { FakeHttpTransport, type FakeAnswer, type FakeHandler, type UrlMatcher } from './httpTransport';
export { FakeImageStore } from './imageStore';
export { FakePreferences, FakeSecureStore, type KeyValueOp } from './keyValueStores';
export { FakeLauncher } from './launcher';
export { FakeLog } from './log';
export { FakePickers, type FakePick, type FakePickerCall } from './pickers';
export { FakeShare } from './share';
export { FakeAppInfo } from './appInfo';
export { FakeLocalNotifications } from './localNotifications';
export { FakePushMessaging } from './pushMessaging';
export { FakeClipboard } from './clipboard';
export { FakeCamera, FakeCameraController, lumaFrame, type FakeCameraOp } from './camera';
export { FakeTextRecognition, recognizedLines, type FakeRecognition } from './textRecognition';
export { FakeOrientation } from './orientation';
export { FakeScreenBrightness } from './screenBrightness';
export { FakeTextZoom } from './textZoom';
export { FakeCompanion } from './companion';

/**
 * Every option may be left out; a missing one reaches its fake as undefined, so the default is
 * decided there and not here.
 */
export interface FakePlatformOptions {
  /** Start of the fake clock, or 'timers' to follow Vitest's fake timers. */
  clock?: Date | number | 'timers';
  connectivity?: ConnectionKind[];
  /**
   * Initial entries of the secure store, copied in at construction; later changes go through the
   * store itself.
   */
  secrets?: Readonly<Record<string, string>>;
  /**
   * Initial entries of the preferences, held apart from the secrets, so the same key may exist in
   * both with different values.
   */
  preferences?: Readonly<Record<string, string>>;
}

// One line per capability; the record's type follows from it.
function fakeParts(options: FakePlatformOptions) {
  // The two transports are separate instances with their own time limits, routes and recorded
  // requests. An answer scripted on `http` is not found by a request sent through `forecastHttp`,
  // which then throws that nothing is scripted.
  return {
    http: new FakeHttpTransport(API_HTTP_TIMEOUTS),
    forecastHttp: new FakeHttpTransport(FORECAST_HTTP_TIMEOUTS),
    secureStore: new FakeSecureStore(options.secrets),
    preferences: new FakePreferences(options.preferences),
    files: new FakeFileStore(),
    connectivity: new FakeConnectivity(options.connectivity),
    lifecycle: new FakeAppLifecycle(),
    clock: new FakeClock(options.clock),
    log: new FakeLog(),
    haptics: new FakeHaptics(),
    pickers: new FakePickers(),
    share: new FakeShare(),
    clipboard: new FakeClipboard(),
    screenBrightness: new FakeScreenBrightness(),
    textZoom: new FakeTextZoom(),
    launcher: new FakeLauncher(),
    googleAuth: new FakeGoogleAuth(),
    deviceAuth: new FakeDeviceAuth(),
    imageStore: new FakeImageStore(),
    localNotifications: new FakeLocalNotifications(),
    pushMessaging: new FakePushMessaging(),
    appInfo: new FakeAppInfo(),
    geolocation: new FakeGeolocation(),
    camera: new FakeCamera(),
    textRecognition: new FakeTextRecognition(),
    orientation: new FakeOrientation(),
    companion: new FakeCompanion(),
  };
}

/** Each fake of the set, typed as itself to script and inspect it, plus the record to install. */
export type FakePlatform = ReturnType<typeof fakeParts> & {
  /**
   * The record handed to the app. It is an object of its own, so assigning another fake to a
   * property of the handle does not change what the app sees; script the existing fake instead.
   */
  platform: Platform;
  /** Removes the temporary folder of the files. */
  dispose(): Promise<void>;
};

/** A device set made of fakes, with a handle on each to script and inspect it. */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const parts = fakeParts(options);
  // The annotation makes the compiler check the set: a capability that `Platform` requires but the
  // factory lacks fails here. Extra parts coming from a spread are not reported.
  const platform: Platform = { ...parts };
  // Only the file store is cleaned up. Called through `parts.files`, the method keeps its `this`
  // even when `dispose` is taken off the handle.
  return { ...parts, platform, dispose: () => parts.files.dispose() };
}

/** Makes a fake device set and installs it as the run's (tests' `beforeEach`). */
export function installFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const fake = createFakePlatform(options);
  // Replaces the platform for the code under test, so it must run before that code looks up a
  // capability. Disposing the handle later does not undo this call.
  setPlatform(fake.platform);
  return fake;
}

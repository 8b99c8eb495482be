/*
 * Reads the app's version and the device's language tag from Capacitor plugins, the tag passing
 * through `localeNameOf`.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { localeNameOf, type AppInfo } from '../appInfo';

export class NativeAppInfo implements AppInfo {
  async version(): Promise<string> {
    return (await App.getInfo()).version;
  }

  async localeName(): Promise<string> {
    return localeNameOf((await Device.getLanguageTag()).value);
  }
}

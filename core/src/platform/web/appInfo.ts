/*
 * Answers with the build's version name and a locale name made from the browser's language, or
 * from an empty string without one.
 */
import { BUILD_VERSION_NAME, localeNameOf, type AppInfo } from '../appInfo';

export class WebAppInfo implements AppInfo {
  async version(): Promise<string> {
    return BUILD_VERSION_NAME;
  }

  async localeName(): Promise<string> {
    return localeNameOf(globalThis.navigator?.language ?? '');
  }
}

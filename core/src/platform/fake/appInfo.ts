/*
 * Answers both app-info calls from public fields that a test can overwrite beforehand.
 */
import type { AppInfo } from '../appInfo';

export class FakeAppInfo implements AppInfo {
  versionName = '9.8.7';
  locale = 'fr_BE';

  async version(): Promise<string> {
    return this.versionName;
  }

  async localeName(): Promise<string> {
    return this.locale;
  }
}

/** The version name of this build; the phone's own comes from its package. */
export const BUILD_VERSION_NAME = '1.0.0';

/** Facts about the installed app and the device's language. */
export interface AppInfo {
  /** Version name, "1.0.0". */
  version(): Promise<string>;
  /** The platform's locale as "ll_CC" ("fr_BE"), or "ll" when it has no region. */
  localeName(): Promise<string>;
}

/** "fr-BE" → "fr_BE": the language tag in the platform's locale-name form. */
export function localeNameOf(tag: string): string {
  const [language = '', ...rest] = tag.trim().split(/[-_]/);
  if (!/^[A-Za-z]{2,3}$/.test(language)) return 'fr_BE';
  // A script subtag ("zh-Hant-TW") sits between the language and the region.
  const region = rest.find((part) => /^(?:[A-Za-z]{2}|\d{3})$/.test(part));
  return region ? `${language.toLowerCase()}_${region.toUpperCase()}` : language.toLowerCase();
}

const OPENABLE = new Set(['https:', 'http:', 'mailto:', 'tel:']);

/** Only web pages, mail and phone links leave the app; `javascript:`, `intent:`, `file:`... never. */
export function isOpenableUrl(url: string): boolean {
  try {
    return OPENABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Opens links in the application that handles them (browser, mail, phone). */
export interface Launcher {
  /** False when the link was not opened (refused scheme, nothing to open it with). */
  openExternal(url: string): Promise<boolean>;
}

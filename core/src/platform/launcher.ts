const OPENABLE = new Set(['https:', 'http:', 'mailto:', 'tel:']);

/** Only web pages, mail and phone links leave the app; `javascript:`, `intent:`, `file:`... never. */
export function isOpenableUrl(url: string): boolean {
  try {
    return OPENABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** encodeURIComponent that also escapes ( ) ! ' *, which some URI readers take as delimiters. */
export function encodeUriStrict(text: string): string {
  return encodeURIComponent(text).replace(
    /[()!'*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** The shortest decimal that reads back as the same number, always with a fraction ("50.0"). */
export function coordinateText(value: number): string {
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** A point handed to the device's maps application ("geo:") or its navigation application. */
export type MapAppKind = 'geo' | 'navigation';

/**
 * The address of a point for a maps or navigation application, built here from numbers so that no
 * text from content can reach those schemes; null unless both coordinates are finite.
 */
export function mapAppAddress(
  kind: MapAppKind,
  latitude: number,
  longitude: number,
  label = '',
): string | null {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  const point = `${coordinateText(latitude)},${coordinateText(longitude)}`;
  return kind === 'geo'
    ? `geo:${point}?q=${point}(${encodeUriStrict(label)})`
    : `google.navigation:q=${point}`;
}

/** Opens links in the application that handles them (browser, mail, phone). */
export interface Launcher {
  /** False when the link was not opened (refused scheme, nothing to open it with). */
  openExternal(url: string): Promise<boolean>;
  /**
   * Hands a point to a maps or navigation application. False when nothing took it (a browser has
   * no such application) or the coordinates are not finite; callers then fall back to a web page.
   */
  openMapApp(kind: MapAppKind, latitude: number, longitude: number, label: string): Promise<boolean>;
}

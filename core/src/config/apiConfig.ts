import { DEFAULT_SITE_URL, siteOrigin } from './siteOrigin';

const buildSiteUrl: string = siteOrigin(import.meta.env.ZELVIA_SITE_URL) ?? DEFAULT_SITE_URL;

let siteUrl = buildSiteUrl;

export class ApiConfig {
  private constructor() {}

  /** Origin of the agency's site: scheme and host, no trailing slash. */
  static get siteUrl(): string {
    return siteUrl;
  }

  static get apiBaseUrl(): string {
    return `${siteUrl}/api`;
  }

  /**
   * Points the app at another origin at run time; for tests against a local server.
   * `configure({})` goes back to the build value.
   */
  static configure(options: { siteUrl?: string }): void {
    if (options.siteUrl === undefined) {
      siteUrl = buildSiteUrl;
      return;
    }
    const origin = siteOrigin(options.siteUrl);
    if (origin === null) throw new TypeError('site origin must be https (or http on the loopback host)');
    siteUrl = origin;
  }

  /** Absolute address of a site-relative file path from the API. */
  static resolveUrl(path: string | null | undefined): string {
    if (!path) return '';
    if (path.startsWith('http')) return path;
    if (path.startsWith('/')) return `${siteUrl}${path}`;
    return `${siteUrl}/${path}`;
  }
}

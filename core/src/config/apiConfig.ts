import { DEFAULT_SITE_URL, isServerFilePath, siteOrigin } from './siteOrigin';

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

  /**
   * Absolute address of a file path from the API: http(s) addresses as they are, site paths
   * ("/storage/a.jpg", "storage/a.jpg") on the site's origin. Anything else ("javascript:",
   * "data:", "file:", a protocol-relative "//host/x") is no address: the empty text.
   */
  static resolveUrl(path: string | null | undefined): string {
    if (!path) return '';
    // As a browser reads an address: outer blanks and controls go, tabs and line breaks anywhere.
    // eslint-disable-next-line no-control-regex -- the controls are what goes
    const text = path.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
    if (text === '') return '';
    if (SCHEME.test(text)) return /^https?:\/\/[^/\\]/i.test(text) && parses(text) ? text : '';
    // "//host/x" and "\\host" would leave the site (or read as a path on it that is not one).
    if (/^(?:[/\\]{2}|\\)/.test(text)) return '';
    const address = text.startsWith('/') ? `${siteUrl}${text}` : `${siteUrl}/${text}`;
    return onOrigin(address, siteUrl) ? address : '';
  }

  /** True for an address of the agency's server files (under /api or /storage of the site). */
  static isServerFile(url: string): boolean {
    try {
      const target = new URL(url);
      return target.origin === new URL(siteUrl).origin && isServerFilePath(target.pathname);
    } catch {
      return false;
    }
  }
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

function parses(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

function onOrigin(address: string, origin: string): boolean {
  try {
    return new URL(address).origin === origin;
  } catch {
    return false;
  }
}

// No imports: the build configuration reads these too.
export const DEFAULT_SITE_URL = 'https://www.zelvia.be';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The origin of a site address, or null when it is not one we may send the token to:
 * https, or plain http on the loopback host (local preview and tests).
 */
export function siteOrigin(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
  if (!secure || url.username || url.password || url.search || url.hash) return null;
  if (url.pathname !== '/' && url.pathname !== '') return null;
  return url.origin;
}

/** Paths the agency's server answers with its own files and data, never pages of the app. */
export function isServerFilePath(pathname: string): boolean {
  return /^\/(?:api|storage)(?:\/|$)/i.test(pathname);
}

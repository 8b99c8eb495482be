// Read by the build configuration, so it imports nothing that needs the app's environment.
import { DEFAULT_SITE_URL, siteOrigin } from '../../../core/src/config/siteOrigin.ts';
import { imageryOrigin } from './imageryOrigin.ts';

/** Public forecast services the app asks for the weather. */
export const FORECAST_ORIGINS = ['https://api.open-meteo.com', 'https://api.met.no'] as const;

/**
 * The Content-Security-Policy of the built app for the site address it is built with: its own
 * scripts (and WebAssembly engines), its API, the forecast services and the imagery tile host,
 * pictures from anywhere safe.
 * Styles allow inline sheets because the theme and the bottom sheets write their own <style>.
 */
export function contentSecurityPolicy(siteUrl: unknown, imageryUrl?: unknown): string {
  const api = siteOrigin(siteUrl) ?? DEFAULT_SITE_URL;
  const directives: Record<string, readonly string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'https:', 'data:', 'blob:'],
    'font-src': ["'self'"],
    'connect-src': [...new Set(["'self'", api, ...FORECAST_ORIGINS, imageryOrigin(imageryUrl)])],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

// Read by the build configuration too, so it imports nothing that needs the app's environment.
import { siteOrigin } from '../../../core/src/config/siteOrigin.ts';

/** The public imagery service of the flight map's satellite and night layers. */
export const DEFAULT_IMAGERY_ORIGIN = 'https://gibs.earthdata.nasa.gov';

/** The configured imagery host when it is https (or plain http on the loopback host for tests), else the public one. */
export function imageryOrigin(value: unknown): string {
  return siteOrigin(value) ?? DEFAULT_IMAGERY_ORIGIN;
}

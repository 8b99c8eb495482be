// Map hosts, compiled in and replaceable at build time by the ZELVIA_* variable of the same meaning.
import { imageryOrigin } from './imageryOrigin';

function env(name: string, fallback: string): string {
  const value: unknown = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim().replace(/\/+$/, '') : fallback;
}

export const MapConfig = {
  /** Origin (and path) of the street tile server; tiles are "{origin}/{z}/{x}/{y}.png". */
  tileOrigin: env('ZELVIA_TILE_ORIGIN', 'https://tile.openstreetmap.org'),
  /** Origin of the flight map's imagery tiles (https; plain http only on the loopback host). */
  imageryOrigin: imageryOrigin((import.meta.env as Record<string, unknown>)['ZELVIA_IMAGERY_ORIGIN']),
  /** Origin of the maps web site that takes directions links. */
  mapsWebOrigin: env('ZELVIA_MAPS_WEB_ORIGIN', 'https://www.google.com'),
  /** Web origin of the navigation application's universal links. */
  navigationWebOrigin: env('ZELVIA_NAVIGATION_WEB_ORIGIN', 'https://waze.com'),
} as const;

import { platform, showGlassPicker, solidGlyph } from '@zelvia/core';
import { itineraryAddresses } from './timelineRules';

/**
 * The timeline's itinerary picker: directions on the maps web site, or any maps application
 * through a "geo:" address. Nothing is offered for a point without finite coordinates.
 */
export async function showItinerarySheet(title: string, latitude: number, longitude: number): Promise<void> {
  const links = itineraryAddresses(title, latitude, longitude);
  if (links === null) return;
  const picked = await showGlassPicker(
    [
      { value: 'web' as const, label: 'Google Maps', icon: solidGlyph(0xf5eb) },
      { value: 'geo' as const, label: 'Autre application', icon: solidGlyph(0xf124) },
    ],
    "Ouvrir l'itinéraire avec",
  );
  if (picked === undefined) return;
  const { launcher } = platform();
  // The "geo:" address goes through the launcher's own builder; links from content never reach it.
  // Nothing follows when no application takes the address.
  await (
    picked === 'web'
      ? launcher.openExternal(links.directions)
      : launcher.openMapApp('geo', latitude, longitude, title)
  ).catch(() => false);
}

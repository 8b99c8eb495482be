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
      { value: links.directions, label: 'Google Maps', icon: solidGlyph(0xf5eb) },
      { value: links.geo, label: 'Autre application', icon: solidGlyph(0xf124) },
    ],
    "Ouvrir l'itinéraire avec",
  );
  if (picked === undefined) return;
  // Nothing follows when no application takes the address.
  await platform()
    .launcher.openExternal(picked)
    .catch(() => false);
}

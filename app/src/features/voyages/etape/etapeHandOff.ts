import { platform, showGlassPicker, solidGlyph, type Launcher } from '@zelvia/core';
import { handOffAddresses } from './etapeRules';

type Launch = () => Promise<boolean>;

/** Whether an application took the address; a refusal or a failure both count as not opened. */
export async function tryLaunch(launch: Launch): Promise<boolean> {
  try {
    return await launch();
  } catch {
    return false;
  }
}

/** The first try, then the fallback when nothing took the first one. */
async function firstThen(first: Launch, fallback?: Launch): Promise<boolean> {
  if (await tryLaunch(first)) return true;
  return fallback ? tryLaunch(fallback) : false;
}

export type ItineraryChoice = 0 | 1 | 2;

/** What each option of the stage's itinerary picker tries, in order. */
export function itineraryHandOff(
  launcher: Launcher,
  choice: ItineraryChoice,
  label: string,
  lat: number,
  lng: number,
): Promise<boolean> {
  const directions = () => launcher.openExternal(handOffAddresses.directions(lat, lng));
  switch (choice) {
    case 0:
      return firstThen(() => launcher.openMapApp('geo', lat, lng, label), directions);
    case 1:
      return firstThen(() => launcher.openMapApp('navigation', lat, lng, label), directions);
    case 2:
      return firstThen(() => launcher.openExternal(handOffAddresses.navigationApp(lat, lng)));
  }
}

/** The stage's itinerary picker; resolves once the chosen hand-off was tried. */
export async function showItinerarySheet(label: string, latitude: number, longitude: number): Promise<void> {
  const choice = await showGlassPicker<ItineraryChoice>(
    [
      { value: 0, label: 'Maps', icon: solidGlyph(0xf279) },
      { value: 1, label: 'Google Maps', icon: solidGlyph(0xf124) },
      { value: 2, label: 'Waze', icon: solidGlyph(0xf1b9) },
    ],
    "Ouvrir l'itinéraire avec",
  );
  if (choice === undefined) return;
  await itineraryHandOff(platform().launcher, choice, label, latitude, longitude);
}

/** The point in the phone's maps application, else on the maps web site's search page. */
export async function openInPlatformMaps(
  label: string,
  latitude: number,
  longitude: number,
  launcher: Launcher = platform().launcher,
): Promise<void> {
  await firstThen(
    () => launcher.openMapApp('geo', latitude, longitude, label),
    () => launcher.openExternal(handOffAddresses.search(latitude, longitude)),
  );
}

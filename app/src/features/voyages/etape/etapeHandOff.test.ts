/*
 * Checks which addresses a stage's hand-offs try and in which order, using a fake launcher that
 * records each attempt and refuses the schemes a case names.
 */
import { describe, expect, it } from 'vitest';
import { FakeLauncher } from '@zelvia/core/platform/fake';
import { itineraryHandOff, openInPlatformMaps, type ItineraryChoice } from './etapeHandOff';

/**
 * The label stands inside brackets, so its own brackets are escaped too, and -9 is written as
 * -9.0.
 */
const GEO = 'geo:38.7,-9.0?q=38.7,-9.0(H%C3%B4tel%20%28centre%29%2C%20Lisboa)';
const NAV = 'google.navigation:q=38.7,-9.0';
const DIRECTIONS = 'https://www.google.com/maps/dir/?api=1&destination=38.7,-9.0&travelmode=driving';
const SEARCH = 'https://www.google.com/maps/search/?api=1&query=38.7,-9.0';
const WAZE = 'https://waze.com/ul?ll=38.7,-9.0&navigate=yes';

function launcher(answers: Record<string, boolean>) {
  const fake = new FakeLauncher();
  // Keyed by the address's start; an address without an entry counts as opened, so the first row
  // stops after one try.
  fake.answers = answers;
  return fake;
}

describe('stage hand-offs', () => {
  it.each<[ItineraryChoice, Record<string, boolean>, string[]]>([
    [0, {}, [GEO]],
    [0, { 'geo:': false }, [GEO, DIRECTIONS]],
    [1, { 'google.navigation:': false }, [NAV, DIRECTIONS]],
    [2, { 'https:': false }, [WAZE]],
  ])('itinerary option %s with %j tries %j', async (choice, answers, tried) => {
    const fake = launcher(answers);
    await itineraryHandOff(fake, choice, 'Hôtel (centre), Lisboa', 38.7, -9);
    expect(fake.opened).toEqual(tried);
  });

  it('falls back to the search page from the "Maps" button, and never fails', async () => {
    const fake = launcher({ 'geo:': false });
    await openInPlatformMaps('Hôtel (centre), Lisboa', 38.7, -9, fake);
    expect(fake.opened).toEqual([GEO, SEARCH]);

    // The geo address is still refused, so the web fallback runs and its rejection is swallowed by
    // tryLaunch.
    fake.openExternal = () => Promise.reject(new Error('no browser'));
    await expect(openInPlatformMaps('x', 38.7, -9, fake)).resolves.toBeUndefined();
  });
});

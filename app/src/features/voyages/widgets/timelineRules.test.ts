/*
 * Checks the timeline's glyphs, connector labels, distances and itinerary links, mostly as tables
 * of input and expected output. The functions are pure, so the cases share no state and may run in
 * any order. Coordinate and title encoding are tested both directly and inside the finished
 * addresses.
 */
import { describe, expect, it } from 'vitest';
import {
  coordinateText,
  encodeUriStrict,
  etapeDistanceKm,
  etapeDistanceLabel,
  etapeIcon,
  itineraryAddresses,
  timelineConnector,
} from './timelineRules';

describe('etapeIcon', () => {
  // "Hotel" misses the lower-case key and gets the default glyph. "toString" is inherited by
  // ordinary objects, so a plain lookup would return a function; the own-property test sends it to
  // the default too.
  it.each([
    ['vol_aller', 0xf5b0],
    ['vol_retour', 0xf5af],
    ['petit_dej', 0xf7b6],
    ['cafe', 0xf7b6],
    ['monument', 0xf19c],
    ['document', 0xf15c],
    ['Hotel', 0xf3c5],
    ['toString', 0xf3c5],
    ['', 0xf3c5],
  ])('%s → %s', (type, glyph) => {
    expect(etapeIcon(type)).toBe(glyph);
  });
});

describe('timelineConnector', () => {
  // The blank base each case is spread over. A null showConnector does not hide the connector;
  // only false does.
  const none = {
    showConnector: null,
    connectorMode: null,
    connectorDistance: null,
    connectorDuration: null,
    connectorNavette: null,
  };
  // Modes are trimmed and lower-cased before the lookup, and an unknown one becomes "Trajet". The
  // shuttle note counts only for the mode "navette", so a note alone leaves nothing to show. For "
  // · 12 km ·", trimming spaces leaves the dots, and a second pass cuts them to "12 km", so that
  // joining does not double the separators.
  it.each([
    ['shown false with a mode', { showConnector: false, connectorMode: 'car' }, null],
    [
      'shown absent with a mode',
      { connectorMode: 'car' },
      { glyph: 0xf1b9, label: 'Voiture', shuttle: null },
    ],
    [
      'a padded capitalised mode',
      { connectorMode: '  Car ', connectorDuration: ' 2 h ' },
      { glyph: 0xf1b9, label: 'Voiture · 2 h', shuttle: null },
    ],
    [
      'shuttle in capitals with a note',
      { connectorMode: 'NAVETTE', connectorNavette: ' +32 2 555 ' },
      { glyph: 0xf5b6, label: 'Navette', shuttle: '+32 2 555' },
    ],
    [
      'a bus drops the shuttle note',
      { connectorMode: 'bus', connectorNavette: 'note' },
      { glyph: 0xf207, label: 'Bus', shuttle: null },
    ],
    ['a shuttle note alone', { connectorNavette: 'note' }, null],
    [
      'middle dots trimmed off the distance',
      { connectorMode: 'train', connectorDistance: ' · 12 km ·', connectorDuration: '1 h' },
      { glyph: 0xe5b4, label: 'Train · 12 km · 1 h', shuttle: null },
    ],
    ['an unknown mode', { connectorMode: 'trottinette' }, { glyph: 0xf0a9, label: 'Trajet', shuttle: null }],
    [
      'a duration without a mode',
      { connectorDuration: '5 min' },
      { glyph: 0xf0a9, label: 'Trajet · 5 min', shuttle: null },
    ],
    ['nothing at all', {}, null],
    ['only blanks and dots', { connectorMode: ' ', connectorDistance: ' · ' }, null],
  ])('%s', (_name, fields, expected) => {
    expect(timelineConnector({ ...none, ...fields })).toEqual(expected);
  });
});

describe('stage distances', () => {
  const at = (latitude: number | null, longitude: number | null) => ({ latitude, longitude });
  // One missing coordinate on either side is enough for null, and the label passes that null on.
  it('needs both points located', () => {
    expect(etapeDistanceKm(at(50, 4), at(null, 4))).toBeNull();
    expect(etapeDistanceLabel(at(50, null), at(50, 4))).toBeNull();
  });

  // At 90 degrees the haversine term is 0.5, the arcsine of its root is π/4, and 12742 times that
  // is about 10,007.5 km.
  it('measures the great circle on a 6371 km sphere', () => {
    // A quarter of the equator.
    expect(etapeDistanceKm(at(0, 0), at(0, 90))).toBeCloseTo((12742 * Math.PI) / 4, 6);
  });

  // One degree along the equator is about 111.19 km. So 0.004° is 0.44 km, under the
  // half-kilometre floor, and gives null. The choice of format precedes rounding: 0.0895° is 9.95
  // km, still below 10, and prints as "10,0", while 0.09° is 10.01 km and prints as "10".
  it.each([
    [at(50.8467, 4.3525), at(50.8467, 4.3525), null],
    [at(0, 0), at(0, 0.004), null],
    [at(0, 0), at(0, 0.0376), '4,2 km'],
    [at(0, 0), at(0, 0.0895), '10,0 km'],
    [at(0, 0), at(0, 0.09), '10 km'],
    [at(50.8503, 4.3517), at(48.8566, 2.3522), '264 km'],
    [at(50.8503, 4.3517), at(35.6762, 139.6503), `9${'\u202f'}448 km`],
    [at(0, 0), at(0, 180), `20${'\u202f'}015 km`],
  ])('%j → %j gives %s', (from, to, label) => {
    expect(etapeDistanceLabel(from, to)).toBe(label);
  });
});

describe('itinerary addresses', () => {
  it('writes coordinates in their shortest form with a fraction', () => {
    // A whole number gains ".0"; other values keep their digits unpadded.
    expect([coordinateText(50), coordinateText(-0.5), coordinateText(4.35171)]).toEqual([
      '50.0',
      '-0.5',
      '4.35171',
    ]);
  });

  it('encodes the title strictly, parentheses and quotes included', () => {
    // encodeURIComponent leaves ! ' ( ) and * as they are, so these characters show the stricter
    // encoding.
    expect(encodeUriStrict("Chez l'ami (gare)! *")).toBe('Chez%20l%27ami%20%28gare%29%21%20%2A');
    // The geo address puts the title in parentheses, so the title's own must be escaped or they
    // would blur where the label ends. The whole longitude 4 appears as 4.0 in both addresses.
    const links = itineraryAddresses("L'Atomium (Bruxelles)", 50.8949, 4);
    expect(links).toEqual({
      directions: 'https://www.google.com/maps/dir/?api=1&destination=50.8949,4.0&travelmode=driving',
      geo: 'geo:50.8949,4.0?q=50.8949,4.0(L%27Atomium%20%28Bruxelles%29)',
    });
  });

  it.each([NaN, Infinity, -Infinity])('builds nothing from the coordinate %s', (bad) => {
    // Each bad value is tried in both places, since either coordinate alone must stop the build.
    expect(itineraryAddresses('x', bad, 4)).toBeNull();
    expect(itineraryAddresses('x', 50, bad)).toBeNull();
  });
});

/*
 * Pins down the trip map's pure rules: which stages get a pin, how the camera frames them, and how
 * the subtitle and pins look. Plain objects stand in for stages, so no map is drawn.
 */
import { describe, expect, it } from 'vitest';
import { geolocatedEtapes, mapPinColour, pinSize, tripMapCamera, tripMapSubtitle } from './mapRules';

/**
 * Builds a stage with just the fields these tests need, leaving the coordinates free to be null or
 * NaN.
 */
const stage = (id: number, latitude: number | null, longitude: number | null) => ({
  id,
  titre: `E${id}`,
  latitude,
  longitude,
  isCompleted: false,
});

describe('trip map rules', () => {
  it('keeps the stages with both finite coordinates, in order', () => {
    // Stage 2 lacks a latitude and stage 3 has NaN, so both drop out. Stage 4 stays, as 0, 0 is a
    // real position.
    const kept = geolocatedEtapes([stage(1, 50, 4), stage(2, null, 4), stage(3, 48, NaN), stage(4, 0, 0)]);
    expect(kept.map((g) => g.etape.id)).toEqual([1, 4]);
  });

  // Two identical points count as one place and are centred, not fitted. Bounds run from the
  // smallest to the largest latitude and longitude, so a corner such as [51, 4] may match no
  // stage. Offline, the zoom stops at 6.5 in both kinds.
  it.each([
    [[], true, null],
    [[{ lat: 50, lng: 4 }], true, { kind: 'centre', center: [50, 4], zoom: 11 }],
    [
      [
        { lat: 50, lng: 4 },
        { lat: 50, lng: 4 },
      ],
      true,
      { kind: 'centre', center: [50, 4], zoom: 11 },
    ],
    [[{ lat: 50, lng: 4 }], false, { kind: 'centre', center: [50, 4], zoom: 6.5 }],
    [
      [
        { lat: 50, lng: 4 },
        { lat: 48, lng: 2 },
        { lat: 51, lng: 3 },
      ],
      true,
      {
        kind: 'fit',
        bounds: [
          [48, 2],
          [51, 4],
        ],
        padding: 36,
        maxZoom: 14,
      },
    ],
    [
      [
        { lat: 50, lng: 4 },
        { lat: 48, lng: 2 },
      ],
      false,
      {
        kind: 'fit',
        bounds: [
          [48, 2],
          [50, 4],
        ],
        padding: 36,
        maxZoom: 6.5,
      },
    ],
  ])('camera of %j online %s', (points, online, camera) => {
    expect(tripMapCamera(points, online)).toEqual(camera);
  });

  // Zero takes the singular, as French does.
  it.each([
    [1, '1 lieu'],
    [2, '2 lieux'],
    [0, '0 lieu'],
  ])('subtitle of %d', (count, text) => {
    expect(tripMapSubtitle(count)).toBe(text);
  });

  // Completion outranks focus for the colour, while focus alone sets the size.
  it.each([
    [false, false, '#B8560F', 30],
    [true, false, '#C6383B', 38],
    [true, true, '#5C5C63', 38],
    [false, true, '#5C5C63', 30],
  ])('pin focused %s completed %s', (focused, completed, colour, size) => {
    expect(mapPinColour(focused, completed)).toBe(colour);
    expect(pinSize(focused)).toBe(size);
  });
});

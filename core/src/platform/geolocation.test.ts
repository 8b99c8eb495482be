/*
 * Checks the distance filter and the cleaning of raw position figures.
 */
import { describe, expect, it } from 'vitest';
import { distanceFiltered, geoFix, type GeoFix } from './geolocation';

/**
 * The NaN speed is deliberate: a test below expects it to come out as null.
 */
const fix = (latitude: number, longitude: number): GeoFix =>
  geoFix({ latitude, longitude, accuracy: 10, altitude: null, speed: Number.NaN }, 1000)!;

describe('position watch helpers', () => {
  it('passes a fix on only 100 m or more from the last one passed on', () => {
    const seen: GeoFix[] = [];
    const deliver = distanceFiltered(100, (f) => seen.push(f));
    // 0.0005° of latitude is about 56 m.
    for (const f of [fix(50, 4), fix(50.0005, 4), fix(50.001, 4), fix(50.0012, 4), fix(50.002, 4)])
      deliver(f);
    // 50.001 passes at about 111 m from 50, since the dropped 50.0005 did not move the reference;
    // 50.0012 is only about 22 m further.
    expect(seen.map((f) => f.latitude)).toEqual([50, 50.001, 50.002]);
  });

  it('reads unknown figures as none and refuses a position that is not finite', () => {
    expect(fix(50, 4)).toMatchObject({ altitude: null, speed: null, timestamp: 1000 });
    expect(geoFix({ latitude: Number.NaN, longitude: 4 }, 1000)).toBeNull();
  });
});

/*
 * Answers GET /weather with a made-up reading computed from the coordinates in the query. The
 * handler rejects a bad point with a validation error before anything is computed; the store plays
 * no part.
 */
import { HttpError, json, validationError } from '../router';
import type { RouteFn } from '../router';

const DAY_MS = 86_400_000;

/** A plausible, repeatable reading: the same point and day give the same weather. */
function reading(lat: number, lng: number): Record<string, unknown> {
  const seed = Math.abs(Math.sin(lat * 12.9898 + lng * 78.233)) * 43_758.5453;
  const base = 22 - Math.abs(lat) / 3 + (seed % 6);
  const codes = [0, 1, 2, 3, 61, 80, 3, 2];
  // Day i steps through the list from the seed and wraps: a seed of 10.4 gives index 2 today and
  // index 4 (code 61, so precip_prob 70) two days later.
  const code = (i: number) => codes[Math.floor(seed + i) % codes.length] ?? 3;
  // One hour per 15 degrees of longitude. The sum can leave 0 to 23, so is_day wraps it: -9
  // becomes 15.
  const hour = new Date().getUTCHours() + Math.round(lng / 15);
  const today = Date.now();
  return {
    timezone: null,
    source: 'zelvia',
    current: {
      temp: Math.round(base * 10) / 10,
      feels_like: Math.round((base - 1.5) * 10) / 10,
      code: code(0),
      wind: Math.round(8 + (seed % 20)),
      humidity: Math.round(55 + (seed % 35)),
      is_day: ((hour % 24) + 24) % 24 >= 7 && ((hour % 24) + 24) % 24 <= 18,
    },
    forecast: Array.from({ length: 5 }, (_, i) => ({
      date: new Date(today + i * DAY_MS).toISOString().slice(0, 10),
      temp_max: Math.round((base + 3 + (i % 3)) * 10) / 10,
      temp_min: Math.round((base - 5 + (i % 2)) * 10) / 10,
      code: code(i),
      precip_prob: [61, 80].includes(code(i)) ? 70 : 10,
    })),
  };
}

export function weatherRoutes(route: RouteFn): void {
  route('GET', '/weather', ({ query }) => {
    const lat = Number(query.get('lat'));
    const lng = Number(query.get('lng'));
    // Number(null) is 0, so without has() a missing parameter would pass as a valid coordinate.
    if (
      !query.has('lat') ||
      !query.has('lng') ||
      !Number.isFinite(lat) ||
      !Number.isFinite(lng) ||
      Math.abs(lat) > 90 ||
      Math.abs(lng) > 180
    ) {
      throw new HttpError(validationError({ lat: ['Coordonnées invalides.'] }));
    }
    return json(reading(lat, lng));
  });
}

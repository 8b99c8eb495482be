// The one "now" of the flight map, its panel and the flight card, and their duration text.
import { platform } from '@zelvia/core';

/** The device's current time, through the clock adapter. */
export function flightClock(): Date {
  return platform().clock.now();
}

const MINUTE_MS = 60_000;

/** "0 min", "1 h 05", "2 j 1 h"; a negative span reads like the positive one. */
export function formatDuration(ms: number): string {
  const m = Math.abs(Math.trunc(ms / MINUTE_MS));
  const h = Math.trunc(m / 60);
  if (h === 0) return `${m} min`;
  if (h < 24) return `${h} h ${String(m % 60).padStart(2, '0')}`;
  return `${Math.trunc(m / 1440)} j ${h % 24} h`;
}

import { parseApiDate, type VoyageEtape } from '@zelvia/core';
import { calendarDaysBetween } from '../../shared/calendarDays';
import { flightClock } from './flightClock';
import { isFlightEtape } from './flightPlan';

/** The flight dated 0 to 3 calendar days from today, the nearest first (the earlier on ties). */
export function highlightedFlight(
  etapes: readonly VoyageEtape[],
  now: Date = flightClock(),
): VoyageEtape | null {
  let best: VoyageEtape | null = null;
  let bestDays = Infinity;
  for (const etape of etapes) {
    if (!isFlightEtape(etape)) continue;
    const date = parseApiDate(etape.date);
    if (!date) continue;
    const days = calendarDaysBetween(now, date.date);
    if (days >= 0 && days <= 3 && days < bestDays) {
      best = etape;
      bestDays = days;
    }
  }
  return best;
}

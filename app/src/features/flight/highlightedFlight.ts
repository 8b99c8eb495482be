import { parseApiDate, type VoyageEtape } from '@zelvia/core';

const FLIGHT_TYPES: ReadonlySet<string> = new Set(['vol', 'vol_aller', 'vol_retour']);

export const isFlightEtape = (etape: Pick<VoyageEtape, 'type'>): boolean => FLIGHT_TYPES.has(etape.type);

const DAY_MS = 86_400_000;
const dayNumber = (d: Date): number =>
  Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS);

/** The flight dated 0 to 3 calendar days from today, the nearest first (the earlier on ties). */
export function highlightedFlight(
  etapes: readonly VoyageEtape[],
  now: Date = new Date(),
): VoyageEtape | null {
  let best: VoyageEtape | null = null;
  let bestDays = Infinity;
  for (const etape of etapes) {
    if (!isFlightEtape(etape)) continue;
    const date = parseApiDate(etape.date);
    if (!date) continue;
    const days = dayNumber(date.date) - dayNumber(now);
    if (days >= 0 && days <= 3 && days < bestDays) {
      best = etape;
      bestDays = days;
    }
  }
  return best;
}

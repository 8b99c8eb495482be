import { dateOnly, parseApiDate, platform, type Voyage, type ZelStore } from '@zelvia/core';
import { calendarDaysBetween } from '../../shared/calendarDays';
import { flightPrepProvider } from './flightPrep';
import { isFlightEtape } from './flightPlan';

const FRESH_MS = 48 * 3_600_000;
const DAYS_AHEAD = 3;

/**
 * After a full sync: the tiles of every flight dated today to three calendar days ahead that was
 * not prepared in the last 48 hours, one flight after another.
 */
export function autoPrepareFlights(
  store: ZelStore,
  now: () => Date = () => platform().clock.now(),
): (voyages: readonly Voyage[]) => Promise<void> {
  return async (voyages) => {
    const today = now();
    for (const voyage of voyages) {
      for (const etape of voyage.etapes ?? []) {
        if (!isFlightEtape(etape)) continue;
        const date = parseApiDate(etape.date);
        if (date === null) continue;
        const days = calendarDaysBetween(today, dateOnly(date).date);
        if (days < 0 || days > DAYS_AHEAD) continue;
        const controller = store.get(flightPrepProvider(etape.id));
        await controller.loaded;
        const at = controller.state.preparedAt;
        if (at !== null && today.getTime() - at.getTime() < FRESH_MS) continue;
        await controller.prepare(voyage.id, etape, false);
      }
    }
  };
}

import { calendarDaysBetween } from '../../../../shared/calendarDays';
import type { WizOption } from '../wizardSteps';

/** The local calendar date of an instant, at midnight. */
export function calendarDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** "1 nuit", "7 nuits"; null for a period without a night. */
export function nightsText(from: Date, to: Date): string | null {
  const n = calendarDaysBetween(from, to);
  if (n < 1) return null;
  return `${n} nuit${n >= 2 ? 's' : ''}`;
}

/** A birth date: from 1 January 110 years back to now, opening 30 years back on today's day. */
export function birthDateBounds(now: Date): { first: Date; last: Date; preferred: Date } {
  const year = now.getFullYear();
  return {
    first: new Date(year - 110, 0, 1),
    last: now,
    preferred: new Date(year - 30, now.getMonth(), now.getDate()),
  };
}

/** The pending period's pickers: from today to 31 December three years ahead; the return not before the departure. */
export function periodBounds(
  now: Date,
  draftFrom: Date | null,
): { today: Date; horizon: Date; returnFirst: Date; returnPreferred: Date | null } {
  const today = calendarDay(now);
  const from = draftFrom ? calendarDay(draftFrom) : null;
  return {
    today,
    horizon: new Date(now.getFullYear() + 3, 11, 31),
    returnFirst: from ?? today,
    returnPreferred: from ? new Date(from.getFullYear(), from.getMonth(), from.getDate() + 7) : null,
  };
}

/** A one-answer choice: tapping the chosen value again withdraws it. */
export function toggledAnswer(current: string, tapped: string): string {
  return current === tapped ? '' : tapped;
}

/** The departure tag a quick airport card stands for: "BRU – Bruxelles". */
export function quickAirportLabel(option: WizOption): string {
  return `${option.value} – ${option.label}`;
}

/** Whether an edit moved a name between blank and filled, the only change the step redraws for. */
export function filledChanged(before: string, after: string): boolean {
  return (before.trim() === '') !== (after.trim() === '');
}

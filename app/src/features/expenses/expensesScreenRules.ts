import { BadgeKind, formatEuro, parseApiDate, type Expense, type Settlement } from '@zelvia/core';
import { calendarDaysBetween } from '../../shared/calendarDays';

/** "1 dépense", "4 dépenses"; none without expenses. */
export function expenseCountLine(count: number): string | null {
  if (count <= 0) return null;
  return `${count} dépense${count >= 2 ? 's' : ''}`;
}

/** An even share of the total over everyone; none with fewer than two people or nothing spent. */
export function perPersonAmount(total: number, participants: number): number | null {
  return participants >= 2 && total > 0 ? total / participants : null;
}

export function perPersonLine(total: number, participants: number): string | null {
  const amount = perPersonAmount(total, participants);
  return amount === null ? null : `${formatEuro(amount)} par personne`;
}

/** Local calendar day of an expense; none when it has no readable date. */
export function expenseDay(expense: Expense): Date | null {
  const date = parseApiDate(expense.spentAt)?.date;
  if (!date || Number.isNaN(date.getTime())) return null;
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

const withYear = new Intl.DateTimeFormat('fr-BE', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});
const withoutYear = new Intl.DateTimeFormat('fr-BE', { weekday: 'long', day: 'numeric', month: 'long' });

export function dayLabel(day: Date | null, now: Date): string {
  if (day === null) return 'Sans date';
  const n = calendarDaysBetween(day, now);
  if (n === 0) return "Aujourd'hui";
  if (n === 1) return 'Hier';
  const text = (day.getFullYear() === now.getFullYear() ? withoutYear : withYear).format(day);
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export interface DayGroup {
  readonly day: Date | null;
  readonly expenses: readonly Expense[];
  /** Euros. */
  readonly total: number;
}

/** Consecutive expenses of the same local day, in the list's order (undated ones share a day). */
export function groupByDay(expenses: readonly Expense[]): DayGroup[] {
  const groups: { day: Date | null; expenses: Expense[]; cents: number }[] = [];
  for (const expense of expenses) {
    const day = expenseDay(expense);
    const last = groups.at(-1);
    if (last && (last.day?.getTime() ?? null) === (day?.getTime() ?? null)) {
      last.expenses.push(expense);
      last.cents += expense.amountCents;
    } else groups.push({ day, expenses: [expense], cents: expense.amountCents });
  }
  return groups.map((g) => ({ day: g.day, expenses: g.expenses, total: g.cents / 100 }));
}

/** A share as text: "< 1 %" above 0 and below 1 %, else whole per cent rounded half up. */
export function percentText(fraction: number): string {
  if (fraction > 0 && fraction < 0.01) return '< 1 %';
  // On the decimal value, so that 0.995 reads 100 % and not 99 %.
  return `${Math.round(Number((fraction * 100).toPrecision(12)))} %`;
}

/** The share as screen readers say it. */
export function percentSpoken(fraction: number): string {
  return percentText(fraction).replace('<', 'moins de').replace('%', 'pour cent');
}

export interface BalanceStatus {
  readonly label: string;
  readonly kind: BadgeKind;
}

export function balanceStatus(cents: number): BalanceStatus {
  if (cents > 0) return { label: 'On lui doit', kind: BadgeKind.success };
  if (cents < 0) return { label: 'Doit aux autres', kind: BadgeKind.brand };
  return { label: 'Équilibré', kind: BadgeKind.neutral };
}

/** Nobody owes anything, something was spent and the book has two people or more. */
export function isSettled(settlement: Settlement | null, participants: number): boolean {
  return (
    settlement !== null &&
    settlement.transactions.length === 0 &&
    settlement.totalCents > 0 &&
    participants >= 2
  );
}

/** Fires once per settled period: again only after the book was unsettled in between. */
export class CelebrationGate {
  private fired = false;

  /** True when the celebration is due now. */
  check(settled: boolean): boolean {
    if (!settled) {
      this.fired = false;
      return false;
    }
    if (this.fired) return false;
    this.fired = true;
    return true;
  }
}

/** The chart's selection after a tap on a slice index (negative or null: the hole or outside). */
export function nextSelection(selected: number | null, touched: number | null): number | null {
  if (touched === null || touched < 0 || touched === selected) return null;
  return touched;
}

export interface RingGeometry {
  readonly cx: number;
  readonly cy: number;
  /** Radius of the hole. */
  readonly inner: number;
  readonly outer: number;
}

/**
 * The slice under a point of the ring whose first slice starts at the top and runs clockwise;
 * -1 for the hole or outside.
 */
export function sliceAt(x: number, y: number, ring: RingGeometry, values: readonly number[]): number {
  const dx = x - ring.cx;
  const dy = y - ring.cy;
  const r = Math.hypot(dx, dy);
  const total = values.reduce((s, v) => s + v, 0);
  if (r < ring.inner || r > ring.outer || total <= 0) return -1;
  // Degrees clockwise from the top (screen y grows downwards).
  const angle = ((Math.atan2(dy, dx) * 180) / Math.PI + 90 + 360) % 360;
  let end = 0;
  for (let i = 0; i < values.length; i++) {
    end += (values[i]! / total) * 360;
    if (angle < end) return i;
  }
  return values.length - 1;
}

/** A calendar day at local midnight. */
export function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function sameDay(a: Date | null | undefined, b: Date | null | undefined): boolean {
  return (
    !!a &&
    !!b &&
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** Months counted from year 0, so months compare and step as plain numbers. */
export function monthIndex(date: Date): number {
  return date.getFullYear() * 12 + date.getMonth();
}

/**
 * The weeks of a month, Monday first; days of the neighbouring months are null.
 * `index` is a `monthIndex`.
 */
export function monthWeeks(index: number): (Date | null)[][] {
  const year = Math.floor(index / 12);
  const month = index - year * 12;
  const first = new Date(year, month, 1);
  const lead = (first.getDay() + 6) % 7;
  const days = new Date(year, month + 1, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= days; d++) cells.push(new Date(year, month, d));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

export function clampMonth(index: number, first: Date, last: Date): number {
  return Math.min(Math.max(index, monthIndex(first)), monthIndex(last));
}

export function withinDays(day: Date, first: Date, last: Date): boolean {
  const t = dayOf(day).getTime();
  return t >= dayOf(first).getTime() && t <= dayOf(last).getTime();
}

/** The years from `first` to `last`, in rows of `perRow`. */
export function yearRows(first: Date, last: Date, perRow = 4): number[][] {
  const rows: number[][] = [];
  for (let year = first.getFullYear(); year <= last.getFullYear(); year += perRow) {
    const row: number[] = [];
    for (let y = year; y < year + perRow && y <= last.getFullYear(); y++) row.push(y);
    rows.push(row);
  }
  return rows;
}

/** `day` moved to `year` (29 February becomes the 28th), kept within the range. */
export function inYear(day: Date, year: number, first: Date, last: Date): Date {
  const lastOfMonth = new Date(year, day.getMonth() + 1, 0).getDate();
  const moved = new Date(year, day.getMonth(), Math.min(day.getDate(), lastOfMonth));
  if (moved < dayOf(first)) return dayOf(first);
  if (moved > dayOf(last)) return dayOf(last);
  return moved;
}

const dayStep: Readonly<Record<string, number>> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };

/**
 * The day a key moves the focus to in a month grid (arrows by day and week, Home and End to the
 * week's ends, Page Up and Page Down by month), kept within the range; null for other keys.
 */
export function keyedDay(from: Date, key: string, first: Date, last: Date): Date | null {
  const y = from.getFullYear();
  const m = from.getMonth();
  const d = from.getDate();
  const weekday = (from.getDay() + 6) % 7;
  let next: Date;
  if (key in dayStep) next = new Date(y, m, d + (dayStep[key] ?? 0));
  else if (key === 'Home') next = new Date(y, m, d - weekday);
  else if (key === 'End') next = new Date(y, m, d + 6 - weekday);
  else if (key === 'PageUp' || key === 'PageDown') {
    const target = m + (key === 'PageUp' ? -1 : 1);
    // The same day, or the month's last when it has fewer days.
    next = new Date(y, target, Math.min(d, new Date(y, target + 1, 0).getDate()));
  } else return null;
  const low = dayOf(first);
  const high = dayOf(last);
  return next < low ? low : next > high ? high : next;
}

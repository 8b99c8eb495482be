// Dates of the API and the French (Belgium) texts the screens show.
//
// A JS Date has no zone of its own, so an instant keeps whether it is held in UTC:
// `apiDate` and `dateOnly` read the calendar date in that zone.

export interface ApiInstant {
  readonly date: Date;
  /** Held in UTC (the text carried a zone, or came from the lenient fallback). */
  readonly utc: boolean;
}

/** A plain Date is taken as held in local time. */
export type InstantLike = ApiInstant | Date;

const LOCALE = 'fr-BE';

function toInstant(value: InstantLike): ApiInstant {
  return value instanceof Date ? { date: value, utc: false } : value;
}

export function localInstant(date: Date): ApiInstant {
  return { date, utc: false };
}

export function utcInstant(date: Date): ApiInstant {
  return { date, utc: true };
}

function utcDate(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  const date = new Date(Date.UTC(2000, 0, 1));
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date;
}

function localDate(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date;
}

const ISO =
  /^(\d{4})(?:-(\d{2})-(\d{2})|(\d{2})(\d{2}))(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?:([zZ])|([+-])(\d{2}):?(\d{2}))?)?$/;
const LENIENT = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/;

const num = (text: string | undefined): number => (text === undefined ? 0 : Number(text));

// "2030-02-31" or "25:00" would roll over into another day: such a text reads as none.
function isCalendarTime(y: number, mo: number, d: number, h: number, mi: number, s: number): boolean {
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return false;
  const days = mo === 2 ? (isLeapYear(y) ? 29 : 28) : [4, 6, 9, 11].includes(mo) ? 30 : 31;
  return d <= days;
}

const isLeapYear = (y: number): boolean => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

export function parseApiDate(text: string | null | undefined): ApiInstant | null {
  if (!text) return null;
  const m = ISO.exec(text);
  if (m) {
    const y = num(m[1]);
    const mo = num(m[2] ?? m[4]);
    const d = num(m[3] ?? m[5]);
    const h = num(m[6]);
    const mi = num(m[7]);
    const s = num(m[8]);
    const ms = m[9] === undefined ? 0 : Number(m[9].slice(0, 3).padEnd(3, '0'));
    if (!isCalendarTime(y, mo, d, h, mi, s)) return null;
    if (m[10] !== undefined) return utcInstant(utcDate(y, mo, d, h, mi, s, ms));
    if (m[11] !== undefined) {
      const offsetMin = (num(m[12]) * 60 + num(m[13])) * (m[11] === '-' ? -1 : 1);
      const date = utcDate(y, mo, d, h, mi, s, ms);
      return utcInstant(new Date(date.getTime() - offsetMin * 60_000));
    }
    return localInstant(localDate(y, mo, d, h, mi, s, ms));
  }
  const f = LENIENT.exec(text);
  if (f) {
    const [y, mo, d, h, mi, s] = [f[1], f[2], f[3], f[4], f[5], f[6]].map(num) as [number, number, number, number, number, number];
    return isCalendarTime(y, mo, d, h, mi, s) ? utcInstant(utcDate(y, mo, d, h, mi, s)) : null;
  }
  return null;
}

/** Local midnight of the calendar date the instant holds (a UTC instant gives its UTC date). */
export function dateOnly(value: InstantLike): ApiInstant {
  const { date, utc } = toInstant(value);
  return utc
    ? localInstant(localDate(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()))
    : localInstant(localDate(date.getFullYear(), date.getMonth() + 1, date.getDate()));
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

export function apiDate(value: InstantLike): string {
  const { date, utc } = toInstant(value);
  const y = utc ? date.getUTCFullYear() : date.getFullYear();
  const m = utc ? date.getUTCMonth() + 1 : date.getMonth() + 1;
  const d = utc ? date.getUTCDate() : date.getDate();
  return `${pad(y, 4)}-${pad(m)}-${pad(d)}`;
}

let longFormat: Intl.DateTimeFormat | null = null;
let mediumFormat: Intl.DateTimeFormat | null = null;
let dayMonthFormat: Intl.DateTimeFormat | null = null;
let euroFormat: Intl.NumberFormat | null = null;

// Built from the parts so the pattern stays "d MMM yyyy" whatever the locale data joins with.
function pattern(format: Intl.DateTimeFormat, date: Date): string {
  const parts = format.formatToParts(date);
  const get = (type: Intl.DateTimeFormatPartTypes): string | undefined =>
    parts.find((p) => p.type === type)?.value;
  return [get('day'), get('month'), get('year')].filter((v) => v !== undefined).join(' ');
}

export function formatLongDate(value: InstantLike): string {
  longFormat ??= new Intl.DateTimeFormat(LOCALE, { day: 'numeric', month: 'long', year: 'numeric' });
  return pattern(longFormat, toInstant(value).date);
}

export function formatMediumDate(value: InstantLike): string {
  mediumFormat ??= new Intl.DateTimeFormat(LOCALE, { day: 'numeric', month: 'short', year: 'numeric' });
  return pattern(mediumFormat, toInstant(value).date);
}

export function formatDayMonth(value: InstantLike): string {
  dayMonthFormat ??= new Intl.DateTimeFormat(LOCALE, { day: 'numeric', month: 'short' });
  return pattern(dayMonthFormat, toInstant(value).date);
}

export function formatTime(value: InstantLike): string {
  const { date } = toInstant(value);
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

export function formatApiDate(text: string, long = false): string {
  const instant = parseApiDate(text);
  if (instant === null) return text;
  return long ? formatLongDate(instant) : formatMediumDate(instant);
}

/** Euros in fr-BE: "1 234,50 €" (narrow no-break grouping, no-break space before €). */
export function formatEuro(amount: number): string {
  euroFormat ??= new Intl.NumberFormat(LOCALE, {
    style: 'currency',
    currency: 'EUR',
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    signDisplay: 'negative',
  });
  return euroFormat.format(amount);
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export function relativeTime(value: InstantLike, now: Date = new Date()): string {
  const instant = toInstant(value);
  const d = now.getTime() - instant.date.getTime();
  if (Math.trunc(d / SECOND) < 60) return "à l'instant";
  const minutes = Math.trunc(d / MINUTE);
  if (minutes < 60) return `il y a ${minutes} min`;
  const hours = Math.trunc(d / HOUR);
  if (hours < 24) return `il y a ${hours} h`;
  const days = Math.trunc(d / DAY);
  if (days > 6) return formatMediumDate(instant);
  return `il y a ${days} j`;
}

/** Local date-time without a zone designator, to the millisecond ("2026-05-04T10:00:00.000"). */
export function localIsoString(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

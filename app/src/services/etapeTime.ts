import { DateTime, IANAZone } from 'luxon';
import moment from 'moment-timezone/builds/moment-timezone-with-data-10-year-range.js';
import { parseApiDate, type ApiInstant, type VoyageEtape } from '@zelvia/core';

// Wall-clock stage times (date, "HH:mm", IANA zone) turned into instants and zone labels.
// Offsets come from the platform's own zone database (luxon over Intl); abbreviations from
// moment-timezone's data, trusted only where its offset agrees with the platform's.

type EtapeTimes = Pick<
  VoyageEtape,
  'date' | 'heure' | 'heureRetour' | 'timezone' | 'timezoneRetour' | 'startsAt' | 'endsAt'
>;

const integer = /^[+-]?\d+$/;

function hm(text: string | null | undefined): readonly [number, number] | null {
  const parts = (text ?? '').split(':').map((part) => part.trim());
  const [hours, minutes] = parts;
  if (hours === undefined || minutes === undefined) return null;
  if (!integer.test(hours) || !integer.test(minutes)) return null;
  return [Number(hours), Number(minutes)];
}

function location(name: string | null | undefined): IANAZone | null {
  if (name == null || name === '') return null;
  const zone = IANAZone.create(name);
  return zone.isValid ? zone : null;
}

/** The calendar fields of a parsed date: its own for a plain date, UTC ones for a zoned one. */
function calendarDay(instant: ApiInstant): readonly [number, number, number] {
  const d = instant.date;
  return instant.utc
    ? [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()]
    : [d.getFullYear(), d.getMonth() + 1, d.getDate()];
}

/** The wall-clock time in `zone` (the device's without one); 25:00 carries into the next day. */
function wallClock(
  day: readonly [number, number, number],
  time: readonly [number, number],
  zone: IANAZone | null,
): Date {
  const [year, month, dayOfMonth] = day;
  const [hours, minutes] = time;
  if (zone === null) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, dayOfMonth);
    local.setHours(hours, minutes, 0, 0);
    return local;
  }
  const normal = new Date(Date.UTC(2000, 0, 1));
  normal.setUTCFullYear(year, month - 1, dayOfMonth);
  normal.setUTCHours(hours, minutes, 0, 0);
  return DateTime.fromObject(
    {
      year: normal.getUTCFullYear(),
      month: normal.getUTCMonth() + 1,
      day: normal.getUTCDate(),
      hour: normal.getUTCHours(),
      minute: normal.getUTCMinutes(),
    },
    { zone },
  ).toJSDate();
}

const DAY_MS = 86_400_000;

function localMidnight(dt: DateTime): number {
  return new Date(dt.year, dt.month - 1, dt.day).getTime();
}

function offsetLabel(minutes: number): string {
  const h = Math.trunc(Math.abs(minutes) / 60);
  const m = Math.abs(minutes) % 60;
  const sign = minutes < 0 ? '-' : '+';
  return `UTC${sign}${h}${m !== 0 ? `:${String(m).padStart(2, '0')}` : ''}`;
}

function abbreviation(name: string, at: Date, offsetMinutes: number): string | null {
  const zone = moment.tz.zone(name);
  if (zone === null) return null;
  // moment counts minutes west of UTC: outside its data range the offsets disagree.
  if (-zone.utcOffset(at.getTime()) !== offsetMinutes) return null;
  return zone.abbr(at.getTime());
}

export const EtapeTime = {
  /** Hours and minutes of a time text ("9:5" reads 09:05; seconds are ignored). */
  hm,

  location,

  /** The start instant: `startsAt`, else the date at `heure` in `timezone` (the device's zone when unknown). */
  start(etape: EtapeTimes): Date | null {
    if (etape.startsAt) return etape.startsAt.date;
    const date = parseApiDate(etape.date);
    const time = hm(etape.heure);
    if (date === null || time === null) return null;
    return wallClock(calendarDay(date), time, location(etape.timezone));
  },

  /** The end instant: `endsAt`, else the date at `heureRetour`, a day later when not after the start. */
  end(etape: EtapeTimes): Date | null {
    if (etape.endsAt) return etape.endsAt.date;
    const date = parseApiDate(etape.date);
    const time = hm(etape.heureRetour);
    if (date === null || time === null) return null;
    // An empty return zone means the device's zone, not the start's.
    const zone = location(etape.timezoneRetour != null ? etape.timezoneRetour : etape.timezone);
    const end = wallClock(calendarDay(date), time, zone);
    const start = EtapeTime.start(etape);
    if (start !== null && end.getTime() <= start.getTime()) return new Date(end.getTime() + DAY_MS);
    return end;
  },

  /** The zone's abbreviation at that instant ("JST", "CEST"), else "UTC+5:45"; null for an unknown zone. */
  zoneLabel(instant: Date | null | undefined, zoneName: string | null | undefined): string | null {
    const zone = location(zoneName);
    if (zone === null || instant == null || zoneName == null) return null;
    const offset = zone.offset(instant.getTime());
    const abbr = abbreviation(zoneName, instant, offset);
    if (abbr && !abbr.startsWith('+') && !abbr.startsWith('-')) return abbr;
    return offsetLabel(offset);
  },

  /** "23:00 chez vous (-1)": the traveller's wall time when their offset differs from the stage's. */
  userTimeHint(
    instant: Date | null | undefined,
    zoneName: string | null | undefined,
    lang: string,
    userZoneName?: string | null,
  ): string | null {
    const zone = location(zoneName);
    if (instant == null || zone === null) return null;
    const stageTime = DateTime.fromJSDate(instant, { zone });
    const userZone = location(userZoneName);
    const userTime = userZone
      ? DateTime.fromJSDate(instant, { zone: userZone })
      : DateTime.fromJSDate(instant);
    if (userTime.offset === stageTime.offset) return null;
    // Rounded, so a day of 23 or 25 hours across a clock change still counts as one.
    const shift = Math.round((localMidnight(userTime) - localMidnight(stageTime)) / DAY_MS);
    const word = lang === 'nl' ? 'bij u' : lang === 'en' ? 'your time' : 'chez vous';
    const time = `${String(userTime.hour).padStart(2, '0')}:${String(userTime.minute).padStart(2, '0')}`;
    return `${time} ${word}${shift !== 0 ? ` (${shift > 0 ? '+' : ''}${shift})` : ''}`;
  },
} as const;

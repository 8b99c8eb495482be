/*
 * Checks date parsing, calendar dates, French formatting and relative times, with the process in
 * the Brussels time zone. A fixed zone with an offset is what separates the UTC reading of an
 * instant from the local one; under UTC the two would agree and a mix-up would go unnoticed.
 * Expected values are built with Date.UTC for texts carrying a zone and with the local Date
 * constructor for the others.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  apiDate,
  dateOnly,
  formatApiDate,
  formatDayMonth,
  formatEuro,
  formatLongDate,
  formatMediumDate,
  formatTime,
  parseApiDate,
  relativeTime,
  utcInstant,
} from './dates';

// A zone east of UTC, so local and UTC calendar dates can differ.
const previousTz = process.env.TZ;
// Set while the module loads, not in a beforeAll, because the describe bodies below already build
// local dates while tests are being collected.
process.env.TZ = 'Europe/Brussels';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was absent is deleted.
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

describe('parseApiDate', () => {
  it('reads a plain date as local midnight', () => {
    const d = parseApiDate('2024-07-14');
    expect(d?.utc).toBe(false);
    expect(d?.date.getTime()).toBe(new Date(2024, 6, 14).getTime());
    expect(parseApiDate('20240714')?.date.getTime()).toBe(new Date(2024, 6, 14).getTime());
  });

  // Offsets are subtracted: 12:30 at +02:00 is 10:30 UTC, and 05:30 at -0500 is 10:30 UTC as well.
  // Fractions are cut to three digits, so .123456 counts as 123 ms.
  it.each([
    ['2024-07-14T10:30:00Z', Date.UTC(2024, 6, 14, 10, 30)],
    ['2024-07-14T10:30:00.123456Z', Date.UTC(2024, 6, 14, 10, 30, 0, 123)],
    ['2024-07-14T12:30:00+02:00', Date.UTC(2024, 6, 14, 10, 30)],
    ['2024-07-14 05:30-0500', Date.UTC(2024, 6, 14, 10, 30)],
    // the lenient fallback reads the date-time as UTC and ignores the rest
    ['2024-07-14 10:30:00 (heure de Paris)', Date.UTC(2024, 6, 14, 10, 30)],
    ['2024-07-14T10:30:00.000000Z[UTC]', Date.UTC(2024, 6, 14, 10, 30)],
  ])('reads %j as a UTC instant', (text, expected) => {
    const d = parseApiDate(text);
    expect(d?.utc).toBe(true);
    expect(d?.date.getTime()).toBe(expected);
  });

  it('reads a date-time without zone as local wall-clock time', () => {
    const d = parseApiDate('2024-07-14T10:30');
    expect(d).toEqual({ date: new Date(2024, 6, 14, 10, 30), utc: false });
  });

  // The last text fails the strict pattern and reaches the lenient one, so the calendar check has
  // to hold on both paths.
  it.each([
    null,
    undefined,
    '',
    '14/07/2024',
    'demain',
    // impossible calendar dates and times never roll over into the next day
    '2030-02-31',
    '2023-02-29',
    '2024-13-01',
    '2024-04-31T10:00:00Z',
    '2024-07-14T24:30',
    '2030-02-31 10:30:00 (heure de Paris)',
  ])('gives null for %j', (text) => {
    expect(parseApiDate(text)).toBeNull();
  });

  it('keeps the leap day of a leap year', () => {
    expect(parseApiDate('2024-02-29')?.date.getTime()).toBe(new Date(2024, 1, 29).getTime());
    // 2000 is divisible by 100 but also by 400, so it is a leap year.
    expect(parseApiDate('2000-02-29T00:00:00Z')?.date.getTime()).toBe(Date.UTC(2000, 1, 29));
  });
});

describe('calendar dates', () => {
  it('dateOnly keeps the UTC date of a UTC instant', () => {
    const late = utcInstant(new Date(Date.UTC(2024, 4, 1, 23, 30))); // 01:30 on 2 May in Brussels
    expect(dateOnly(late)).toEqual({ date: new Date(2024, 4, 1), utc: false });
    expect(apiDate(late)).toBe('2024-05-01');
    // This is the same moment as above, but a plain Date is read in local time and so falls on 2
    // May.
    expect(apiDate(new Date(2024, 4, 2, 1, 30))).toBe('2024-05-02');
  });
});

describe('French formatting', () => {
  const d = new Date(2024, 6, 4, 9, 5);

  it('formats dates and times in fr-BE', () => {
    expect(formatLongDate(d)).toBe('4 juillet 2024');
    expect(formatMediumDate(d)).toBe('4 juil. 2024');
    expect(formatDayMonth(new Date(2024, 1, 29))).toBe('29 févr.');
    expect(formatTime(d)).toBe('09:05');
    // Times are shown in local time even for a UTC instant: 22:00 UTC is midnight in Brussels in
    // July.
    expect(formatTime(utcInstant(new Date(Date.UTC(2024, 6, 4, 22, 0))))).toBe('00:00');
  });

  it('formatApiDate formats a date and returns any other text unchanged', () => {
    expect(formatApiDate('2024-07-04')).toBe('4 juil. 2024');
    expect(formatApiDate('2024-07-04', true)).toBe('4 juillet 2024');
    expect(formatApiDate('bientôt')).toBe('bientôt');
  });

  it.each([
    [1234.5, '1\u202f234,50\u00a0€'],
    [0, '0,00\u00a0€'],
    [-1234567.891, '-1\u202f234\u202f567,89\u00a0€'],
    [12, '12,00\u00a0€'],
  ])('formatEuro(%d)', (amount, expected) => {
    expect(formatEuro(amount)).toBe(expected);
  });
});

describe('relativeTime', () => {
  const now = new Date(2024, 6, 14, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;
  const day = 24 * h;

  // A moment in the future gives a negative age, which also falls under the 60-second limit. Units
  // are truncated, not rounded: 6 days and 23 hours still reads 6 j, and from 7 days the date is
  // shown.
  it.each([
    [59 * s, "à l'instant"],
    [-3 * h, "à l'instant"],
    [60 * s, 'il y a 1 min'],
    [59 * min + 59 * s, 'il y a 59 min'],
    [61 * min, 'il y a 1 h'],
    [23 * h + 59 * min, 'il y a 23 h'],
    [6 * day + 23 * h, 'il y a 6 j'],
    [7 * day, '7 juil. 2024'],
  ])('%d ms ago reads %j', (age, expected) => {
    expect(relativeTime(ago(age), now)).toBe(expected);
  });
});

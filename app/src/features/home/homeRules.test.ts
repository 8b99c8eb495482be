/*
 * Checks the pure rules behind the home screen: greeting, choice of the next trip, countdown,
 * quote labels, trip progress and weather wording. The current time or hour is passed in as an
 * argument, so no fake clock or harness is needed. The time zone is fixed for the whole file,
 * because countdown targets and day counts depend on local midnight, and it is put back at the
 * end. Several cases sit right on a boundary, where a small change to a rule would show first.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { Voyage, WeatherResponse } from '@zelvia/core';
import {
  capitalizeWords,
  countdownParts,
  countdownTarget,
  dayUnitLabel,
  departureSoon,
  devisTypeLine,
  greetingFor,
  homeVoyageDateRange,
  homeWeatherLabel,
  offreCta,
  ongoingLine,
  remainingMs,
  splitHome,
  tripProgress,
  twoDigits,
} from './homeRules';

// Summer dates below are at UTC+2.
const previousTz = process.env.TZ;
process.env.TZ = 'Europe/Brussels';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before has to be deleted.
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

/**
 * A date and time without an offset is read as local time, here Brussels.
 */
const at = (text: string) => new Date(text);
const trip = (id: number, fields: Record<string, unknown>) =>
  Voyage.fromJson({ id, titre: `T${id}`, destination: 'Porto', statut: 'confirme', ...fields });

// The day greeting runs from 5 h through 17 h. The cases stand on both sides of each limit, plus
// midnight.
describe('greeting', () => {
  it.each([
    [17, 'Bonjour,'],
    [18, 'Bonsoir,'],
    [4, 'Bonsoir,'],
    [5, 'Bonjour,'],
    [0, 'Bonsoir,'],
  ])('at %i h says %s', (hour, text) => expect(greetingFor(hour)).toBe(text));
});

describe('splitHome', () => {
  const now = at('2025-06-10T12:00:00');

  // At noon on the 10th, the trip from the 8th to the 12th is under way. The nearest later
  // departure becomes `next`, and the remaining trips keep their input order.
  it('puts the trips under way apart, picks the nearest departure from today, and keeps the rest in order', () => {
    const ongoing = trip(1, { date_depart: '2025-06-08', date_retour: '2025-06-12' });
    const tomorrow = trip(2, { date_depart: '2025-06-11', date_retour: '2025-06-15' });
    const later = trip(3, { date_depart: '2025-07-01', date_retour: '2025-07-05' });
    const latest = trip(4, { date_depart: '2025-08-01' });
    const split = splitHome([ongoing, tomorrow, later, latest], now);
    expect(split.ongoing).toEqual([ongoing]);
    expect(split.next).toBe(tomorrow);
    expect(split.others).toEqual([later, latest]);
  });

  // Today's departure is midnight, twelve hours before `now`, so departures must be compared by
  // day and not by instant. The second trip leaves in five days but is marked "en_cours", and that
  // status outweighs its date.
  it('takes a trip leaving today without a return as the next one, and a trip "en_cours" as under way', () => {
    const today = trip(1, { date_depart: '2025-06-10' });
    const marked = trip(2, { statut: 'en_cours', date_depart: '2025-06-15' });
    const split = splitHome([today, marked], now);
    expect(split.next).toBe(today);
    expect(split.ongoing).toEqual([marked]);
    expect(split.others).toEqual([]);
  });

  // An undated trip is not lost: it lands in `others`.
  it('has no next trip when none has a departure to come', () => {
    expect(splitHome([trip(1, {})], now)).toMatchObject({ next: null, others: [expect.any(Voyage)] });
  });
});

describe('countdown', () => {
  // Midnight UTC stands for a bare date. Converted as an instant it would be 02:00 in Brussels,
  // and the countdown would end two hours late. Any other time is converted normally, so 08:30 UTC
  // becomes 10:30.
  it.each([
    ['midnight UTC counts to local midnight of that date', '2025-06-03T00:00:00Z', '2025-06-03T00:00:00'],
    ['another UTC time is the instant itself', '2025-06-03T08:30:00Z', '2025-06-03T10:30:00'],
    ['a plain date is local midnight', '2025-06-03', '2025-06-03T00:00:00'],
  ])('%s', (_case, departure, local) => {
    expect(countdownTarget(departure)?.getTime()).toBe(at(local).getTime());
  });

  // The last argument of `remainingMs` is the time left so far. It is handed back only when there
  // is no target; a target already passed gives 0.
  it('has no target without a readable departure, and then keeps the time left as it was', () => {
    expect(countdownTarget(null)).toBeNull();
    expect(countdownTarget('bientôt')).toBeNull();
    expect(remainingMs(null, at('2025-06-01T00:00:00'), 5000)).toBe(5000);
    expect(remainingMs(at('2025-06-01T00:00:00'), at('2025-06-02T00:00:00'), 5000)).toBe(0);
  });

  const H = 3_600_000;
  // Part days are dropped, so 29 hours make 1 day. Zero takes the singular, as French does, and
  // padding to two digits must not cut a count of 123.
  it.each([
    [(24 + 5) * H, '01', 'jour'],
    [48 * H, '02', 'jours'],
    [5 * H, '00', 'jour'],
    [123 * 24 * H, '123', 'jours'],
  ])('%i ms left show the day cell %s %s', (ms, cell, label) => {
    const { days } = countdownParts(ms);
    expect([twoDigits(days), dayUnitLabel(days)]).toEqual([cell, label]);
  });

  // The sum is 2 days, 3 hours, 4 minutes and 5.999 seconds. The last 999 ms are dropped, not
  // rounded up to a sixth second.
  it('splits the time left into whole units, all zero once the departure has passed', () => {
    expect(countdownParts(((2 * 24 + 3) * 60 + 4) * 60_000 + 5_999)).toEqual({
      days: 2,
      hours: 3,
      minutes: 4,
      seconds: 5,
    });
    expect(countdownParts(-1000)).toEqual({ days: 0, hours: 0, minutes: 0, seconds: 0 });
  });

  // The rule looks at whole days: 6 days and 23 hours count as 6 and are near, while exactly 7
  // days are not.
  it('says the departure is near under a week', () => {
    expect(departureSoon(countdownParts((6 * 24 + 23) * H).days)).toBe(true);
    expect(departureSoon(countdownParts(7 * 24 * H).days)).toBe(false);
  });
});

describe('quote rows', () => {
  // Each underscore becomes one space, so a double underscore leaves two spaces in the label. A
  // missing type gives null, not a blank line.
  it.each([
    ['voyage_de_noces', 'Voyage De Noces'],
    ['city__trip', 'City  Trip'],
    ['', null],
    [null, null],
  ])('type %j reads %j', (raw, line) => expect(devisTypeLine(raw)).toBe(line));

  // Only the first letter of a word changes, so "eN" becomes "EN" and not "En".
  it('upper-cases each word and keeps the rest of it', () => expect(capitalizeWords('voyage eN mer')).toBe('Voyage EN Mer'));
});

describe('trip under way', () => {
  const tenToFourteen = trip(1, { date_depart: '2025-06-10', date_retour: '2025-06-14' });

  // The 10th to the 14th makes 5 days with both ends counted, so the 12th is day 3. Before the
  // departure the day is held at 1, and after the return at 5, which keeps the ratio between 1/5
  // and 1.
  it.each([
    ['2025-06-12T09:00:00', 3, 5],
    ['2025-06-09T09:00:00', 1, 5],
    ['2025-06-20T09:00:00', 5, 5],
  ])('on %s reads day %i of %i', (now, day, total) => {
    expect(tripProgress(tenToFourteen, at(now))).toEqual({ day, total, ratio: day / total });
  });

  // A one-day trip gives 1 / 1, so counting both end days also avoids a division by zero.
  it('reads "Jour d sur n" with the destination; a one-day trip is full', () => {
    expect(ongoingLine(tenToFourteen, tripProgress(tenToFourteen, at('2025-06-12T09:00:00')))).toBe(
      'Jour 3 sur 5 · Porto',
    );
    const oneDay = trip(2, { date_depart: '2025-06-10', date_retour: '2025-06-10' });
    expect(tripProgress(oneDay, at('2025-06-10T20:00:00'))).toEqual({ day: 1, total: 1, ratio: 1 });
  });

  // A null progress tells `ongoingLine` to leave out the day count. Dates in the wrong order are
  // treated like a missing date, so no negative total can appear.
  it('draws a trip without both dates, or returning before it departs, with its destination alone', () => {
    for (const fields of [{ date_depart: '2025-06-10' }, { date_depart: '2025-06-14', date_retour: '2025-06-10' }]) {
      const voyage = trip(3, fields);
      const progress = tripProgress(voyage, at('2025-06-12T09:00:00'));
      expect(progress).toBeNull();
      expect(ongoingLine(voyage, progress)).toBe('Porto');
    }
  });

  it('shows the departure alone when there is no return', () => {
    expect(homeVoyageDateRange(trip(4, { date_depart: '2025-06-03' }))).toBe('3 juin');
    expect(homeVoyageDateRange(trip(5, { date_depart: '2025-06-03', date_retour: '2025-06-17' }))).toBe(
      '3 juin → 17 juin',
    );
  });
});

describe('home weather label', () => {
  const reading = (current: Record<string, unknown> | null) =>
    WeatherResponse.fromJson({ current, forecast: [], source: 'zelvia' });

  // Halves round away from zero on both sides: 12.5 reads 13 and -2.5 reads -3. Without a
  // temperature the degrees are left out and the sky condition stays.
  it.each([
    [{ temp: 12.5, code: 1 }, 'Météo Bruxelles\u00A0: 13 degrés, Plutôt clair'],
    [{ temp: -2.5, code: 3 }, 'Météo Bruxelles\u00A0: -3 degrés, Couvert'],
    [{ code: 3 }, 'Météo Bruxelles\u00A0: Couvert'],
  ])('%j reads %s', (current, label) => expect(homeWeatherLabel(reading(current), 'Bruxelles')).toBe(label));

  // The place name is dropped too when there is no reading, even if it is known.
  it('is "Météo" alone without a current reading', () => {
    expect(homeWeatherLabel(reading(null), 'Bruxelles')).toBe('Météo');
    expect(homeWeatherLabel(undefined, undefined)).toBe('Météo');
  });
});

// The arrow is added by the rule, to the default wording and to an offer's own text alike.
it('an offer without its own call to action asks for a quote', () => {
  expect(offreCta('')).toBe('Demander un devis →');
  expect(offreCta('Réserver')).toBe('Réserver →');
});

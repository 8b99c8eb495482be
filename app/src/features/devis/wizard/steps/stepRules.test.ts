/*
 * Pins down the date arithmetic and the small answer rules the wizard steps rely on. The dates are
 * built from local calendar parts in a fixed time zone, so the results do not depend on the
 * machine. Months count from zero: 2 is March and 11 is December.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { WizardSteps } from '../wizardSteps';
import {
  birthDateBounds,
  filledChanged,
  nightsText,
  periodBounds,
  quickAirportLabel,
  toggledAnswer,
} from './stepRules';

// A zone with clock changes, where a night can last 23 or 25 hours.
const previousTz = process.env.TZ;
// Set while the module loads, because the table of dates below is built before the tests run.
process.env.TZ = 'Europe/Brussels';
afterAll(() => {
  // Environment values are strings, so assigning undefined would leave the text "undefined"; the
  // variable has to be deleted instead.
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

describe('nightsText', () => {
  // Nights are calendar days, not elapsed time. From 28 to 30 March only 47 hours pass, and from
  // 24 October 23:30 to 26 October 00:15 only 25 hours 45 minutes, yet both count as two.
  it.each([
    [new Date(2026, 2, 3), new Date(2026, 2, 4), '1 nuit'],
    [new Date(2026, 2, 3), new Date(2026, 2, 10), '7 nuits'],
    [new Date(2026, 2, 3), new Date(2026, 2, 3), null],
    // across the spring clock change (29 March 2026 in Brussels) and the autumn one
    [new Date(2026, 2, 28), new Date(2026, 2, 30), '2 nuits'],
    [new Date(2026, 9, 24, 23, 30), new Date(2026, 9, 26, 0, 15), '2 nuits'],
    [new Date(2026, 11, 30), new Date(2027, 0, 2), '3 nuits'],
  ])('%s → %s: %s', (from, to, text) => {
    expect(nightsText(from, to)).toBe(text);
  });
});

describe('date bounds', () => {
  it('birth dates run from 1 January 110 years back to now and open 30 years back on today', () => {
    // The time of day matters: `last` keeps 10:30, while `preferred` falls on midnight.
    const now = new Date(2026, 2, 15, 10, 30);
    expect(birthDateBounds(now)).toEqual({
      first: new Date(1916, 0, 1),
      last: now,
      preferred: new Date(1996, 2, 15),
    });
  });

  it('periods stop at 31 December three years ahead; the return opens a week after the departure', () => {
    const now = new Date(2026, 2, 15, 10, 30);
    expect(periodBounds(now, null)).toEqual({
      today: new Date(2026, 2, 15),
      horizon: new Date(2029, 11, 31),
      returnFirst: new Date(2026, 2, 15),
      returnPreferred: null,
    });
    const june10 = periodBounds(now, new Date(2026, 5, 10));
    expect([june10.returnFirst, june10.returnPreferred]).toEqual([
      new Date(2026, 5, 10),
      new Date(2026, 5, 17),
    ]);
    // The week is added without a cap, so the preferred day can lie beyond the horizon of 31
    // December 2029.
    expect(periodBounds(now, new Date(2029, 11, 28)).returnPreferred).toEqual(new Date(2030, 0, 4));
  });
});

describe('small answers', () => {
  it('a second tap withdraws a one-answer choice', () => {
    expect(toggledAnswer('', 'oui')).toBe('oui');
    expect(toggledAnswer('oui', 'oui')).toBe('');
    expect(toggledAnswer('oui', 'non')).toBe('non');
  });

  it('quick airports stand for "CODE – city" tags', () => {
    // `map` also passes the index and the array, so a second parameter on the label function would
    // receive them.
    expect(WizardSteps.quickAirports.map(quickAirportLabel)).toEqual([
      'BRU – Bruxelles',
      'CRL – Charleroi',
      'CDG – Paris CDG',
      'ORY – Paris Orly',
      'AMS – Amsterdam',
      'LGG – Liège',
    ]);
  });

  it.each([
    ['', 'L', true],
    ['L', 'Lu', false],
    ['Lu', '', true],
    ['', '  ', false],
    [' ', 'a', true],
  ])('%j → %j changes filled: %s', (before, after, changed) => {
    // Filled means more than spaces: empty to two spaces is no change, a space to "a" is one.
    expect(filledChanged(before, after)).toBe(changed);
  });
});

/*
 * Pins the wall-clock, zone-label and hint rules of `EtapeTime` to known instants. The device zone
 * is fixed to Brussels for the whole run, so the fallbacks give the same result on every machine.
 * `stage` fills in an otherwise empty stage and `iso` turns results into comparable UTC text.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { utcInstant } from '@zelvia/core';
import { EtapeTime } from './etapeTime';

// The device's zone: the wall-clock fallbacks below are read in Brussels.
const previousTz = process.env.TZ;
// Imports have already run at this point, so this works only because the zone is read at each call
// and not when a module loads.
process.env.TZ = 'Europe/Brussels';
afterAll(() => {
  // Assigning undefined would store the text "undefined" as the zone, so an unset variable has to
  // be deleted.
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

type Stage = Parameters<typeof EtapeTime.start>[0];

/**
 * Fields left null send the code down its fallbacks: no `startsAt` means the date and `heure` are
 * used.
 */
function stage(fields: Partial<Stage>): Stage {
  return {
    date: null,
    heure: null,
    heureRetour: null,
    timezone: null,
    timezoneRetour: null,
    startsAt: null,
    endsAt: null,
    ...fields,
  };
}

const iso = (d: Date | null) => d?.toISOString() ?? null;

describe('EtapeTime.hm', () => {
  // Parts are split on ":" and trimmed, and the first two must be whole numbers. "14h30" and
  // "1430" have no second part, so they give null.
  it.each([
    [' 14 : 30 ', [14, 30]],
    ['9:5', [9, 5]],
    ['14:30:59', [14, 30]],
    ['14h30', null],
    ['1430', null],
    ['', null],
    [null, null],
    ['ab:30', null],
  ])('%j reads as %j', (text, expected) => {
    expect(EtapeTime.hm(text)).toEqual(expected);
  });
});

describe('EtapeTime.start and end', () => {
  it('reads the wall clock in the stage zone, else in the device zone', () => {
    // Tokyo is at UTC+9, so 07:00 on 2 March is 22:00 UTC on 1 March.
    const tokyo = stage({ date: '2025-03-02', heure: '07:00', timezone: 'Asia/Tokyo' });
    expect(iso(EtapeTime.start(tokyo))).toBe('2025-03-01T22:00:00.000Z');
    // An invalid zone falls back to Brussels, at UTC+2 in July: 10:00 becomes 08:00 UTC.
    const unknown = stage({ date: '2025-07-01', heure: '10:00', timezone: 'Mars/Base' });
    expect(iso(EtapeTime.start(unknown))).toBe('2025-07-01T08:00:00.000Z');
    expect(EtapeTime.start(stage({ date: 'demain', heure: '10:00' }))).toBeNull();
    expect(EtapeTime.start(stage({ date: '2025-07-01', heure: '10h' }))).toBeNull();
  });

  it('carries an overflowing time into the next day', () => {
    // The overflow is normalised with UTC date setters first, because luxon treats hour 25 as
    // invalid.
    const late = stage({ date: '2025-06-01', heure: '25:00', timezone: 'UTC' });
    expect(iso(EtapeTime.start(late))).toBe('2025-06-02T01:00:00.000Z');
  });

  it('ends the next day when the end is not after the start', () => {
    // 23:30 in Tokyo is 14:30 UTC. 01:15 on the same date is 16:15 UTC on 31 May, before the
    // start, so 24 hours are added.
    const overnight = stage({
      date: '2025-06-01',
      heure: '23:30',
      heureRetour: '01:15',
      timezone: 'Asia/Tokyo',
    });
    expect(iso(EtapeTime.end(overnight))).toBe('2025-06-01T16:15:00.000Z');
    // Equality also counts as "not after": the end moves a full day on.
    const same = stage({ date: '2025-06-01', heure: '10:00', heureRetour: '10:00', timezone: 'UTC' });
    expect(iso(EtapeTime.end(same))).toBe('2025-06-02T10:00:00.000Z');
  });

  it('prefers the server instants, with no comparison between them', () => {
    const startsAt = utcInstant(new Date('2025-06-01T10:00:00Z'));
    const endsAt = utcInstant(new Date('2025-06-01T08:00:00Z'));
    const s = stage({ startsAt, endsAt, date: '2025-06-01', heureRetour: '12:00' });
    expect(iso(EtapeTime.start(s))).toBe('2025-06-01T10:00:00.000Z');
    expect(iso(EtapeTime.end(s))).toBe('2025-06-01T08:00:00.000Z');
  });

  it('takes an empty return zone as the device zone, an absent one as the start zone', () => {
    // Only null or undefined inherits the start zone. The empty text resolves to no zone, so 20:00
    // is read in Brussels (18:00 UTC) and not in Tokyo (11:00 UTC).
    const base = { date: '2025-06-01', heure: '08:00', heureRetour: '20:00', timezone: 'Asia/Tokyo' };
    expect(iso(EtapeTime.end(stage({ ...base, timezoneRetour: '' })))).toBe('2025-06-01T18:00:00.000Z');
    expect(iso(EtapeTime.end(stage({ ...base, timezoneRetour: null })))).toBe('2025-06-01T11:00:00.000Z');
  });
});

describe('EtapeTime.zoneLabel', () => {
  const summer = new Date('2025-07-01T12:00:00Z');
  // Abbreviations that are only a signed number are replaced by the computed offset. For
  // Kathmandu, 345 minutes split into 5 hours and 45.
  it.each([
    ['Asia/Tokyo', 'JST'],
    ['Europe/Brussels', 'CEST'],
    ['Asia/Dubai', 'UTC+4'],
    ['Asia/Kathmandu', 'UTC+5:45'],
    ['America/St_Johns', 'NDT'],
    ['America/Sao_Paulo', 'UTC-3'],
    ['Mars/Base', null],
    ['', null],
  ])('%s gives %s', (zone, label) => {
    expect(EtapeTime.zoneLabel(summer, zone)).toBe(label);
  });

  it('gives none without an instant, and the offset where the abbreviation data ends', () => {
    expect(EtapeTime.zoneLabel(null, 'Asia/Tokyo')).toBeNull();
    // The bundled abbreviations cover a ten-year window; the offset stays right beyond it.
    expect(EtapeTime.zoneLabel(new Date('2045-07-01T12:00:00Z'), 'Europe/Brussels')).toMatch(
      /^(CEST|UTC\+2)$/,
    );
  });
});

describe('EtapeTime.userTimeHint', () => {
  // 07:00 on 2 March in Tokyo, 23:00 on 1 March in Brussels. Paris and Brussels share an offset,
  // so no hint is given.
  const start = new Date('2025-03-01T22:00:00Z');
  it.each([
    ['Asia/Tokyo', 'fr', 'Europe/Brussels', '23:00 chez vous (-1)'],
    ['Europe/Brussels', 'en', 'Asia/Tokyo', '07:00 your time (+1)'],
    ['Asia/Tokyo', 'nl', null, '23:00 bij u (-1)'],
    ['Europe/Paris', 'fr', 'Europe/Brussels', null],
    ['Mars/Base', 'fr', 'Europe/Brussels', null],
  ])('%s in %s for %s: %s', (zone, lang, userZone, hint) => {
    expect(EtapeTime.userTimeHint(start, zone, lang, userZone)).toBe(hint);
  });

  it('counts a day across a clock change as one day', () => {
    // Brussels springs forward on 30 March 2025: that local day lasts 23 hours.
    const instant = new Date('2025-03-30T22:30:00Z');
    // New York still reads 18:30 on 30 March. The two local midnights are 23 hours apart, about
    // 0.96 of a day; truncating would give 0 and drop the "(+1)".
    expect(EtapeTime.userTimeHint(instant, 'America/New_York', 'fr', 'Europe/Brussels')).toBe(
      '00:30 chez vous (+1)',
    );
  });
});

describe('a New York evening seen from Brussels', () => {
  const evening = stage({ date: '2025-07-01', heure: '20:00', timezone: 'America/New_York' });

  it('starts at midnight UTC, is labelled EDT and reads as the next day in Brussels', () => {
    const start = EtapeTime.start(evening);
    expect(iso(start)).toBe('2025-07-02T00:00:00.000Z');
    expect(EtapeTime.zoneLabel(start, 'America/New_York')).toBe('EDT');
    expect(EtapeTime.userTimeHint(start, 'America/New_York', 'fr', null)).toBe('02:00 chez vous (+1)');
  });

  it('keeps the day shift on the night the clocks move forward', () => {
    // 23:30 in Brussels on 30 March, already 31 March in Tokyo: 23 hours apart at local midnights.
    const instant = new Date('2025-03-30T21:30:00Z');
    expect(EtapeTime.userTimeHint(instant, 'Asia/Tokyo', 'fr', 'Europe/Brussels')).toBe(
      '23:30 chez vous (-1)',
    );
  });

  // Each name must resolve to no zone, so the start is 20:00 in Brussels, 18:00 UTC, while the
  // label and hint are null.
  it.each(['Mars/Base', '../etc/passwd', 'Europe/Brussels\u0000', '__proto__', 'x'.repeat(300), ' '])(
    'never throws on the zone %j',
    (zone) => {
      const start = EtapeTime.start({
        ...evening,
        timezone: zone,
        timezoneRetour: zone,
        heureRetour: '22:00',
      });
      expect(iso(start)).toBe('2025-07-01T18:00:00.000Z');
      expect(EtapeTime.end({ ...evening, timezone: zone, heureRetour: '22:00' })).not.toBeNull();
      expect(EtapeTime.zoneLabel(start, zone)).toBeNull();
      expect(EtapeTime.userTimeHint(start, zone, 'fr', zone)).toBeNull();
    },
  );
});

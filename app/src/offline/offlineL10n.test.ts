/*
 * Checks the text table as a whole, then the lookup, size and age formats case by case. The table
 * test walks `OfflineL10n.keys`, so a new key is covered without a test of its own. The age tests
 * pass `now` in, which keeps them free of the real clock, and the last group also sets the time
 * zone, since its cases depend on when clocks change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { calendarDaysBetween, OfflineL10n } from './offlineL10n';

/**
 * Sorted, because word order may put the placeholders in a different order in each language.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\w+\}/g)].map((m) => m[0]).sort();

describe('OfflineL10n table', () => {
  it('holds three texts for every key, with the same placeholders in each language', () => {
    // A fixed count, so adding or removing a key in the table means changing this number too.
    expect(OfflineL10n.keys).toHaveLength(110);
    for (const key of OfflineL10n.keys) {
      const [fr, nl, en] = (['fr', 'nl', 'en'] as const).map((lang) => OfflineL10n.of(lang, key)) as [
        string,
        string,
        string,
      ];
      for (const text of [fr, nl, en]) {
        // `of` answers an unknown key with the key itself, so a text equal to its key would look
        // like a missing one.
        expect(text, key).not.toBe(key);
        expect(text.trim(), key).toBe(text);
      }
      // Plain spaces only, but for the French no-break space before "?", "!", ":" and ";".
      expect(fr.replace(/\u00a0(?=[?!:;])/g, ' '), key).not.toMatch(/[\u00a0\u202f]/);
      expect(`${nl} ${en}`, key).not.toMatch(/[\u00a0\u202f]/);
      expect(placeholders(nl), key).toEqual(placeholders(fr));
      expect(placeholders(en), key).toEqual(placeholders(fr));
    }
  });

  // Languages other than "nl" and "en" get French, the empty code included. A placeholder without
  // a value stays as written, and a value without a placeholder is ignored.
  it.each([
    ['fr', 'sync.now', {}, 'Synchroniser maintenant'],
    ['de', 'sync.now', {}, 'Synchroniser maintenant'],
    ['', 'sync.now', {}, 'Synchroniser maintenant'],
    ['nl', 'sync.title', {}, 'Offline modus'],
    ['en', 'sync.title', {}, 'Offline & sync'],
    ['en', 'common.cancel', {}, 'Back'],
    ['fr', 'sync.nothing', {}, 'sync.nothing'],
    ['nl', 'sync.nothing', { n: 2 }, 'sync.nothing'],
    ['fr', 'offline.pending', { n: 3 }, '3 modif. en attente'],
    ['fr', 'offline.pending', {}, '{n} modif. en attente'],
    ['nl', 'offline.pending', { n: 3, x: 1 }, '3 wijziging(en) in wachtrij'],
    ['en', 'flight.preparing', { p: 40 }, 'Preparing… 40%'],
    ['fr', 'flight.preparing', { p: 40 }, 'Préparation… 40 %'],
    ['fr', 'sync.notice.fileMissing', {}, "fichier introuvable sur l'appareil, modification abandonnée"],
    ['fr', 'sync.missingFiles', { n: 2 }, "Fichiers manquants sur l'appareil\u00A0: 2"],
    ['nl', 'journal.undoTitle', {}, 'Deze wijziging ongedaan maken?'],
  ])('of(%j, %j, %j) is %j', (lang, key, values, text) => {
    expect(OfflineL10n.of(lang, key, values)).toBe(text);
  });
});

describe('OfflineL10n.size', () => {
  // The unit is chosen before rounding: 1_048_575 bytes is one short of the next unit and shows as
  // 1024 Ko. 1536 bytes is 1.5 KB and rounds up to 2.
  it.each([
    [1023, 'fr', '1023 o'],
    [1024, 'fr', '1 Ko'],
    [1536, 'en', '2 KB'],
    [1_048_575, 'fr', '1024 Ko'],
    [1_048_576, 'nl', '1,0 MB'],
    [5_767_168, 'en', '5.5 MB'],
    [5_767_168, 'nl', '5,5 MB'],
    [1_073_741_824, 'fr', '1,00 Go'],
    [0, 'de', '0 B'],
  ])('%i bytes in %j is %j', (bytes, lang, text) => {
    expect(OfflineL10n.size(bytes, lang)).toBe(text);
  });
});

describe('OfflineL10n.ago', () => {
  // Takes the month as 1 to 12, unlike the `Date` constructor.
  const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
    new Date(y, mo - 1, d, h, mi, s);
  const now = at(2026, 5, 14, 14, 5);

  // The pairs sit on the limits: 59 seconds is still "just now" and 60 is a minute, while a time
  // in the future also counts as "just now".
  it.each([
    ['fr', null, 'jamais synchronisé'],
    ['en', undefined, 'never synced'],
    ['fr', at(2026, 5, 14, 14, 4, 1), "à l'instant"],
    ['fr', at(2026, 5, 14, 15, 0), "à l'instant"],
    ['fr', at(2026, 5, 14, 14, 4), 'il y a 1 min'],
    ['nl', at(2026, 5, 14, 13, 6), '59 min geleden'],
    ['fr', at(2026, 5, 14, 12, 5), "aujourd'hui 12:05"],
    ['en', at(2026, 5, 14, 0, 0), 'today 00:00'],
    ['fr', at(2026, 5, 13, 23, 59), 'hier 23:59'],
    ['nl', at(2026, 5, 13, 8, 30), 'gisteren 08:30'],
    ['fr', at(2026, 5, 12, 23, 59), '12 mai 23:59'],
    ['en', at(2026, 3, 2, 7, 15), '2 Mar 07:15'],
  ])('in %j, %s shows as %j', (lang, time, text) => {
    expect(OfflineL10n.ago(lang, time, now)).toBe(text);
  });

  it('takes minutes before days: at 00:30, 23:50 the day before is 40 minutes ago', () => {
    expect(OfflineL10n.ago('fr', at(2026, 5, 13, 23, 50), at(2026, 5, 14, 0, 30))).toBe('il y a 40 min');
  });
});

describe('calendar days across daylight-saving changes', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning `undefined` would store the text "undefined" as the zone, so an unset variable is
    // deleted instead.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each([
    // Spring: the night of 29 March 2026 lasts 23 hours in Brussels.
    ['2026-03-29T09:00', '2026-03-30T10:00', 1, 'hier 09:00'],
    ['2026-03-28T09:00', '2026-03-30T10:00', 2, '28 mars 09:00'],
    // Autumn: the night of 25 October 2026 lasts 25 hours.
    ['2026-10-25T09:00', '2026-10-26T10:00', 1, 'hier 09:00'],
    ['2026-10-24T23:00', '2026-10-26T00:30', 2, '24 oct. 23:00'],
  ])('%s seen at %s is %i calendar day(s) back', (time, now, days, text) => {
    // Set before the dates are built: strings without an offset are read as local time.
    process.env.TZ = 'Europe/Brussels';
    const [t, n] = [new Date(time), new Date(now)];
    // In the last case only 26.5 hours pass, yet two midnights lie between, so the answer is 2.
    expect(calendarDaysBetween(t, n)).toBe(days);
    expect(OfflineL10n.ago('fr', t, n)).toBe(text);
  });
});

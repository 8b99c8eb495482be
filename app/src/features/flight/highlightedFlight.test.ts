/*
 * Checks which stage highlightedFlight picks from a list for a fixed moment. The table runs it at
 * one late evening hour; the second block runs it in a zone whose clocks change inside the window.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VoyageEtape } from '@zelvia/core';
import { highlightedFlight } from './highlightedFlight';

/**
 * At 22:00 the next midnight is two hours off, so day counts that used elapsed hours would show.
 */
const NOW = new Date(2026, 4, 12, 22, 0);
const stage = (id: number, type: string, date: string) =>
  VoyageEtape.fromJson({ id, ordre: id, titre: `#${id}`, type, date });

describe('highlightedFlight', () => {
  it.each([
    [
      'the nearest flight 0 to 3 days ahead',
      [stage(1, 'vol_retour', '2026-05-15'), stage(2, 'vol', '2026-05-13')],
      2,
    ],
    ['the first one on a tie', [stage(1, 'vol_aller', '2026-05-14'), stage(2, 'vol', '2026-05-14')], 1],
    ['today counts', [stage(1, 'vol', '2026-05-12')], 1],
    ['none past or beyond 3 days', [stage(1, 'vol', '2026-05-11'), stage(2, 'vol', '2026-05-16')], null],
    ['only flights', [stage(1, 'hotel', '2026-05-12')], null],
    [
      'the nearest among others',
      [stage(1, 'hotel', '2026-05-12'), stage(2, 'vol', '2026-05-15'), stage(3, 'vol', '2026-05-13')],
      3,
    ],
    [
      'none without a date or too far',
      [VoyageEtape.fromJson({ id: 1, ordre: 1, titre: '#1', type: 'vol' }), stage(2, 'vol', '2026-05-17')],
      null,
    ],
  ])('%s', (_, etapes, id) => {
    // A null result gives undefined for the id, which is turned back into null to match the table.
    expect(highlightedFlight(etapes, NOW)?.id ?? null).toBe(id);
  });
});

describe('highlightedFlight across the spring clock change', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Europe/Brussels';
  });
  afterAll(() => {
    // Node would store an assigned undefined as the text "undefined", so a missing zone is
    // deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it('counts calendar days, not 24-hour spans', () => {
    const before = new Date(2026, 2, 27, 9, 0);
    // Midnight 27 to midnight 31 March is 95 hours there, yet four calendar days.
    expect(highlightedFlight([stage(1, 'vol', '2026-03-31')], before)).toBeNull();
    expect(highlightedFlight([stage(1, 'vol', '2026-03-30')], before)?.id).toBe(1);
  });
});

/*
 * Exercises the rules behind a trip's detail page: the countdown card, payment, the stage list,
 * the arrival prompt and the celebration. Trips and stages are built with `fromJson` from
 * API-style fields, so the rules run on parsed models rather than hand-made objects. The current
 * time is passed in as a fixed value, which keeps the date cases independent of the real clock.
 * Tables hold the cases where one boundary or one precedence decides the outcome.
 */
import { describe, expect, it } from 'vitest';
import { Voyage, VoyageEtape } from '@zelvia/core';
import {
  arrivalEtape,
  celebrates,
  countdown,
  countUpMs,
  currentGeoEtape,
  haversineMetres,
  isSettled,
  preloadAddresses,
  putEtape,
  withDistance,
} from './voyageDetailRules';

/**
 * The overrides are spread last, so a case names only the fields it depends on; with none given,
 * the trip has no dates and no status.
 */
const voyage = (fields: Record<string, unknown> = {}) =>
  Voyage.fromJson({ id: 7, titre: 'Lisbonne', ...fields });
/**
 * `ordre` follows the id unless overridden, so a list written by ascending id is already in stage
 * order.
 */
const etape = (id: number, fields: Record<string, unknown> = {}) =>
  VoyageEtape.fromJson({ id, ordre: id, titre: `Étape ${id}`, ...fields });

// A fixed local noon, far from any daylight-saving change.
const NOW = new Date(2026, 4, 12, 12, 0);

// The rule tests cancelled first, then finished, ongoing and finally the days left. The first two
// rows prove that a status beats the dates: a trip marked `termine` reads as finished although it
// departs in September.
describe('countdown', () => {
  it.each([
    [
      'a cancelled trip, whatever its dates',
      { statut: 'annule', date_depart: '2026-01-01' },
      'Voyage annulé',
      "Contacte l'agence pour toute question.",
    ],
    [
      'a finished status',
      { statut: 'termine', date_depart: '2026-09-01' },
      'Voyage terminé',
      'Que de souvenirs\u00A0!',
    ],
    [
      'over by its dates',
      { date_depart: '2026-05-01', date_retour: '2026-05-10' },
      'Voyage terminé',
      'Retour le 10 mai 2026 — que de souvenirs\u00A0!',
    ],
    [
      'leaving today',
      { date_depart: '2026-05-12T08:00:00', date_retour: null },
      "C'est le grand jour\u00A0!",
      'Bon voyage\u00A0! Vérifie tes billets dans les étapes.',
    ],
    [
      'leaving tomorrow',
      { date_depart: '2026-05-13' },
      'Départ demain\u00A0!',
      'Valise bouclée\u00A0? Passeport à portée de main\u00A0?',
    ],
  ])('%s', (_, fields, title, text) => {
    expect(countdown(voyage(fields), NOW)).toMatchObject({ title, text });
  });

  // The calendar glyph needs strictly more than 7 days. 2 is the smallest count that gets here,
  // since 1 has its own "tomorrow" card.
  it.each([
    [7, false],
    [8, true],
    [2, false],
  ])('%i days ahead: J- count, calendar glyph %s', (days, calendar) => {
    const depart = new Date(2026, 4, 12 + days);
    // Built from the local date parts: `toISOString` would convert to UTC and, east of Greenwich,
    // turn local midnight into the previous day.
    const text = `${depart.getFullYear()}-${String(depart.getMonth() + 1).padStart(2, '0')}-${String(depart.getDate()).padStart(2, '0')}`;
    expect(countdown(voyage({ date_depart: text }), NOW)).toMatchObject({ kind: 'ahead', days, calendar });
  });

  // Both end days count: 10 to 12 May is 2 days apart, so 3 days long, and 12 May is day 3.
  // Without a return date the departure stands in for it, giving 0 + 1 = 1 day.
  it.each([
    ['day 3 of 3, the last day', '2026-05-10', '2026-05-12', 3, 3, 'Dernier jour, profite à fond\u00A0!'],
    ['day 2 of 5', '2026-05-11', '2026-05-15', 2, 5, 'Profite bien de ton voyage\u00A0!'],
    ['"en_cours" without a return: one day', '2026-05-12', null, 1, 1, 'Dernier jour, profite à fond\u00A0!'],
  ])('ongoing, %s', (_, depart, retour, day, days, text) => {
    const v = voyage({ statut: 'en_cours', date_depart: depart, date_retour: retour });
    expect(countdown(v, NOW)).toEqual({ kind: 'ongoing', day, days, text });
  });

  it('draws nothing without a departure date', () => {
    expect(countdown(voyage(), NOW)).toBeNull();
  });

  it('counts up for at most 1.4 s', () => {
    // 600 + 4 × 7 = 628, while 600 + 4 × 500 = 2600 is cut to 1400; the cap is reached at 200
    // days.
    expect([countUpMs(7), countUpMs(500)]).toEqual([628, 1400]);
  });
});

describe('payment', () => {
  // A remainder of up to 0.009 counts as paid: 0.005 passes and 0.02 does not. An overpayment
  // gives a negative remainder, which is raised to 0.
  it.each([
    [1000, 999.995, true],
    [1000, 999.98, false],
    [1000, 1200, true],
  ])('total %s, paid %s: settled %s', (total, paid, settled) => {
    expect(isSettled(voyage({ montant_total: total, montant_paye: paid }))).toBe(settled);
  });
});

describe('the stage list', () => {
  it('keeps a known stage in place even when its order changed, and inserts a new one by order', () => {
    const list = [etape(1), etape(2), etape(3)];
    expect(putEtape(list, etape(1, { ordre: 9, titre: 'Moved' })).map((e) => e.titre)).toEqual([
      'Moved',
      'Étape 2',
      'Étape 3',
    ]);
    // Id 10 is unknown, so it is appended and the list sorted. It ties with stage 2 on `ordre` 2,
    // and the stable sort leaves the newcomer after it.
    expect(putEtape(list, etape(10, { ordre: 2 })).map((e) => e.id)).toEqual([1, 2, 10, 3]);
  });

  it('takes the first open located stage as current, else the last located one', () => {
    const here = { latitude: 38.7, longitude: -9.1 };
    // Stage 1 has no coordinates and stage 2 is done, so stage 3 is the first that qualifies.
    const list = [etape(1), etape(2, { ...here, is_completed: true }), etape(3, here), etape(4, here)];
    expect(currentGeoEtape(list)?.id).toBe(3);
    const allDone = [
      etape(1, { ...here, is_completed: true }),
      etape(2, { ...here, is_completed: true }),
      etape(3),
    ];
    // Stage 3 is open but has no position, so the fallback picks the last located stage even
    // though it is done.
    expect(currentGeoEtape(allDone)?.id).toBe(2);
    expect(currentGeoEtape([etape(1)])).toBeNull();
  });

  it('preloads each picture once, cover then gallery then image tickets, at most 40', () => {
    // `a.jpg` is both cover and gallery image, and the PDF ticket is not a picture, so stage 1
    // yields three addresses. The 50 further stages would bring the total to 53, which makes the
    // cut at 40 observable.
    const list = [
      etape(1, {
        cover: 'https://cdn.test/a.jpg',
        images: ['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg'],
        tickets: [
          { url: 'https://cdn.test/t.png', is_image: true },
          { url: 'https://cdn.test/t.pdf', is_image: false },
        ],
      }),
      ...Array.from({ length: 50 }, (_, i) => etape(i + 2, { image: `https://cdn.test/${i}.jpg` })),
    ];
    const addresses = preloadAddresses(list);
    expect(addresses.slice(0, 4)).toEqual([
      'https://cdn.test/a.jpg',
      'https://cdn.test/b.jpg',
      'https://cdn.test/t.png',
      'https://cdn.test/0.jpg',
    ]);
    expect(addresses).toHaveLength(40);
  });

  it('appends the distance only when the trip shows distances and the label has no km', () => {
    const a = etape(1, { latitude: 38.7, longitude: -9.1 });
    const b = etape(2, { latitude: 38.8, longitude: -9.1 });
    // 0.1 degree of latitude is about 11.1 km, shown as 11.
    expect(withDistance(voyage({ show_distances: true }), 'Voiture', a, b)).toBe('Voiture · 11 km');
    expect(withDistance(voyage({ show_distances: true }), 'Voiture · 12 km', a, b)).toBe('Voiture · 12 km');
    expect(withDistance(voyage(), 'Voiture', a, b)).toBe('Voiture');
  });
});

describe('arrival', () => {
  // One degree of latitude on the 6,378,137 m sphere.
  const metresPerDegree = (6_378_137 * Math.PI) / 180;
  // A shift along the meridian makes the haversine distance equal the given metres, so cases can
  // be written in metres.
  const at = (metres: number) => ({ latitude: metres / metresPerDegree, longitude: 0 });
  const here = { latitude: 0, longitude: 0 };

  it('measures on the equatorial sphere', () => {
    expect(haversineMetres(0, 0, 1, 0)).toBeCloseTo(metresPerDegree, 6);
  });

  // The radius is inclusive: exactly 200 m still triggers the prompt.
  it.each([
    [200, true],
    [200.1, false],
  ])('a stage %s m away is offered: %s', (metres, offered) => {
    const list = [etape(1, at(metres))];
    expect(arrivalEtape(list, here, new Set())?.id ?? null).toBe(offered ? 1 : null);
  });

  it('offers the nearest, the earlier one on a tie, and skips done, unlocated and offered stages', () => {
    const list = [
      etape(1, { ...at(10), is_completed: true }),
      etape(2),
      etape(3, at(150)),
      etape(4, at(150)),
      etape(5, at(120)),
    ];
    expect(arrivalEtape(list, here, new Set())?.id).toBe(5);
    // With stage 5 already offered, stages 3 and 4 tie at 150 m. Only a strictly smaller distance
    // replaces the best so far, so the earlier one stays.
    expect(arrivalEtape(list, here, new Set([5]))?.id).toBe(3);
  });
});

describe('celebrates', () => {
  const done = [etape(1, { is_completed: true }), etape(2, { is_completed: true })];
  // An empty list does not count as "all done", so without stages only a finished trip celebrates.
  // Cancellation is tested before either condition.
  it.each([
    ['all stages done, dates ahead', { date_depart: '2027-01-01' }, done, true],
    ['over by its dates with open stages', { date_depart: '2026-01-01' }, [etape(1)], true],
    ['no stages, not over', { date_depart: '2027-01-01' }, [], false],
    ['no stages, over', { statut: 'termine' }, [], true],
    ['cancelled, everything done', { statut: 'annule' }, done, false],
  ])('%s: %s', (_, fields, etapes, expected) => {
    expect(celebrates(voyage(fields), etapes, NOW)).toBe(expected);
  });
});

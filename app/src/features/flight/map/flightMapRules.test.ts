/*
 * Runs the display and GPS rules of the flight map at fixed instants, so the results do not depend
 * on the machine's clock. A plan is built from stage JSON and a two-airport database, its progress
 * is taken at a chosen instant, and both go to the rule together with a translator bound to one
 * language. Plan and progress come from the real classes, so a change there can fail these cases
 * too. Numeric rules are tried close to their limits, where a shifted comparison shows first.
 */
import { VoyageEtape, type GeoFix } from '@zelvia/core';
import { describe, expect, it } from 'vitest';
import { OfflineL10n } from '../../../offline/offlineL10n';
import { AirportDb } from '../airportDb';
import { FlightPlan } from '../flightPlan';
import { FlightPrepState } from '../flightPrepState';
import {
  acceptsFix,
  altitudeText,
  cardStatus,
  cardTimes,
  defaultLayer,
  flownSegments,
  gpsInput,
  km,
  labelZoomOf,
  panelStatus,
  readyOffline,
  sidePanel,
  speedText,
  zoneCity,
} from './flightMapRules';

/**
 * One airport per line with fields split by pipes; the codes BRU and FCO must match `lieu` and
 * `lieu_retour` in `plan`.
 */
const db = AirportDb.fromText(
  [
    'BRU|Brussels Airport|Brussels|BE|50.9010|4.4856|Europe/Brussels|4|bruxelles',
    'FCO|Leonardo da Vinci Airport|Rome|IT|41.8003|12.2389|Europe/Rome|4|rome',
  ].join('\n'),
);
const MIN = 60_000;
/**
 * Both times are wall times at their own airport. The `!` holds because the stage is a flight
 * between two airports of `db`; a null plan would fail at its first use.
 */
const plan = (heure: string | null, heureRetour: string | null) =>
  FlightPlan.fromEtape(
    VoyageEtape.fromJson({
      id: 7,
      type: 'vol',
      titre: 'Vol vers Rome',
      date: '2026-05-12',
      heure,
      heure_retour: heureRetour,
      lieu: 'BRU',
      lieu_retour: 'FCO',
    }),
    db,
  )!;
/**
 * Binds the language first, which leaves the two-argument function that `panelStatus` and
 * `cardStatus` expect as `Translate`.
 */
const ot = (lang: string) => (key: string, values?: Readonly<Record<string, unknown>>) =>
  OfflineL10n.of(lang, key, values);
// 10:00 Brussels summer time.
const departure = new Date('2026-05-12T08:00:00Z');

describe('panel and card status', () => {
  // Brussels and Rome share the same offset in May, so 10:00 to 12:00 is exactly 120 minutes of
  // flight: 75 minutes in leaves 45, and minute 121 is past the landing.
  const p = plan('10:00', '12:00');
  it.each([
    ['fr', -190, 'Décollage dans 3 h 10', 'Décollage dans 3 h 10'],
    ['nl', -190, 'Vertrek over 3 h 10', 'Vertrek over 3 h 10'],
    ['fr', -30, 'Décollage dans 30 min', 'Décollage dans 30 min'],
    ['fr', 75, 'En vol', 'En vol · restant 45 min'],
    ['fr', 121, 'Arrivé', 'Arrivé'],
  ])('%s at %d min from departure', (lang, minutes, panel, card) => {
    const now = new Date(departure.getTime() + minutes * MIN);
    const progress = p.progressAt(now);
    expect(panelStatus(p, progress, now, ot(lang))).toBe(panel);
    // The card differs from the panel only in flight, where it adds the remaining time with its
    // label in lower case.
    expect(cardStatus(p, progress, now, ot(lang), lang)).toBe(card);
  });

  it('without a departure time the panel shows the title and the card nothing', () => {
    // Without a departure time the phase is "unknown", the one case in which the card returns null
    // instead of reusing the panel's text.
    const q = plan(null, null);
    const progress = q.progressAt(departure);
    expect(panelStatus(q, progress, departure, ot('fr'))).toBe('Vol vers Rome');
    expect(cardStatus(q, progress, departure, ot('fr'), 'fr')).toBeNull();
    expect(cardTimes(q, 'fr')).toBe('--:-- → --:--');
  });

  it('times are the airports wall times, an estimated arrival marked', () => {
    expect(cardTimes(plan('10:00', '12:05'), 'fr')).toBe('10:00 → 12:05');
    const estimated = plan('10:00', null);
    expect(estimated.endEstimated).toBe(true);
    // The pattern leaves the estimated minutes open, so tuning the estimate does not break this
    // case; the trailing star is what counts.
    expect(cardTimes(estimated, 'en')).toMatch(/^10:00 → \d\d:\d\d \*$/);
  });
});

describe('panel placement', () => {
  // 950 × 1400 is portrait and passes on width alone (900 or more), while 720 × 400 needs the
  // landscape rule. 699 misses that rule by one pixel although it is landscape.
  it.each([
    [950, 1400, true],
    [1000, 1800, true],
    [720, 400, true],
    [800, 400, true],
    [699, 400, false],
    [690, 400, false],
    [412, 915, false],
  ])('%d × %d at the side: %s', (width, height, side) => {
    expect(sidePanel({ width, height })).toBe(side);
  });
});

describe('number formats', () => {
  // Rounding to tens comes before grouping: 7344 gives 734 tens, so 7340, and 10996 gives 1100
  // tens, so 11,000. The French pattern uses `\s` because the locale's group separator is a kind
  // of no-break space.
  it.each([
    ['fr', 7344, /^7\s340 m$/u],
    ['nl', 7344, /^7\.340 m$/],
    ['en', 10996, /^11,000 m$/],
  ])('altitude in %s', (lang, metres, text) => {
    expect(altitudeText(metres, lang)).toMatch(text);
  });

  it('speed has no grouping; still and grounded read a dash', () => {
    expect(speedText(1004.4)).toBe('1004 km/h');
    expect(speedText(812.6)).toBe('813 km/h');
    expect(speedText(0)).toBe('—');
    expect(altitudeText(0, 'fr')).toBe('—');
    // Distances do get grouping, unlike speeds: 1234.6 rounds to 1235 and reads "1,235".
    expect(km(1234.6, 'en')).toBe('1,235 km');
  });

  it.each([
    ['America/Sao_Paulo', 'Sao Paulo'],
    ['America/Argentina/Buenos_Aires', 'Buenos Aires'],
    ['Europe/Brussels', 'Brussels'],
  ])('zone %s names %s', (zone, city) => {
    expect(zoneCity(zone)).toBe(city);
  });
});

describe('default layer by the sun under the plane', () => {
  // Solar time is UTC plus one hour per 15 degrees east. 08:00 at -45 gives 5:00, and 10:00 at 150
  // gives 20:00, both night; the rows at longitude 0 pin each limit to the minute.
  it.each([
    ['2026-05-12T19:59:00Z', 0, 'satellite'],
    ['2026-05-12T20:00:00Z', 0, 'night'],
    ['2026-05-12T05:59:00Z', 0, 'night'],
    ['2026-05-12T06:00:00Z', 0, 'satellite'],
    ['2026-05-12T08:00:00Z', -45, 'night'],
    ['2026-05-12T10:00:00Z', 150, 'night'],
    ['2026-05-12T12:00:00Z', 120, 'night'],
  ])('%s at longitude %d: %s', (iso, lon, layer) => {
    expect(defaultLayer(new Date(iso), lon)).toBe(layer);
  });
});

describe('GPS fixes', () => {
  const now = new Date('2026-05-12T09:00:00Z');
  // A fresh and precise fix by default, so each case names only the field it is about.
  const fix = (fields: Partial<GeoFix>): GeoFix => ({
    latitude: 47,
    longitude: 8,
    accuracy: 80,
    altitude: 10_000,
    speed: 200,
    timestamp: now.getTime(),
    ...fields,
  });

  it('drops imprecise fixes', () => {
    expect(acceptsFix(fix({ accuracy: 80 }))).toBe(true);
    expect(acceptsFix(fix({ accuracy: 4999 }))).toBe(true);
    // The limit itself is refused: an accuracy must be below 5000 m to count.
    expect(acceptsFix(fix({ accuracy: 5000 }))).toBe(false);
    expect(acceptsFix(fix({ accuracy: 5200 }))).toBe(false);
  });

  it('uses a fix for under 5 whole minutes, passing its speed in km/h', () => {
    expect(gpsInput(fix({}), now)).toEqual({
      gps: { lat: 47, lng: 8 },
      gpsAltitudeM: 10_000,
      gpsSpeedKmh: 720,
    });
    // Age is cut to whole minutes: 4 min 59 s counts as 4 and passes, while exactly 5 min gives an
    // empty input, the same as having no fix.
    expect(gpsInput(fix({ timestamp: now.getTime() - 4 * MIN - 59_000 }), now).gps).toBeDefined();
    expect(gpsInput(fix({ timestamp: now.getTime() - 5 * MIN }), now)).toEqual({});
    expect(gpsInput(fix({ timestamp: now.getTime() - 6 * MIN }), now)).toEqual({});
    // A speed of zero becomes null rather than 0, while the position is still passed on.
    expect(gpsInput(fix({ speed: 0 }), now).gpsSpeedKmh).toBeNull();
    expect(gpsInput(null, now)).toEqual({});
  });

  it('a fresh fix on the route moves the plane and sets its speed', () => {
    const p = plan('10:00', '12:00');
    const at = new Date(departure.getTime() + 30 * MIN);
    // Taking a point of the plan's own arc puts the fix exactly on the route, whatever shape the
    // arc has.
    const onRoute = p.arc(10)[3]!;
    const progress = p.progressAt(
      at,
      gpsInput(fix({ latitude: onRoute.lat, longitude: onRoute.lng, timestamp: at.getTime() }), at),
    );
    expect(progress.fromGps).toBe(true);
    // The default 200 m/s times 3.6.
    expect(progress.speedKmh).toBe(720);
  });
});

describe('map details', () => {
  it('labels change per half zoom step; the flown arc has at least 2 segments', () => {
    // Doubling, rounding and halving gives the step: 4.2 → 8.4 → 8 → 4, and 4.3 → 8.6 → 9 → 4.5.
    expect([labelZoomOf(4.2), labelZoomOf(4.3), labelZoomOf(5.76)]).toEqual([4, 4.5, 6]);
    // 0.004 of 128 segments rounds to 1 and is raised to 2, whereas a fraction of 0 stays at no
    // segments.
    expect([flownSegments(0), flownSegments(0.004), flownSegments(0.5), flownSegments(1)]).toEqual([
      0, 2, 64, 128,
    ]);
  });

  it('a flight is ready offline only when prepared, idle and complete', () => {
    const at = new Date('2026-05-10T10:00:00Z');
    // Only the time and the status are set here, so the first check also relies on the initial
    // state counting no missing tiles.
    const prepared = FlightPrepState.copyWith(FlightPrepState.initial, { preparedAt: at, status: 'ready' });
    expect(readyOffline(prepared)).toBe(true);
    expect(readyOffline(FlightPrepState.copyWith(prepared, { missingTiles: 3 }))).toBe(false);
    expect(readyOffline(FlightPrepState.copyWith(prepared, { status: 'preparing' }))).toBe(false);
    expect(readyOffline(FlightPrepState.initial)).toBe(false);
  });
});

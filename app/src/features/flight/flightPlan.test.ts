/*
 * Exercises the path from a stage's texts and wall times to two airports, two instants and the
 * plane's state at a moment. Most cases build a stage from API-style JSON, turn it into a plan
 * against a four-airport table, and compare instants in UTC so that the zone of the machine
 * running them does not matter. The progress cases share one Lisbon to Brussels plan of 155
 * minutes and ask it about chosen moments, with and without a GPS fix.
 */
import { VoyageEtape } from '@zelvia/core';
import { describe, expect, it } from 'vitest';
import { AirportDb } from './airportDb';
import { FlightPlan, isFlightEtape } from './flightPlan';
import { Geo, type GeoPoint } from './geo';

/**
 * Lisbon and Brussels lie in zones one hour apart, which shows a time read in the wrong airport's
 * zone. Charleroi shares the Brussels zone, so that pair gives wall-clock gaps equal to real ones.
 */
const db = AirportDb.fromText(
  [
    'LIS|Lisbon Humberto Delgado Airport|Lisbon|PT|38.7813|-9.1359|Europe/Lisbon|4|lisbonne',
    'BRU|Brussels Airport|Brussels|BE|50.9010|4.4856|Europe/Brussels|4|bruxelles',
    'CRL|Brussels South Charleroi Airport|Charleroi|BE|50.4592|4.45382|Europe/Brussels|3|',
    'XXX|Unknown Zone Field|Nowhere|XX|50|5|Mars/Olympus|1|',
  ].join('\n'),
);

const MIN = 60_000;
const utc = (text: string) => new Date(text);
/**
 * The spread comes last so that a case can replace the defaults, the type included. The default
 * title "Vol" has no separator and therefore never supplies a place by itself.
 */
const etape = (fields: Record<string, unknown>) =>
  VoyageEtape.fromJson({ id: 1, type: 'vol', titre: 'Vol', ...fields });
const lisbonBrussels = (date: string, heure: string | null, heureRetour: string | null) =>
  FlightPlan.fromEtape(
    etape({ date, heure, heure_retour: heureRetour, lieu: 'Lisbonne', lieu_retour: 'Bruxelles' }),
    db,
  );

/** Test only: the point `km` away from p on initial course `deg`. */
function destination(p: GeoPoint, deg: number, km: number): GeoPoint {
  // The distance as an angle in radians, on a sphere of radius 6371 km.
  const d = km / 6371;
  const t = (deg * Math.PI) / 180;
  const phi1 = (p.lat * Math.PI) / 180;
  const l1 = (p.lng * Math.PI) / 180;
  // Great-circle destination formula: the latitude comes first because the longitude step below
  // needs it.
  const phi2 = Math.asin(Math.sin(phi1) * Math.cos(d) + Math.cos(phi1) * Math.sin(d) * Math.cos(t));
  const l2 =
    l1 +
    Math.atan2(Math.sin(t) * Math.sin(d) * Math.cos(phi1), Math.cos(d) - Math.sin(phi1) * Math.sin(phi2));
  return { lat: (phi2 * 180) / Math.PI, lng: (l2 * 180) / Math.PI };
}

describe('flight stages and their places', () => {
  // The match is exact, so a capital letter is enough to make "Vol" something other than a flight.
  it.each([
    ['vol', true],
    ['vol_aller', true],
    ['vol_retour', true],
    ['Vol', false],
    ['train', false],
  ])('type %s is a flight: %s', (type, flight) => {
    expect(isFlightEtape({ type })).toBe(flight);
  });

  // A filled arrival place settles the pair, even beside a blank departure. Otherwise the place is
  // tried before the title, and the last two pieces count, so "Paris - Rome - Naples" gives Rome
  // and Naples. A separator needs white space on both sides, which is why "BRU-FCO" and
  // "Lisbonne->Bruxelles" stay unsplit.
  it.each([
    [{ lieu: 'Bruxelles', lieu_retour: 'Rome' }, ['Bruxelles', 'Rome']],
    [{ lieu: '  ', lieu_retour: 'Rome' }, [null, 'Rome']],
    [{ titre: 'Vol Bruxelles → Rome' }, ['Bruxelles', 'Rome']],
    [{ titre: 'Paris - Rome - Naples' }, ['Rome', 'Naples']],
    [{ lieu: 'Vlucht Brussel naar Lissabon', titre: 'Lisbonne à Porto' }, ['Brussel', 'Lissabon']],
    [{ titre: 'flight Lisbon TO Brussels' }, ['Lisbon', 'Brussels']],
    [{ lieu: 'Bruxelles', titre: 'Vol Lisbonne vers Bruxelles' }, ['Lisbonne', 'Bruxelles']],
    [{ lieu: 'Bruxelles', titre: 'BRU-FCO' }, ['Bruxelles', null]],
    [{ titre: 'Lisbonne->Bruxelles' }, [null, null]],
  ])('%j gives %j', (fields, places) => {
    expect(FlightPlan.places(etape(fields))).toEqual(places);
  });
});

describe('FlightPlan times', () => {
  // The two dates lie on either side of the end of summer time on 25 October 2026. Both zones move
  // by an hour together, so the UTC instants shift from 17:40 to 18:40 while the flight stays at
  // 155 minutes.
  it.each([
    ['2026-10-24', '17:40', '20:15', 155],
    ['2026-10-26', '18:40', '21:15', 155],
  ])('Lisbonne 18:40 to Bruxelles 22:15 on %s is %s to %s UTC', (date, start, end, minutes) => {
    const plan = lisbonBrussels(date, '18:40', '22:15');
    expect(plan?.routeLabel).toBe('LIS → BRU');
    expect(plan?.startsAt).toEqual(utc(`${date}T${start}:00Z`));
    expect(plan?.endsAt).toEqual(utc(`${date}T${end}:00Z`));
    expect(plan?.duration).toBe(minutes * MIN);
    expect(plan?.endEstimated).toBe(false);
    expect(plan?.distanceKm).toBeCloseTo(1717.49, 2);
  });

  // The wall clocks are 2 h 10 apart, but Brussels is an hour ahead of Lisbon, so the flight
  // really takes 3 h 10, or 190 minutes.
  it('times each end in its own airport zone', () => {
    const plan = FlightPlan.fromEtape(
      etape({ date: '2026-03-01', heure: '10:00', heure_retour: '12:10', lieu: 'BRU', lieu_retour: 'LIS' }),
      db,
    );
    expect(plan?.startsAt).toEqual(utc('2026-03-01T09:00:00Z'));
    expect(plan?.endsAt).toEqual(utc('2026-03-01T12:10:00Z'));
    expect(plan?.duration).toBe(190 * MIN);
  });

  // Single digits and surrounding blanks are accepted and seconds are dropped. A different
  // separator, a sign, an empty text or a value past 23:59 gives no time.
  it.each([
    ['7:45:59', '07:45'],
    ['6:7', '06:07'],
    ['9:5', '09:05'],
    ['09:30:00', '09:30'],
    [' 23:59 ', '23:59'],
    ['7.45', null],
    ['9h30', null],
    ['23:60', null],
    ['24:00', null],
    ['-1:30', null],
    ['', null],
  ])('reads the time %j as %j', (time, hm) => {
    // In Etc/UTC the instant's ISO text repeats the wall time, so characters 11 to 15 are the
    // hours and minutes that were read.
    const at = FlightPlan.local('2026-07-01', time, 'Etc/UTC');
    expect(at === null ? null : at.toISOString().slice(11, 16)).toBe(hm);
  });

  it('reads the wall time as UTC in a zone it does not know, and needs a date', () => {
    expect(FlightPlan.local('2026-07-01', '10:00', 'Mars/Olympus')).toEqual(utc('2026-07-01T10:00:00Z'));
    expect(FlightPlan.local(null, '10:00', 'Europe/Brussels')).toBeNull();
    // Only the calendar day of the date counts. 23:30 UTC is already 2 July in Brussels, yet the
    // flight stays on 1 July, and 10:00 there is 08:00 UTC.
    expect(FlightPlan.local('2026-07-01T23:30:00Z', '10:00', 'Europe/Brussels')).toEqual(
      utc('2026-07-01T08:00:00Z'),
    );
  });

  // Both airports use the Brussels zone, so the gap between the two texts is the flight time, once
  // an early arrival has moved to the next day.
  const sameZone = (heure: string | null, heureRetour: string | null) =>
    FlightPlan.fromEtape(
      etape({ date: '2026-05-10', heure, heure_retour: heureRetour, lieu: 'BRU', lieu_retour: 'CRL' }),
      db,
    );

  // These cases surround the 22-hour limit. From 09:00, an arrival at 07:00 rolls to the next day
  // and makes exactly 22 h, which is kept; 07:01 makes 22 h 01 and is replaced by the estimate.
  // Equal times roll to 24 h and so end as an estimate too.
  it.each([
    ['an arrival 22 h after the departure stays', '09:00', '07:00', '2026-05-11T05:00:00Z', false],
    ['a minute less stays too', '09:00', '06:59', '2026-05-11T04:59:00Z', false],
    ['a minute more is estimated', '09:00', '07:01', null, true],
    ['an arrival before the departure is the next day', '22:30', '06:15', '2026-05-11T04:15:00Z', false],
    ['an arrival at the departure time is the next day', '10:00', '10:00', null, true],
    ['a missing arrival is estimated', '09:00', null, null, true],
  ])('%s', (_what, heure, heureRetour, end, estimated) => {
    const plan = sameZone(heure, heureRetour);
    expect(plan?.endEstimated).toBe(estimated);
    if (end !== null) expect(plan?.endsAt).toEqual(utc(end));
    if (estimated && plan?.startsAt) {
      expect(plan.duration).toBe(FlightPlan.estimateDuration(plan.distanceKm));
    }
  });

  // An estimate is counted from the departure, so without one the arrival is left on its own date
  // and the duration stays unknown.
  it('keeps an arrival without a departure, and estimates nothing then', () => {
    const plan = sameZone(null, '11:00');
    expect(plan?.startsAt).toBeNull();
    expect(plan?.endsAt).toEqual(utc('2026-05-10T09:00:00Z'));
    expect(plan?.endEstimated).toBe(false);
    expect(plan?.duration).toBeNull();
  });

  // Worked through for 1000 km: 1000 / 800 × 60 is 75 minutes in the air, plus 30, gives 105.
  it.each([
    [2000, 180],
    [1000, 105],
    [0, 30],
  ])('estimates %d km at %d minutes', (km, minutes) => {
    expect(FlightPlan.estimateDuration(km)).toBe(minutes * MIN);
  });
});

describe('FlightPlan airports', () => {
  it('takes given codes first, then the places, the stage position helping the departure only', () => {
    // The lower-case code is still found and overrides the place "Lisbonne". The unknown code is
    // no error: the arrival falls back to its place.
    const fixed = FlightPlan.fromEtape(etape({ lieu: 'Lisbonne', lieu_retour: 'Bruxelles' }), db, {
      fromIata: 'crl',
      toIata: 'NOPE',
    });
    expect(fixed?.routeLabel).toBe('CRL → BRU');
    // "Terminal 1" names no airport, so the stage's coordinates close to Brussels decide the
    // departure.
    const near = FlightPlan.fromEtape(
      etape({ lieu: 'Terminal 1', lieu_retour: 'Lisbonne', latitude: 50.9, longitude: 4.5 }),
      db,
    );
    expect(near?.routeLabel).toBe('BRU → LIS');
  });

  // In the unknown-arrival case the coordinates lie beside Lisbon airport on purpose: they must
  // not be used to guess the arrival. "BRU-LIS" has no spaces around its hyphen and yields no
  // pair.
  it.each([
    ['not a flight', { type: 'train', lieu: 'BRU', lieu_retour: 'LIS' }],
    ['one airport twice', { lieu: 'Bruxelles', lieu_retour: 'BRU' }],
    ['an unknown arrival', { lieu: 'BRU', lieu_retour: 'Atlantis', latitude: 38.78, longitude: -9.13 }],
    ['no arrival', { titre: 'BRU-LIS' }],
  ])('gives no plan for %s', (_what, fields) => {
    expect(FlightPlan.fromEtape(etape(fields), db)).toBeNull();
  });

  it('gives the wall clock of an instant in a zone', () => {
    expect(FlightPlan.localTime(utc('2026-10-24T20:15:00Z'), 'Europe/Brussels')).toEqual({
      year: 2026,
      month: 10,
      day: 24,
      hour: 22,
      minute: 15,
      second: 0,
    });
    // Built from local parts, where month 0 is January, so the expected fields hold whatever zone
    // the machine is in.
    const device = new Date(2026, 0, 2, 3, 4, 5);
    expect(FlightPlan.localTime(device, 'Mars/Olympus')).toMatchObject({
      day: 2,
      hour: 3,
      minute: 4,
      second: 5,
    });
  });

  it('draws the arc of the route', () => {
    const plan = lisbonBrussels('2026-10-24', '18:40', '22:15');
    // The default of 128 segments has 129 points, since both ends are included.
    expect(plan?.arc()).toHaveLength(129);
    expect(plan?.arc(48).at(-1)?.lat).toBeCloseTo(50.901, 9);
  });
});

describe('FlightPlan.progressAt', () => {
  const plan = lisbonBrussels('2026-10-24', '18:40', '22:15')!;
  const lis = db.byIata('LIS')!.position;
  const bru = db.byIata('BRU')!.position;
  const at = (text: string, fix = {}) => plan.progressAt(utc(text), fix);

  it('estimates the flight half-way', () => {
    // 80 of 155 minutes have passed, a fraction of 0.5161. The speed is 1717.49 km over the 125
    // minutes left after taking off 30, and both climb and descent factors are at their cap, hence
    // 11,000 m.
    const p = at('2026-10-24T19:00:00Z');
    expect(p.phase).toBe('inFlight');
    expect(p.fraction).toBeCloseTo(0.5161, 4);
    expect(p.speedKmh).toBeCloseTo(824.4, 1);
    expect(p.distanceLeftKm).toBeCloseTo(831.04, 1);
    expect(p.altitudeM).toBe(11_000);
    expect(p.elapsed).toBe(80 * MIN);
    expect(p.remaining).toBe(75 * MIN);
    expect(Geo.distanceKm(lis, p.position)).toBeCloseTo(plan.distanceKm * p.fraction, 6);
    expect(p.fromGps).toBe(false);
  });

  // 15 minutes are three quarters of the 20-minute climb, so 8250 m. 12 minutes are two fifths of
  // the 30-minute descent, so 4400 m.
  it.each([
    ['15 min after departure', '2026-10-24T17:55:00Z', 8250],
    ['12 min before arrival', '2026-10-24T20:03:00Z', 4400],
    ['at departure', '2026-10-24T17:40:00Z', 0],
  ])('climbs and descends: %s', (_what, now, metres) => {
    expect(at(now).altitudeM).toBeCloseTo(metres, 6);
  });

  it('is still before departure, then landed', () => {
    const before = at('2026-10-24T17:00:00Z');
    expect(before).toMatchObject({
      phase: 'before',
      fraction: 0,
      elapsed: 0,
      remaining: 155 * MIN,
      speedKmh: 0,
      altitudeM: 0,
    });
    expect(Geo.distanceKm(before.position, lis)).toBeCloseTo(0, 9);
    const landed = at('2026-10-24T20:15:00Z');
    expect(landed).toMatchObject({
      phase: 'landed',
      fraction: 1,
      elapsed: 155 * MIN,
      remaining: 0,
      speedKmh: 0,
    });
    expect(landed.distanceLeftKm).toBe(0);
    // At the destination itself there is no direction left to measure, so the landed bearing is
    // that of the last hundredth of the route.
    expect(landed.bearing).toBeCloseTo(Geo.bearing(Geo.interpolate(lis, bru, 0.99), bru), 9);
  });

  it('uses a GPS fix near the route only, and never after landing', () => {
    const course = Geo.bearing(Geo.interpolate(lis, bru, 0.25), bru);
    const base = Geo.interpolate(lis, bru, 0.25);
    // Both points leave the route at a right angle from its quarter mark, 300 km and 450 km out,
    // on either side of the 400 km limit. Their projection therefore stays near 0.25.
    const near = destination(base, course + 90, 300);
    const far = destination(base, course + 90, 450);
    const used = at('2026-10-24T19:00:00Z', { gps: near, gpsAltitudeM: 9000, gpsSpeedKmh: 760 });
    expect(used.fromGps).toBe(true);
    // The reported position is the fix itself and not its projection onto the route.
    expect(used.position).toBe(near);
    expect(used.fraction).toBeCloseTo(0.25, 1);
    expect(used.altitudeM).toBe(9000);
    expect(used.speedKmh).toBe(760);
    // The fix is too far out, which also discards its altitude. The speed of 40 km/h fails its own
    // threshold of 50, so the cruise estimate returns.
    const ignored = at('2026-10-24T19:00:00Z', { gps: far, gpsAltitudeM: 9000, gpsSpeedKmh: 40 });
    expect(ignored.fromGps).toBe(false);
    expect(ignored.altitudeM).toBe(11_000);
    expect(ignored.speedKmh).toBeCloseTo(824.4, 1);
    expect(at('2026-10-24T20:30:00Z', { gps: near }).fromGps).toBe(false);
  });

  it('answers unknown without a departure time', () => {
    const unknown = lisbonBrussels('2026-10-24', null, '22:15')!.progressAt(utc('2026-10-24T19:00:00Z'));
    expect(unknown).toMatchObject({ phase: 'unknown', fraction: 0, elapsed: 0, remaining: 0, speedKmh: 0 });
    expect(unknown.position).toBe(lis);
    expect(unknown.bearing).toBeCloseTo(Geo.bearing(lis, bru), 9);
    expect(unknown.distanceLeftKm).toBeCloseTo(1717.49, 2);
  });

  // Cruise time is the larger of the flight less 30 minutes and 60 % of it: 60 minutes give 36
  // rather than 30, and 180 give 150 rather than 108.
  it.each([
    // 18:40 in Lisbon is 19:40 in Brussels
    ['a 60-minute flight cruises 36 minutes', '20:40', 0.6],
    ['a 3-hour flight cruises 150 minutes', '22:40', 2.5],
  ])('%s', (_what, arrival, cruiseHours) => {
    const short = FlightPlan.fromEtape(
      etape({ date: '2026-10-24', heure: '18:40', heure_retour: arrival, lieu: 'LIS', lieu_retour: 'BRU' }),
      db,
    )!;
    // Half-way between the two instants the phase is sure to be in flight; outside it the speed
    // would be 0.
    const mid = new Date((short.startsAt!.getTime() + short.endsAt!.getTime()) / 2);
    expect(short.progressAt(mid).speedKmh).toBeCloseTo(short.distanceKm / cruiseHours, 6);
  });
});

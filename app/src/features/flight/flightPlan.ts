// A flight stage turned into two airports and two instants, and where the plane is at a moment.
import { parseApiDate, type VoyageEtape } from '@zelvia/core';
import { DateTime, IANAZone } from 'luxon';
import type { Airport, AirportDb } from './airportDb';
import { Geo, type GeoPoint } from './geo';

/**
 * The arrival instant itself already counts as landed, and the departure instant as in flight. A
 * plan lacking either instant is unknown at every moment.
 */
export type FlightPhase = 'before' | 'inFlight' | 'landed' | 'unknown';

export const FlightPhase = {
  before: 'before',
  inFlight: 'inFlight',
  landed: 'landed',
  unknown: 'unknown',
} as const satisfies Record<FlightPhase, FlightPhase>;

/**
 * A frozen snapshot for one moment. Elapsed and remaining come from the clock and add up to the
 * whole flight, except in the unknown phase where both are 0. Fraction, position and distance left
 * may come from a GPS fix instead, so they need not agree with the times.
 */
export interface FlightProgress {
  readonly phase: FlightPhase;
  /** Part of the route flown, 0..1. */
  readonly fraction: number;
  readonly position: GeoPoint;
  /** Degrees, 0..360. */
  readonly bearing: number;
  /** Milliseconds since departure. */
  readonly elapsed: number;
  /** Milliseconds until arrival. */
  readonly remaining: number;
  readonly distanceLeftKm: number;
  /**
   * 0 unless in flight, as is the altitude.
   */
  readonly speedKmh: number;
  readonly altitudeM: number;
  /** The GPS fix decided the fraction and the position. */
  readonly fromGps: boolean;
}

/** The flight that the companion's live activity is about. */
export interface FlightLiveInfo {
  readonly startsAt: Date | null;
}

/** A wall-clock date and time, without a zone. */
export interface WallTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

/**
 * Each reading is optional and has its own condition: the position must lie near the route, the
 * altitude needs an accepted position and more than 100 m, and the speed needs more than 50 km/h.
 */
export interface GpsFix {
  readonly gps?: GeoPoint | null;
  readonly gpsAltitudeM?: number | null;
  readonly gpsSpeedKmh?: number | null;
}

type FlightEtape = Pick<
  VoyageEtape,
  'type' | 'titre' | 'date' | 'heure' | 'heureRetour' | 'lieu' | 'lieuRetour' | 'latitude' | 'longitude'
>;

const FLIGHT_TYPES: ReadonlySet<string> = new Set(['vol', 'vol_aller', 'vol_retour']);

export function isFlightEtape(etape: Pick<VoyageEtape, 'type'>): boolean {
  return FLIGHT_TYPES.has(etape.type);
}

/**
 * White space is required on both sides, so a hyphen inside a name such as "Aix-les-Bains" does
 * not split it.
 */
const SEPARATOR = /\s+(?:-|–|—|→|->|>|à|to|naar|vers)\s+/i;
/**
 * The white space after the word is part of the match, which leaves a name like "Volos" alone.
 */
const FLIGHT_WORD = /^(vol|vlucht|flight)\s+/i;
const DIGITS = /^\d+$/;
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
/**
 * A gap above this, once the arrival is placed after the departure, is taken as unusable and
 * replaced by an estimate. Exactly 22 hours is still accepted.
 */
const LONGEST_FLIGHT_MS = 22 * HOUR_MS;
const GPS_ROUTE_KM = 400;

const clamp = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, x));
const wholeSeconds = (ms: number): number => Math.trunc(ms / 1000);
const emptyToNull = (text: string | null | undefined): string | null => {
  const t = (text ?? '').trim();
  return t === '' ? null : t;
};

/** Hours and minutes of "7:45", "6:7" or "7:45:59"; none for "7.45", "9h30", "24:00" or "23:60". */
function hoursMinutes(time: string | null | undefined): readonly [number, number] | null {
  const pieces = (time ?? '').trim().split(':');
  if (pieces.length < 2) return null;
  const hours = pieces[0] ?? '';
  const minutes = (pieces[1] ?? '').slice(0, 2);
  // Checked before the conversion because Number('') is 0: without this, "7:" would read as 07:00.
  if (!DIGITS.test(hours) || !DIGITS.test(minutes)) return null;
  const h = Number(hours);
  const m = Number(minutes);
  return h <= 23 && m < 60 ? [h, m] : null;
}

/**
 * A frozen plan, normally built through fromEtape, which resolves the airports and orders the
 * times. There an arrival may stand without a departure, but an estimated arrival comes only with
 * a departure.
 */
export class FlightPlan {
  readonly distanceKm: number;

  constructor(
    readonly etape: FlightEtape,
    readonly from: Airport,
    readonly to: Airport,
    readonly startsAt: Date | null,
    readonly endsAt: Date | null,
    readonly endEstimated: boolean,
  ) {
    this.distanceKm = Geo.distanceKm(from.position, to.position);
    // Must follow the distance assignment, since a frozen object takes no more fields.
    Object.freeze(this);
  }

  /** (departure, arrival) texts: the two places, else the last two pieces of "A → B" in the place or the title. */
  static places(
    etape: Pick<FlightEtape, 'lieu' | 'lieuRetour' | 'titre'>,
  ): readonly [string | null, string | null] {
    const a = emptyToNull(etape.lieu);
    const b = emptyToNull(etape.lieuRetour);
    // A given arrival ends the search, even when the departure is blank and therefore null.
    if (b !== null) return [a, b];
    // The place goes first, and the title is read only when the place holds no separator. The word
    // for "flight" is stripped from the departure piece, so "Vol Bruxelles → Rome" gives
    // "Bruxelles" and "Rome".
    for (const candidate of [a, etape.titre]) {
      if (candidate == null) continue;
      const pieces = candidate.split(SEPARATOR);
      if (pieces.length < 2) continue;
      const departure = (pieces[pieces.length - 2] ?? '').replace(FLIGHT_WORD, '').trim();
      return [departure, (pieces[pieces.length - 1] ?? '').trim()];
    }
    return [a, null];
  }

  /** 800 km/h cruise plus half an hour, in whole minutes (as milliseconds). */
  static estimateDuration(km: number): number {
    return Math.round((km / 800) * 60 + 30) * MINUTE_MS;
  }

  /** The stage's wall-clock time in a zone as an instant; an unknown zone reads the wall time as UTC. */
  static local(date: string | null | undefined, time: string | null | undefined, tz: string): Date | null {
    const day = parseApiDate(date);
    const hm = hoursMinutes(time);
    if (day === null || hm === null) return null;
    const d = day.date;
    // The day is taken with the getters that match how the date was parsed. Mixing them could move
    // the flight to the neighbouring day on a device away from UTC.
    const fields = {
      year: day.utc ? d.getUTCFullYear() : d.getFullYear(),
      month: day.utc ? d.getUTCMonth() + 1 : d.getMonth() + 1,
      day: day.utc ? d.getUTCDate() : d.getDate(),
      hour: hm[0],
      minute: hm[1],
    };
    if (IANAZone.isValidZone(tz)) {
      const wall = DateTime.fromObject(fields, { zone: tz });
      if (wall.isValid) return wall.toJSDate();
    }
    return DateTime.fromObject(fields, { zone: 'utc' }).toJSDate();
  }

  /** The instant's wall clock in zone tz, or in the device's zone when tz is unknown. */
  static localTime(instant: Date, tz: string): WallTime {
    const zone = IANAZone.isValidZone(tz) ? tz : 'local';
    const t = DateTime.fromJSDate(instant, { zone });
    return Object.freeze({
      year: t.year,
      month: t.month,
      day: t.day,
      hour: t.hour,
      minute: t.minute,
      second: t.second,
    });
  }

  /**
   * Resolves the airports first, because each time is read in its own airport's zone, then places
   * the arrival after the departure. Gives null for a stage that is not a flight, an airport that
   * cannot be resolved, or the same airport at both ends.
   */
  static fromEtape(
    etape: FlightEtape,
    db: AirportDb,
    codes: { fromIata?: string | null; toIata?: string | null } = {},
  ): FlightPlan | null {
    if (!isFlightEtape(etape)) return null;
    const [departure, arrival] = FlightPlan.places(etape);
    // Compared with null so that a coordinate of 0 stays valid; one coordinate alone is not used.
    const near =
      etape.latitude != null && etape.longitude != null
        ? { lat: etape.latitude, lng: etape.longitude }
        : null;
    // A given code wins, and an empty or unknown one falls back to the text. The stage's position
    // helps the departure alone: used for the arrival, it could pull both ends to the same
    // airport.
    const from = (codes.fromIata ? db.byIata(codes.fromIata) : null) ?? db.resolve(departure, near);
    const to = (codes.toIata ? db.byIata(codes.toIata) : null) ?? db.resolve(arrival);
    if (!from || !to || from.iata === to.iata) return null;
    const start = FlightPlan.local(etape.date, etape.heure, from.tz);
    let end = FlightPlan.local(etape.date, etape.heureRetour, to.tz);
    let estimated = false;
    if (start !== null) {
      const estimate = (): Date =>
        new Date(start.getTime() + FlightPlan.estimateDuration(Geo.distanceKm(from.position, to.position)));
      if (end === null) {
        end = estimate();
        estimated = true;
      } else {
        let endMs = end.getTime();
        // The stage has one date for both times, so an arrival not later than the departure moves
        // on by whole days of 24 h: 22:30 to 06:15 in one zone becomes 7 h 45.
        while (endMs <= start.getTime()) endMs += 24 * HOUR_MS;
        if (endMs - start.getTime() > LONGEST_FLIGHT_MS) {
          end = estimate();
          estimated = true;
        } else {
          end = new Date(endMs);
        }
      }
    }
    return new FlightPlan(etape, from, to, start, end, estimated);
  }

  /** Milliseconds from departure to arrival, none when either is missing. */
  get duration(): number | null {
    return this.startsAt && this.endsAt ? this.endsAt.getTime() - this.startsAt.getTime() : null;
  }

  get routeLabel(): string {
    return `${this.from.iata} → ${this.to.iata}`;
  }

  arc(segments = 128): GeoPoint[] {
    return Geo.arc(this.from.position, this.to.position, segments);
  }

  /** 20-minute climb to 11,000 m, cruise, 30-minute descent. */
  private static altitudeProfile(elapsedMs: number, remainingMs: number): number {
    // The lower of the climb and descent factors wins, so a short flight never reaches the top: 12
    // minutes into a 30-minute one, both 720 / 1200 and 1080 / 1800 are 0.6, giving 6600 m.
    return (
      11_000 *
      Math.min(clamp(wholeSeconds(elapsedMs) / 1200, 0, 1), clamp(wholeSeconds(remainingMs) / 1800, 0, 1))
    );
  }

  /**
   * The clock fixes the phase and a first fraction; a GPS fix near the route may then replace
   * fraction and position. Bearing and distance left are derived after that, so they follow
   * whichever source won.
   */
  progressAt(now: Date, fix: GpsFix = {}): FlightProgress {
    const a = this.from.position;
    const b = this.to.position;
    const { startsAt, endsAt } = this;
    if (!startsAt || !endsAt) {
      return Object.freeze({
        phase: FlightPhase.unknown,
        fraction: 0,
        position: a,
        bearing: Geo.bearing(a, b),
        elapsed: 0,
        remaining: 0,
        distanceLeftKm: this.distanceKm,
        speedKmh: 0,
        altitudeM: 0,
        fromGps: false,
      });
    }
    const t = now.getTime();
    const start = startsAt.getTime();
    const end = endsAt.getTime();
    const total = end - start;
    const totalSeconds = wholeSeconds(total);
    // A flight shorter than one whole second would divide by zero, so its fraction stays 0. The
    // clamp holds moments outside the flight at its two ends.
    let fraction = totalSeconds > 0 ? clamp(wholeSeconds(t - start) / totalSeconds, 0, 1) : 0;
    const phase: FlightPhase =
      t < start ? FlightPhase.before : t < end ? FlightPhase.inFlight : FlightPhase.landed;
    let position = Geo.interpolate(a, b, fraction);

    let fromGps = false;
    // A fix also counts before departure, where it sets fraction and position while speed and
    // altitude stay 0. After landing the plane stays at the destination.
    if (fix.gps && phase !== FlightPhase.landed) {
      const projected = Geo.project(a, b, fix.gps);
      if (projected.crossTrackKm < GPS_ROUTE_KM) {
        fraction = projected.fraction;
        position = fix.gps;
        fromGps = true;
      }
    }

    // The bearing looks 1 % ahead along the route. Close to the end that point would merge with
    // the position, so the direction of the last hundredth is used instead.
    const bearing =
      fraction >= 0.995
        ? Geo.bearing(Geo.interpolate(a, b, 0.99), b)
        : Geo.bearing(position, Geo.interpolate(a, b, clamp(fraction + 0.01, 0, 1)));

    const inFlight = phase === FlightPhase.inFlight;
    const elapsed = phase === FlightPhase.before ? 0 : phase === FlightPhase.landed ? total : t - start;
    const remaining = phase === FlightPhase.before ? total : phase === FlightPhase.landed ? 0 : end - t;

    let speedKmh = 0;
    if (inFlight) {
      if (fix.gpsSpeedKmh != null && fix.gpsSpeedKmh > 50) {
        speedKmh = fix.gpsSpeedKmh;
      } else {
        const minutes = Math.trunc(total / MINUTE_MS);
        // Half an hour is taken off for climb and descent, but at least 60 % of the flight counts
        // as cruise. The two rules meet at 75 minutes, where both give 45; below that the 60 %
        // keeps the speed from soaring.
        const cruise = Math.max(minutes - 30, 0.6 * minutes);
        // A flight under one minute has no cruise time, and this avoids dividing by zero.
        speedKmh = cruise > 0 ? this.distanceKm / (cruise / 60) : 0;
      }
    }

    let altitudeM = 0;
    if (inFlight) {
      altitudeM =
        fromGps && fix.gpsAltitudeM != null && fix.gpsAltitudeM > 100
          ? fix.gpsAltitudeM
          : FlightPlan.altitudeProfile(t - start, end - t);
    }

    return Object.freeze({
      phase,
      fraction,
      position,
      bearing,
      elapsed,
      remaining,
      distanceLeftKm: this.distanceKm * (1 - fraction),
      speedKmh,
      altitudeM,
      fromGps,
    });
  }
}

/*
 * Turns trips into the plain JSON that the native companion views receive, without any I/O.
 * Building picks the trips, then maps each one to its ordered steps, and each step to its times,
 * flight block and tickets, all fed by the same inputs object. A missing instant becomes an empty
 * string, while missing details such as gate or seat leave their key out. The bridge compares
 * serialized snapshots, so the same trips must give the same text apart from the generation time.
 */
import { DateTime } from 'luxon';
import { apiDate, dateOnly, type EtapeTicket, type Voyage, type VoyageEtape } from '@zelvia/core';
import { FlightPlan, isFlightEtape, type AirportDb } from '../features/flight';
import { EtapeTime } from '../services/etapeTime';
import { bcbpOf, normalizeBarcodeFormat, type TicketBarcode } from './ticketBarcodes';

type Json = null | boolean | number | string | readonly Json[] | { readonly [key: string]: Json };
export type SnapshotMap = Record<string, Json>;

export interface SnapshotInputs {
  readonly airports: AirportDb | null;
  /**
   * Must answer synchronously, and may be asked twice for one ticket: for the flight number and
   * for the ticket entry.
   */
  readonly codesOf: (ticket: EtapeTicket) => readonly TicketBarcode[] | null | undefined;
  readonly coverIds: ReadonlySet<number>;
  readonly lang: string;
  readonly userTz: string | null;
  readonly voyages: readonly Voyage[];
}

const MAX_TRIPS = 8;
const DEFAULT_TZ = 'Europe/Brussels';
const MINUTE_MS = 60_000;
const BOARDING_WINDOW_MIN = 180;
const LANGS = new Set(['fr', 'en', 'nl']);
const SKIPPED_TYPES = new Set(['note', 'document']);
/**
 * When these have no known end, endsAt stays empty instead of being estimated.
 */
const NO_ASSUMED_END = new Set(['vol', 'vol_aller', 'vol_retour', 'hotel']);

const SYMBOLS: Readonly<Record<string, string>> = {
  vol_aller: 'airplane.departure',
  vol_retour: 'airplane.arrival',
  vol: 'airplane',
  train: 'tram.fill',
  hotel: 'bed.double.fill',
  activite: 'figure.walk',
  restaurant: 'fork.knife',
  brunch: 'cup.and.saucer.fill',
  petit_dej: 'cup.and.saucer.fill',
  cafe: 'mug.fill',
  bar: 'wineglass.fill',
  transfert: 'car.fill',
  visite: 'building.columns.fill',
  monument: 'building.columns.fill',
  croisiere: 'ferry.fill',
  note: 'note.text',
  spa: 'leaf.fill',
  shopping: 'bag.fill',
  plage: 'beach.umbrella.fill',
  sport: 'figure.run',
  spectacle: 'theatermasks.fill',
  document: 'doc.text.fill',
};

/**
 * In minutes; a type not listed, such as train, counts as 60.
 */
const DURATION_MIN: Readonly<Record<string, number>> = {
  transfert: 60,
  bar: 60,
  visite: 120,
  monument: 120,
  activite: 120,
  spectacle: 120,
  spa: 120,
  shopping: 120,
  sport: 120,
  restaurant: 90,
  brunch: 90,
  petit_dej: 45,
  cafe: 45,
  plage: 180,
  croisiere: 240,
};

const trimmed = (text: string | null | undefined): string => (text ?? '').trim();

/** The companion snapshot of the coming trips, format version 1: pure, apart from reading the clock. */
export const CompanionSnapshot = {
  /** At most 8 trips neither finished nor archived, ongoing ones first, then by departure date. */
  pick(voyages: readonly Voyage[], now: Date = new Date()): Voyage[] {
    const departure = (v: Voyage): number | null => v.departDate?.date.getTime() ?? null;
    return voyages
      .filter((v) => !v.isFinished(now) && !v.isArchived)
      .map((v) => ({ v, ongoing: v.isOngoing(now), at: departure(v) }))
      .sort((a, b) => {
        if (a.ongoing !== b.ongoing) return a.ongoing ? -1 : 1;
        // Trips without a departure date go last in their group, and two of them keep their order,
        // since the sort is stable.
        if (a.at === null || b.at === null) return a.at === null ? (b.at === null ? 0 : 1) : -1;
        return a.at - b.at;
      })
      .slice(0, MAX_TRIPS)
      .map(({ v }) => v);
  },

  coverName(voyage: Pick<Voyage, 'id'>): string {
    // The bridge sends the picture under this same name, so the cover field and the image key
    // match.
    return `cover-${voyage.id}.jpg`;
  },

  symbolFor(type: string): string {
    return SYMBOLS[type] ?? 'mappin.circle.fill';
  },

  /** The assumed length of a stage without an end, in milliseconds. */
  typicalDuration(type: string): number {
    return (DURATION_MIN[type] ?? 60) * MINUTE_MS;
  },

  // pick runs again here on a list the bridge has already picked; with the same now it gives the
  // same trips.
  build(inputs: SnapshotInputs, now: Date = new Date()): SnapshotMap {
    const userTz = inputs.userTz ?? null;
    return {
      v: 1,
      generatedAt: iso(now),
      lang: LANGS.has(inputs.lang) ? inputs.lang : 'fr',
      userTz: userTz ?? DEFAULT_TZ,
      trips: CompanionSnapshot.pick(inputs.voyages, now).map((voyage) => trip(voyage, inputs, userTz)),
    };
  },

  /** The trimmed value of the first code whose label holds one of the words; none when all are blank. */
  code(etape: Pick<VoyageEtape, 'codes'>, words: readonly string[]): string | null {
    // A label match with a blank value does not end the search: with Gate blank and Porte holding
    // " B12 ", the result is B12. The words must be in lower case, as only the label is lowered.
    for (const code of etape.codes ?? []) {
      const label = code.label.toLowerCase();
      if (!words.some((word) => label.includes(word))) continue;
      const value = code.value.trim();
      if (value !== '') return value;
    }
    return null;
  },

  /** The boarding instant: the boarding code's time of day, 1 to 180 minutes before the start's. */
  boarding(etape: Pick<VoyageEtape, 'codes' | 'timezone'>, start: Date | null): Date | null {
    const code = CompanionSnapshot.code(etape, ['embarquement', 'boarding', 'instappen']);
    if (code === null || start === null) return null;
    // Accepts 13:25, 13h25 and 13.25.
    const match = /(\d{1,2})[:h.](\d{2})/.exec(code);
    if (match === null) return null;
    const zone = EtapeTime.location(etape.timezone);
    // The code is a clock time without a zone, so the start is read in the stage's zone, or in the
    // device's zone when there is none.
    const wall = zone !== null ? DateTime.fromJSDate(start, { zone }) : DateTime.fromJSDate(start);
    // A start at 14:10 and a code of 13h25 give 850 - 805 = 45, so boarding is 45 minutes before
    // the start. A code of 09:00 gives 310 and is refused.
    const minutes = wall.hour * 60 + wall.minute - (Number(match[1]) * 60 + Number(match[2]));
    if (minutes < 1 || minutes > BOARDING_WINDOW_MIN) return null;
    return new Date(start.getTime() - minutes * MINUTE_MS);
  },
} as const;

/**
 * UTC text, or an empty string for no instant; trip relies on that to find the first dated step.
 */
function iso(instant: Date | null): string {
  return instant === null ? '' : instant.toISOString();
}

function trip(voyage: Voyage, inputs: SnapshotInputs, userTz: string | null): SnapshotMap {
  const depart = voyage.departDate;
  const retour = voyage.retourDate;
  const steps = orderedStages(voyage.etapes ?? [])
    .filter((etape) => !SKIPPED_TYPES.has(etape.type))
    .map((etape) => step(etape, inputs, userTz));
  // Steps without a start are passed over, so the trip begins with its first dated step, and only
  // failing that with the departure date.
  const firstStart = steps.find((s) => s['startsAt'] !== '')?.['startsAt'];
  const startsAt =
    typeof firstStart === 'string' ? firstStart : depart !== null ? iso(dateOnly(depart).date) : '';
  let endsAt = '';
  if (retour !== null) {
    // setHours changes the date in place, hence the copy; 23:59 is in the device's time zone.
    const end = new Date(dateOnly(retour).date);
    end.setHours(23, 59, 0, 0);
    endsAt = iso(end);
  }
  return {
    id: voyage.id,
    title: voyage.titre,
    destination: voyage.destination,
    startDate: depart !== null ? apiDate(depart) : '',
    endDate: retour !== null ? apiDate(retour) : '',
    startsAt,
    endsAt,
    cover: inputs.coverIds.has(voyage.id) ? CompanionSnapshot.coverName(voyage) : null,
    steps,
  };
}

function orderedStages(etapes: readonly VoyageEtape[]): VoyageEtape[] {
  const starts = new Map(etapes.map((e) => [e, EtapeTime.start(e)?.getTime() ?? null]));
  return [...etapes].sort((a, b) => {
    const sa = starts.get(a) ?? null;
    const sb = starts.get(b) ?? null;
    // Different known starts decide; equal ones, or a missing one, leave it to ordre.
    if (sa !== null && sb !== null && sa !== sb) return sa - sb;
    return a.ordre - b.ordre;
  });
}

function step(etape: VoyageEtape, inputs: SnapshotInputs, userTz: string | null): SnapshotMap {
  let start = EtapeTime.start(etape);
  let end = EtapeTime.end(etape);
  let flight: SnapshotMap | null = null;
  const plan =
    inputs.airports !== null && isFlightEtape(etape) ? FlightPlan.fromEtape(etape, inputs.airports) : null;
  if (plan !== null) {
    // The stage's own times win; the flight plan just fills the gaps. This comes before flightOf,
    // which needs the start to work out boarding.
    start ??= plan.startsAt;
    end ??= plan.endsAt;
    flight = flightOf(etape, plan, start, inputs);
  }
  let estimatedEnd = false;
  // A restaurant at 19:30 without an end gets 21:00 and estimatedEnd true, which tells it apart
  // from a real end.
  if (start !== null && end === null && !NO_ASSUMED_END.has(etape.type)) {
    end = new Date(start.getTime() + CompanionSnapshot.typicalDuration(etape.type));
    estimatedEnd = true;
  }
  const tzFrom = flight !== null ? (flight['tzFrom'] as string) : null;
  const tzTo = flight !== null ? (flight['tzTo'] as string) : null;
  // For the zones, the stage's own value comes before the airport's, then the user's, then the
  // default. tzTo tries the stage's departure zone before the user's, so a stage that gives one
  // zone uses it at both ends.
  return {
    id: etape.id,
    type: etape.type,
    symbol: CompanionSnapshot.symbolFor(etape.type),
    title: etape.titre,
    place: trimmed(etape.lieu),
    placeTo: trimmed(etape.lieuRetour),
    startsAt: iso(start),
    endsAt: iso(end),
    estimatedEnd,
    tz: etape.timezone ?? tzFrom ?? userTz ?? DEFAULT_TZ,
    tzTo: etape.timezoneRetour ?? tzTo ?? etape.timezone ?? userTz ?? DEFAULT_TZ,
    done: etape.isCompleted,
    ...(flight !== null ? { flight } : {}),
    tickets: (etape.tickets ?? []).map((ticket, index) => ticketOf(ticket, index, inputs)),
  };
}

function flightOf(
  etape: VoyageEtape,
  plan: FlightPlan,
  start: Date | null,
  inputs: SnapshotInputs,
): SnapshotMap {
  const gate = CompanionSnapshot.code(etape, ['porte', 'gate']);
  const terminal = CompanionSnapshot.code(etape, ['terminal']);
  const seat = CompanionSnapshot.code(etape, ['siège', 'siege', 'seat', 'stoel']);
  const boarding = CompanionSnapshot.boarding(etape, start);
  return {
    from: plan.from.iata,
    to: plan.to.iata,
    fromCity: plan.from.city,
    toCity: plan.to.city,
    number: flightNumber(etape, inputs),
    airline: trimmed(etape.compagnie),
    ...(gate !== null ? { gate } : {}),
    ...(terminal !== null ? { terminal } : {}),
    ...(seat !== null ? { seat } : {}),
    ...(boarding !== null ? { boardingAt: iso(boarding) } : {}),
    tzFrom: plan.from.tz,
    tzTo: plan.to.tz,
  };
}

/** The stage's flight number, else the carrier and flight of the first boarding pass among its tickets. */
function flightNumber(etape: VoyageEtape, inputs: SnapshotInputs): string {
  const own = trimmed(etape.numeroRef);
  if (own !== '') return own;
  for (const ticket of etape.tickets ?? []) {
    for (const code of inputs.codesOf(ticket) ?? []) {
      const pass = bcbpOf(code.value);
      if (pass === null) continue;
      // SN and 3818 give "SN 3818". A pass without a carrier ends the search in this ticket, and
      // the next ticket is tried.
      if (pass.carrier !== '') return `${pass.carrier} ${pass.flight}`;
      break;
    }
  }
  return '';
}

function ticketOf(ticket: EtapeTicket, index: number, inputs: SnapshotInputs): SnapshotMap {
  const codes = inputs.codesOf(ticket) ?? [];
  const first = codes[0];
  // Passenger and seat come from the first code alone, and a named participant wins over the pass.
  const pass = first !== undefined ? bcbpOf(first.value) : null;
  const passenger = ticket.participantName ?? pass?.passenger ?? null;
  const seat = pass !== null && pass.seat !== '' ? pass.seat : null;
  return {
    index,
    name: ticket.name,
    ...(passenger !== null ? { passenger } : {}),
    ...(seat !== null ? { seat } : {}),
    codes: codes.map((code) => ({ value: code.value, format: normalizeBarcodeFormat(code.format) })),
  };
}

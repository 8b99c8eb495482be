import type { EtapeTicket, VoyageEtape } from '@zelvia/core';
import { bcbpOf, type TicketBarcode } from '../../../companion';
import { EtapeTime } from '../../../services/etapeTime';

/** One shown code and the ticket it belongs to. */
export interface WalletEntry {
  readonly barcode: TicketBarcode;
  readonly ticket: EtapeTicket;
}

/** A header field: its text key and value. */
export interface WalletField {
  readonly key: 'date' | 'time' | 'flight' | 'seat' | 'passenger';
  readonly value: string;
}

/**
 * Every code of every ticket in order: the codes handed over for `opened`, the store's for the
 * others. A ticket whose codes cannot be had gives no entry, so loading always ends.
 */
export async function loadEntries(
  opened: EtapeTicket,
  tickets: readonly EtapeTicket[] | null,
  given: readonly TicketBarcode[] | null,
  ensure: (ticket: EtapeTicket) => Promise<readonly TicketBarcode[]>,
): Promise<WalletEntry[]> {
  const entries: WalletEntry[] = [];
  for (const ticket of tickets ?? [opened]) {
    let codes: readonly TicketBarcode[];
    if (ticket === opened && given !== null) codes = given;
    else {
      try {
        codes = await ensure(ticket);
      } catch {
        codes = [];
      }
    }
    for (const barcode of codes) entries.push({ barcode, ticket });
  }
  return entries;
}

/** The first entry of the opened ticket, 0 when it has none. */
export function firstEntryOf(entries: readonly WalletEntry[], opened: EtapeTicket): number {
  return Math.max(
    0,
    entries.findIndex((e) => e.ticket === opened),
  );
}

/** The ticket a route's "t" opens, kept within the stage's tickets. */
export function ticketAt<T>(tickets: readonly T[], index: number): T {
  return tickets[Math.min(tickets.length - 1, Math.max(0, index))]!;
}

/** Lower case, then each word's first letter in capitals. */
export function titleCase(text: string): string {
  return text
    .toLowerCase()
    .split(' ')
    .map((word) => (word === '' ? word : word[0]!.toUpperCase() + word.slice(1)))
    .join(' ');
}

const SEAT_LABELS = ['siège', 'siege', 'seat', 'stoel', 'place'];

/** The value of the stage's first code labelled as a seat. */
export function seatFromCodes(etape: VoyageEtape | null): string | null {
  const code = etape?.codes?.find((c) => SEAT_LABELS.some((word) => c.label.toLowerCase().includes(word)));
  return code?.value ?? null;
}

/** The date locale of an app language. */
export function dateLocale(lang: string): string {
  return lang === 'nl' ? 'nl-BE' : lang === 'en' ? 'en-GB' : 'fr-BE';
}

/** The header fields of the shown entry, in order, each only when it has something to show. */
export function headerFields(
  entry: WalletEntry | null,
  etape: VoyageEtape | null,
  lang: string,
): WalletField[] {
  if (entry === null) return [];
  const pass = bcbpOf(entry.barcode.value);
  const fields: WalletField[] = [];
  const start = etape === null ? null : EtapeTime.start(etape);
  if (start !== null && etape !== null) {
    const zone = EtapeTime.location(etape.timezone) === null ? undefined : (etape.timezone ?? undefined);
    const locale = dateLocale(lang);
    const date = new Intl.DateTimeFormat(locale, {
      weekday: 'short',
      day: 'numeric',
      month: 'short',
      timeZone: zone,
    });
    const time = new Intl.DateTimeFormat(locale, {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      timeZone: zone,
    });
    const label = EtapeTime.zoneLabel(start, etape.timezone);
    fields.push({ key: 'date', value: date.format(start) });
    fields.push({
      key: 'time',
      value: label === null ? time.format(start) : `${time.format(start)} ${label}`,
    });
  }
  if (etape !== null && etape.type.startsWith('vol')) {
    const flight = (
      pass !== null && pass.carrier !== '' ? `${pass.carrier} ${pass.flight}` : (etape.numeroRef ?? '')
    ).trim();
    if (flight !== '') fields.push({ key: 'flight', value: flight });
  }
  const seat = pass !== null && pass.seat !== '' ? pass.seat : seatFromCodes(etape);
  if (seat) fields.push({ key: 'seat', value: seat });
  const passenger =
    entry.ticket.participantName ??
    (pass !== null && pass.passenger !== '' ? titleCase(pass.passenger) : null);
  if (passenger) fields.push({ key: 'passenger', value: passenger });
  return fields;
}

/** A chip's label: the ticket's participant, else the boarding pass's passenger, else "Passager k+1"; in title case. */
export function chipLabel(entry: WalletEntry, index: number, passengerWord: string): string {
  return titleCase(
    entry.ticket.participantName ?? entry.barcode.bcbpPassenger ?? `${passengerWord} ${index + 1}`,
  );
}

/** The caption under a code: its value for a linear code, else its format in capitals. */
export function captionOf(barcode: TicketBarcode, linear: boolean): string {
  return linear ? barcode.value : barcode.format.toUpperCase();
}

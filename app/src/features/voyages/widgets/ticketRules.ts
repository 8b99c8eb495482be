import { formatApiDate, parseApiDate, type EtapeTicket, type VoyageEtape } from '@zelvia/core';
import { EtapeTime } from '../../../services/etapeTime';

// Which tickets of a trip are still to be used, and in which order both groups are listed.

export interface TicketRef {
  readonly ticket: EtapeTicket;
  readonly etape: VoyageEtape;
}

export interface TicketGroups {
  readonly upcoming: readonly TicketRef[];
  readonly past: readonly TicketRef[];
}

const DAY_MS = 86_400_000;

/** The stage's end from its wall-clock fields in local time; an end before the start is the next day. */
export function etapeEnd(etape: Pick<VoyageEtape, 'date' | 'heure' | 'heureRetour'>): Date | null {
  const d = parseApiDate(etape.date);
  if (d === null) return null;
  const [y, m, dd] = d.utc
    ? [d.date.getUTCFullYear(), d.date.getUTCMonth(), d.date.getUTCDate()]
    : [d.date.getFullYear(), d.date.getMonth(), d.date.getDate()];
  const day = new Date(2000, 0, 1);
  day.setFullYear(y, m, dd);
  day.setHours(0, 0, 0, 0);
  const at = ([h, mi]: readonly [number, number]) =>
    new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, mi);
  const start = EtapeTime.hm(etape.heure);
  const end = EtapeTime.hm(etape.heureRetour);
  if (end === null) return start === null ? new Date(day.getTime() + DAY_MS) : at(start);
  const t = at(end);
  if (start !== null && end[0] * 60 + end[1] < start[0] * 60 + start[1])
    return new Date(t.getTime() + DAY_MS);
  return t;
}

/** Past once the stage is completed or its end has come; a ticket without any end stays active. */
export function isTicketActive(ref: TicketRef, now: Date): boolean {
  if (ref.etape.isCompleted) return false;
  const end = EtapeTime.end(ref.etape) ?? EtapeTime.start(ref.etape) ?? etapeEnd(ref.etape);
  return end === null || end.getTime() > now.getTime();
}

function when(etape: VoyageEtape): number | null {
  const at = EtapeTime.start(etape) ?? etape.dateTime?.date ?? etapeEnd(etape);
  return at ? at.getTime() : null;
}

/** Upcoming soonest first, past most recent first; undated last in both, ties by stage order then position. */
export function splitTickets(etapes: readonly VoyageEtape[], now: Date): TicketGroups {
  const refs: { ref: TicketRef; pos: number; when: number | null }[] = [];
  for (const etape of etapes) {
    const at = when(etape);
    for (const ticket of etape.tickets ?? [])
      refs.push({ ref: { ticket, etape }, pos: refs.length, when: at });
  }
  type Entry = (typeof refs)[number];
  const ordre = (a: Entry, b: Entry) => a.ref.etape.ordre - b.ref.etape.ordre || a.pos - b.pos;
  const byDate = (desc: boolean) => (a: Entry, b: Entry) => {
    if (a.when === null && b.when === null) return ordre(a, b);
    if (a.when === null) return 1;
    if (b.when === null) return -1;
    const diff = desc ? b.when - a.when : a.when - b.when;
    return diff !== 0 ? diff : ordre(a, b);
  };
  const upcoming = refs.filter((e) => isTicketActive(e.ref, now)).sort(byDate(false));
  const past = refs.filter((e) => !isTicketActive(e.ref, now)).sort(byDate(true));
  return { upcoming: upcoming.map((e) => e.ref), past: past.map((e) => e.ref) };
}

/** "12 juin 2025 · 08:30", either part left out when absent. */
export function ticketMetaLine(etape: Pick<VoyageEtape, 'date' | 'heure'>): string {
  const parts: string[] = [];
  if (etape.date) parts.push(formatApiDate(etape.date));
  const time = etape.heure ?? '';
  if (time !== '') parts.push(time.slice(0, 5));
  return parts.join(' · ');
}

/** The row's accessible label: "Billet Vol, Anna, 12 juin 2025 · 08:30, passé". */
export function ticketRowLabel(ref: TicketRef, isPast: boolean, tr: (key: string) => string): string {
  let label = `${tr('tickets.ticket')} ${ref.etape.titre}`;
  const participant = ref.ticket.participantName ?? '';
  if (participant !== '') label += `, ${participant}`;
  const meta = ticketMetaLine(ref.etape);
  if (meta !== '') label += `, ${meta}`;
  if (isPast) label += `, ${tr('tickets.past_hint')}`;
  return label;
}

/*
 * Checks when a ticket stops being active, how tickets are split and sorted, and how a row is
 * announced. Stages are built through VoyageEtape.fromJson, so the rules run on parsed models
 * rather than hand-made objects. The time zone is fixed for the whole run, because the expected
 * instants are written as local times.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { VoyageEtape } from '@zelvia/core';
import { etapeEnd, isTicketActive, splitTickets, ticketRowLabel } from './ticketRules';

const previousTz = process.env.TZ;
// Brussels is at UTC+2 in June; the expected times below count on that, whatever zone the machine
// uses.
process.env.TZ = 'Europe/Brussels';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone is deleted instead.
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

/**
 * Shared by all tests in the file, so ordre rises with creation unless a test sets its own.
 */
let nextId = 1;
/**
 * The given fields are spread last and override the defaults, ordre and tickets included.
 */
function etape(fields: Record<string, unknown>, tickets: string[] = ['t']): VoyageEtape {
  const id = nextId++;
  return VoyageEtape.fromJson({
    id,
    ordre: id,
    titre: `E${id}`,
    tickets: tickets.map((name) => ({ url: `/api/t/${id}/${name}`, name })),
    ...fields,
  });
}

const names = (refs: readonly { ticket: { name: string } }[]) => refs.map((r) => r.ticket.name);
/**
 * A date-time text without an offset is parsed as local time, here Brussels time.
 */
const local = (text: string) => new Date(text);

describe('etapeEnd', () => {
  // The return time rolls to the next day only when it is earlier than a known start: 22:00 is
  // minute 1320 and 06:30 is minute 390, so the end falls on 2 June. Equal times stay on the same
  // day, and so does a return time without a start. A date with no times ends at the following
  // midnight.
  it.each([
    [{ date: '2025-06-01' }, '2025-06-02T00:00'],
    [{ date: '2025-06-01', heure: '14:30' }, '2025-06-01T14:30'],
    [{ date: '2025-06-01', heure: '22:00', heure_retour: '06:30' }, '2025-06-02T06:30'],
    [{ date: '2025-06-01', heure: '08:00', heure_retour: '08:00' }, '2025-06-01T08:00'],
    [{ date: '2025-06-01', heure_retour: '06:30:59' }, '2025-06-01T06:30'],
    [{ date: 'bientôt' }, null],
  ])('%j ends at %s', (fields, expected) => {
    const end = etapeEnd(etape(fields));
    // Compares milliseconds, with both sides reduced to null for the date that cannot be parsed.
    expect(end?.getTime() ?? null).toBe(expected === null ? null : local(expected).getTime());
  });
});

describe('isTicketActive', () => {
  it('keeps a stage dated today without times until the local midnight ending it', () => {
    // The ticket comes from a second stage, which is harmless here: isTicketActive reads only
    // ref.etape.
    const ref = { etape: etape({ date: '2025-06-01' }), ticket: etape({}).tickets![0]! };
    expect(isTicketActive(ref, local('2025-06-01T23:59'))).toBe(true);
    // The end must be strictly later than now, so the ticket is already past at the very instant
    // of its end.
    expect(isTicketActive(ref, local('2025-06-02T00:00'))).toBe(false);
  });

  it('ends an overnight stage the next morning, and a completed or undated one as the rule says', () => {
    const night = etape({ date: '2025-06-01', heure: '22:00', heure_retour: '06:30' });
    const ref = (e: VoyageEtape) => ({ etape: e, ticket: e.tickets![0]! });
    expect(isTicketActive(ref(night), local('2025-06-02T06:29'))).toBe(true);
    expect(isTicketActive(ref(night), local('2025-06-02T06:30'))).toBe(false);
    // With no end to be found, the ticket stays active however late it is.
    expect(isTicketActive(ref(etape({})), local('2030-01-01T00:00'))).toBe(true);
    // Completion is tested before any time, so even a moment long ago gives false.
    expect(isTicketActive(ref(etape({ is_completed: true })), local('2000-01-01T00:00'))).toBe(false);
  });

  it('prefers the server end instant', () => {
    // 10:00 UTC is 12:00 in Brussels, between the two moments checked. The date alone would keep
    // the ticket active until midnight.
    const e = etape({ date: '2025-06-01', ends_at: '2025-06-01T10:00:00Z' });
    expect(isTicketActive({ etape: e, ticket: e.tickets![0]! }, local('2025-06-01T11:30'))).toBe(true);
    expect(isTicketActive({ etape: e, ticket: e.tickets![0]! }, local('2025-06-01T12:30'))).toBe(false);
  });
});

describe('splitTickets', () => {
  const now = local('2025-06-10T12:00');

  it('lists upcoming soonest first and past latest first, undated last in both', () => {
    // Given out of order, so the result must come from the sort. A missing date sorts last in
    // either direction, and undatedDone is past only because it is completed.
    const stages = [
      etape({}, ['undated']),
      etape({ date: '2025-06-20' }, ['later']),
      etape({ date: '2025-06-12', heure: '09:00' }, ['soon']),
      etape({ date: '2025-06-01' }, ['old']),
      etape({ date: '2025-06-08' }, ['recent']),
      etape({ is_completed: true }, ['undatedDone']),
    ];
    const groups = splitTickets(stages, now);
    expect(names(groups.upcoming)).toEqual(['soon', 'later', 'undated']);
    expect(names(groups.past)).toEqual(['recent', 'old', 'undatedDone']);
  });

  // Stage b is passed after a but has the lower ordre, so it comes first; a1 and a2 share a stage
  // and fall back on position. Reversing the dates for the past list does not reverse these
  // tie-breaks.
  it('breaks ties by stage order, then by position, in both lists', () => {
    const a = etape({ ordre: 2, date: '2025-06-12', heure: '09:00' }, ['a1', 'a2']);
    const b = etape({ ordre: 1, date: '2025-06-12', heure: '09:00' }, ['b']);
    const c = etape({ ordre: 2, date: '2025-06-01', heure: '09:00' }, ['c1', 'c2']);
    const d = etape({ ordre: 1, date: '2025-06-01', heure: '09:00' }, ['d']);
    const groups = splitTickets([a, b, c, d], now);
    expect(names(groups.upcoming)).toEqual(['b', 'a1', 'a2']);
    expect(names(groups.past)).toEqual(['d', 'c1', 'c2']);
  });

  it('reads the start in the stage zone', () => {
    // 07:00 in Tokyo is the evening before in Brussels.
    const tokyo = etape({ date: '2025-06-11', heure: '07:00', timezone: 'Asia/Tokyo' }, ['tokyo']);
    // By the clock face 01:00 would precede 07:00, but the Tokyo start is 22:00 UTC and the
    // Brussels one 23:00 UTC, so tokyo leads although it is passed second.
    const brussels = etape({ date: '2025-06-11', heure: '01:00' }, ['brussels']);
    expect(names(splitTickets([brussels, tokyo], now).upcoming)).toEqual(['tokyo', 'brussels']);
  });
});

describe('ticketRowLabel', () => {
  // An unknown key comes back unchanged, so a wrong key would show up in the label.
  const tr = (key: string) => ({ 'tickets.ticket': 'Billet', 'tickets.past_hint': 'passé' })[key] ?? key;
  it('names the stage, the traveller, the date and the past state', () => {
    // The time carries seconds, and the label keeps its first five characters, 08:30.
    const e = VoyageEtape.fromJson({
      titre: 'Vol',
      date: '2025-06-12',
      heure: '08:30:00',
      tickets: [{ url: '/x', participant_name: 'Anna' }],
    });
    expect(ticketRowLabel({ etape: e, ticket: e.tickets![0]! }, true, tr)).toBe(
      'Billet Vol, Anna, 12 juin 2025 · 08:30, passé',
    );
    // Without traveller, date or past state, each part goes together with its comma.
    const bare = VoyageEtape.fromJson({ titre: 'Bus', tickets: [{ url: '/y' }] });
    expect(ticketRowLabel({ etape: bare, ticket: bare.tickets![0]! }, false, tr)).toBe('Billet Bus');
  });
});

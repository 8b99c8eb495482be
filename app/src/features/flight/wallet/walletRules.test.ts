/*
 * Checks the rules that turn tickets and their codes into what the wallet shows: which entries
 * exist and which one opens first, which header fields appear and from which source, and how chips
 * are labelled. Tickets and stages are built from JSON, and the code loader is a plain function
 * passed in, so neither a screen nor a store is needed.
 */
import { EtapeTicket, VoyageEtape } from '@zelvia/core';
import { describe, expect, it } from 'vitest';
import { TicketBarcode } from '../../../companion';
import {
  chipLabel,
  firstEntryOf,
  headerFields,
  loadEntries,
  ticketAt,
  titleCase,
  type WalletEntry,
} from './walletRules';

/**
 * A boarding pass text whose flight, seat and name all differ from those of the stage and tickets
 * below, so an expected value shows which source was used.
 */
const PASS = 'M1MARTIN/CLAIRE MS    EXYZ789 BRUFCOSN 03581062Y014C0042 1';
const ticket = (name: string, participant: string | null = null) =>
  EtapeTicket.fromJson({ url: `/api/docs/${name}.pdf`, name: `${name}.pdf`, participant_name: participant });
const code = (value: string, format = 'qr') => new TicketBarcode(value, format);
const etape = (json: Record<string, unknown>) => VoyageEtape.fromJson({ id: 1, titre: 'Vol', ...json });

describe('entries', () => {
  it('follow the tickets in order, the opened one from its given codes, and start at the opened one', async () => {
    const [a, b, c] = [ticket('a'), ticket('b'), ticket('c')];
    // `b` is left out, so its lookup gives an empty list. `c` does have stored codes, which must
    // lose to the given one.
    const stored = new Map([
      [a, [code('A1')]],
      [c, [code('C1'), code('C2')]],
    ]);
    const asked: EtapeTicket[] = [];
    const entries = await loadEntries(c, [a, b, c], [code('given')], async (t) => {
      asked.push(t);
      return stored.get(t) ?? [];
    });
    expect(entries.map((e) => e.barcode.value)).toEqual(['A1', 'given']);
    // The opened ticket is not looked up, because its codes were passed in.
    expect(asked).toEqual([a, b]);
    // `b` adds no entry, so the list is A1 then given, and the first entry of `c` sits at index 1.
    expect(firstEntryOf(entries, c)).toBe(1);
    // The opened ticket has no code: the first entry is shown.
    expect(firstEntryOf(entries, b)).toBe(0);
  });

  it('end even when a ticket cannot be read', async () => {
    // A rejected lookup counts as a ticket without codes. The screen leaves its loading state only
    // when this promise resolves, so a rejection must not get through.
    const entries = await loadEntries(ticket('a'), null, null, () => Promise.reject(new Error('bad codes')));
    expect(entries).toEqual([]);
  });

  it.each([
    [1, 'b'],
    [-4, 'a'],
    [5, 'c'],
  ])('route index %i opens ticket %s', (t, name) => {
    // An index outside the list is brought to the nearest end: -4 opens the first ticket and 5 the
    // last.
    expect(ticketAt(['a', 'b', 'c'], t)).toBe(name);
  });
});

describe('header fields', () => {
  const flight = etape({
    type: 'vol_aller',
    numero_ref: 'SN3817',
    date: '2026-12-28',
    heure: '07:05',
    timezone: 'Europe/Brussels',
    codes: [{ label: 'Siège', value: '3F' }],
  });
  // Turns the list into an object for comparison. Its keys keep the order of the fields, so the
  // `Object.keys` check on the train also fixes seat before passenger.
  const fields = (e: WalletEntry, stage: VoyageEtape | null, lang = 'fr') =>
    Object.fromEntries(headerFields(e, stage, lang).map((f) => [f.key, f.value]));

  it('read flight, seat and passenger from a boarding pass, the date and time in the stage zone', () => {
    // Flight, seat and passenger come from the pass, without the leading zeros: 03581 becomes 3581
    // and 014C becomes 14C. The date and time come from the stage, with its zone shown as CET.
    expect(fields({ barcode: code(PASS, 'pdf417'), ticket: ticket('a') }, flight)).toEqual({
      date: 'lun. 28 déc.',
      time: '07:05 CET',
      flight: 'SN 3581',
      seat: '14C',
      passenger: 'Claire Ms Martin',
    });
    expect(fields({ barcode: code(PASS), ticket: ticket('a') }, flight, 'en')['date']).toBe('Mon 28 Dec');
  });

  it('prefer the ticket participant and fall back on the stage for flight and seat', () => {
    expect(fields({ barcode: code(PASS), ticket: ticket('a', 'Léa Martin') }, flight)['passenger']).toBe(
      'Léa Martin',
    );
    // `XYZ` is not a boarding pass, so the stage's own reference and seat are used, the reference
    // exactly as written.
    expect(fields({ barcode: code('XYZ'), ticket: ticket('a') }, flight)).toMatchObject({
      flight: 'SN3817',
      seat: '3F',
    });
  });

  it('show no flight on a train and no date or time without a time', () => {
    // The stage has a date but no time, and then neither is shown. The flight is dropped although
    // the pass carries one.
    const train = etape({ type: 'train', numero_ref: 'FR9519', date: '2026-12-28' });
    expect(Object.keys(fields({ barcode: code(PASS), ticket: ticket('a') }, train))).toEqual([
      'seat',
      'passenger',
    ]);
    expect(fields({ barcode: code(PASS), ticket: ticket('a') }, null)).toEqual({
      seat: '14C',
      passenger: 'Claire Ms Martin',
    });
  });
});

describe('labels', () => {
  it('title-case words and name chips by participant, passenger or position', () => {
    // Letters after the first of each word are lowered, and the double space is kept.
    expect(titleCase('claire MS  martin')).toBe('Claire Ms  Martin');
    expect(chipLabel({ barcode: code('1'), ticket: ticket('a', 'LÉA martin') }, 0, 'Passager')).toBe(
      'Léa Martin',
    );
    expect(chipLabel({ barcode: code(PASS), ticket: ticket('a') }, 0, 'Passager')).toBe('Claire Ms Martin');
    // The position is zero-based, so index 1 is labelled 2; it is used only when neither the
    // ticket nor the code gives a name.
    expect(chipLabel({ barcode: code('1'), ticket: ticket('a') }, 1, 'Passager')).toBe('Passager 2');
  });
});

/*
 * Checks the texts and small decisions of the expenses screen: total lines, day groups and their
 * labels, percentages, balance badges, the celebration and taps on the ring chart. The functions
 * get their clock, geometry and values as arguments, so fixed inputs suffice. Only CelebrationGate
 * keeps state between calls, and its case depends on their order.
 */
import { Expense, Settlement } from '@zelvia/core';
import { describe, expect, it } from 'vitest';
import {
  balanceStatus,
  CelebrationGate,
  dayLabel,
  expenseCountLine,
  groupByDay,
  isSettled,
  nextSelection,
  percentSpoken,
  percentText,
  perPersonLine,
  sliceAt,
} from './expensesScreenRules';

/**
 * Currency formatting may put a no-break space before the sign; \s matches it too, so the expected
 * texts can use a plain one.
 */
const euro = (text: string | null) => (text === null ? null : text.replace(/\s/g, ' '));
const expense = (id: number, spentAt: string | null, cents = 100) =>
  Expense.fromJson({ id, title: `E${id}`, amount_cents: cents, spent_at: spentAt });
/**
 * Months count from 1 here, while Date counts them from 0.
 */
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Written in UTC and read back as a local day by groupByDay, so the cases hold in whatever time
 * zone the tests run.
 */
const iso = (date: Date) => date.toISOString();

describe('total card lines', () => {
  it.each([
    [0, null],
    [1, '1 dépense'],
    [4, '4 dépenses'],
  ])('%d expenses: %j', (n, line) => {
    expect(expenseCountLine(n)).toBe(line);
  });

  it.each([
    [45, 2, '22,50 € par personne'],
    [90, 3, '30,00 € par personne'],
    [45, 1, null],
    [0, 3, null],
  ])('%d € among %d: %j', (total, people, line) => {
    expect(euro(perPersonLine(total, people))).toBe(line);
  });
});

describe('history by day', () => {
  const now = local(2026, 12, 26, 15);

  it('today after midnight and yesterday before it fall in two groups; undated ones come last together', () => {
    const list = [
      expense(1, iso(local(2026, 12, 26, 0, 5)), 250),
      expense(2, iso(local(2026, 12, 25, 23, 55)), 100),
      expense(3, iso(local(2026, 12, 25, 9)), 50),
      expense(4, null),
      expense(5, 'pas une date'),
    ];
    // groupByDay only compares each expense with the last group and does not sort, so the list
    // must already be in order.
    const groups = groupByDay(list);
    // An unreadable date counts as none, so 4 and 5 share a group: 100 + 100 cents, 2 euros.
    expect(groups.map((g) => [dayLabel(g.day, now), g.expenses.map((e) => e.id), g.total])).toEqual([
      ["Aujourd'hui", [1], 2.5],
      ['Hier', [2, 3], 1.5],
      ['Sans date', [4, 5], 2],
    ]);
  });

  it('a day of this year shows no year, one of last year does, a future day its date', () => {
    expect(dayLabel(local(2026, 3, 29), now)).toBe('Dimanche 29 mars');
    expect(dayLabel(local(2025, 12, 30), now)).toBe('Mardi 30 décembre 2025');
    expect(dayLabel(local(2026, 12, 27), now)).toBe('Dimanche 27 décembre');
  });

  // From 00:30 to 00:10 the next day is 23 h 40, or 22 h 40 when the clocks go forward; dividing
  // elapsed time by 24 hours and rounding down would give 0 days.
  it('counts calendar days across a clock change', () => {
    // Europe moves its clocks on the last Sunday of March.
    expect(dayLabel(local(2026, 3, 29, 0, 30), local(2026, 3, 30, 0, 10))).toBe('Hier');
  });
});

describe('percentText', () => {
  it.each([
    [0.0099, '< 1 %'],
    [0.004, '< 1 %'],
    [0, '0 %'],
    [0.01, '1 %'],
    [0.125, '13 %'],
    [0.4449, '44 %'],
    [0.995, '100 %'],
    [1, '100 %'],
  ])('%d reads %j', (fraction, text) => {
    // The "< 1 %" test comes before rounding: 0.0099 would otherwise read 1 %, and 0.004 would
    // read 0 %.
    expect(percentText(fraction)).toBe(text);
  });

  it('is spoken with words', () => {
    expect(percentSpoken(0.004)).toBe('moins de 1 pour cent');
    expect(percentSpoken(0.5)).toBe('50 pour cent');
  });
});

describe('settlement', () => {
  it.each([
    [-3, 'Doit aux autres', 'brand'],
    [99999, 'On lui doit', 'success'],
    [0, 'Équilibré', 'neutral'],
  ])('a balance of %d cents reads %j', (cents, label, kind) => {
    expect(balanceStatus(cents)).toMatchObject({ label, kind: { name: kind } });
  });

  const book = (total: number, transactions: unknown[] = []) =>
    Settlement.fromJson({ total_cents: total, transactions, balances: [] });

  it('celebrates once per settled period, never for nothing spent or one person', () => {
    // Each of these three books fails a single condition: nothing spent, one person, then a
    // transfer of one cent still open.
    expect(isSettled(book(0), 2)).toBe(false);
    expect(isSettled(book(500), 1)).toBe(false);
    expect(isSettled(book(500, [{ from_name: 'A', to_name: 'B', amount_cents: 1 }]), 2)).toBe(false);
    const gate = new CelebrationGate();
    // The second true is held back because the gate has fired; the false rearms it for the last
    // one.
    expect([true, true, false, true].map((settled) => gate.check(settled))).toEqual([
      true,
      false,
      false,
      true,
    ]);
  });
});

describe('chart taps', () => {
  const ring = { cx: 50, cy: 50, inner: 28, outer: 46 };

  it('finds the slice clockwise from the top, none in the hole or outside', () => {
    // Of a total of 4, the slices end at 90, 180 and 360 degrees.
    const values = [1, 1, 2];
    // 10 right and 38 up from the centre is a radius of about 39 and an angle of about 15 degrees.
    expect(sliceAt(60, 12, ring, values)).toBe(0);
    expect(sliceAt(88, 55, ring, values)).toBe(1);
    expect(sliceAt(20, 40, ring, values)).toBe(2);
    expect(sliceAt(50, 50, ring, values)).toBe(-1);
    expect(sliceAt(99, 99, ring, values)).toBe(-1);
  });

  it.each([
    [null, 2, 2],
    [2, 2, null],
    [2, 0, 0],
    [2, -1, null],
    [1, null, null],
  ])('selected %j, tapped %j: %j', (selected, touched, next) => {
    // Tapping the selected slice again clears the selection, as does a tap that hits no slice.
    expect(nextSelection(selected, touched)).toBe(next);
  });
});

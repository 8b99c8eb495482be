/*
 * Checks the expense book's arithmetic and order on small records built with fromJson. Amounts go
 * through centsOf and localExpenseJson, lists through sortNewestFirst, and totals through an
 * ExpensesState that takes them from the settlement or sums the listed expenses. No case changes
 * shared data, so they can run in any order.
 */
import { Expense, ExpenseRequest, ExpenseSplit, Settlement } from '@zelvia/core';
import { describe, expect, it } from 'vitest';
import { ExpensesState, centsOf, localExpenseJson, sortNewestFirst } from './expensesRules';

const expense = (id: number, fields: Record<string, unknown> = {}) =>
  Expense.fromJson({ id, title: `E${id}`, amount_cents: 1000, category: 'autre', ...fields });
const settlement = (json: Record<string, unknown>) => Settlement.fromJson(json);
/**
 * copyWith reads null as unchanged, so a null settlement gives none here only because initial
 * starts without one.
 */
const state = (expenses: Expense[], s: Settlement | null) =>
  ExpensesState.initial.copyWith({ expenses, settlement: s });

describe('amounts', () => {
  it.each([
    [1.005, 101],
    [12.345, 1235],
    [19.99, 1999],
    [0.125, 13],
    [-0.125, -13],
    [42, 4200],
    [0.1249, 12],
  ])('%s € is %i cents', (amount, cents) => {
    // 1.005 is split as text into 1 and 005: 100 cents, then the third decimal, 5, rounds up to
    // 101. The sign is put back last, so -0.125 gives -13 where Math.round(-12.5) would give -12.
    expect(centsOf(amount)).toBe(cents);
  });

  it('builds the device JSON with the payer only when known', () => {
    const request = new ExpenseRequest({
      title: 'Taxi',
      amount: 1.005,
      currency: 'EUR',
      paidByParticipantId: 11,
      spentAt: null,
      description: null,
      category: 'transport',
      locationName: null,
      locationLatitude: null,
      locationLongitude: null,
      splits: [new ExpenseSplit({ participantId: 11, shareWeight: 2 })],
    });
    // With an empty participant list payer 11 is not found, so the paid_by key is left out rather
    // than set to null.
    const json = localExpenseJson(-5, 101, request, []);
    expect(Object.keys(json)).toEqual([
      'id',
      'voyage_id',
      'paid_by_participant_id',
      'title',
      'amount_cents',
      'currency',
      'category',
      'spent_at',
      'description',
      'location_name',
      'location_latitude',
      'location_longitude',
      'splits',
    ]);
    expect(json).toMatchObject({
      amount_cents: 101,
      spent_at: null,
      splits: [{ participant_id: 11, share_weight: 2 }],
    });
  });
});

describe('order', () => {
  it('puts later dates first, undated last, and breaks ties by the higher id', () => {
    const list = [
      expense(7),
      expense(3, { spent_at: '2026-01-16T10:00:00Z' }),
      expense(12),
      expense(-1002, { spent_at: '2026-01-17T10:00:00Z' }),
      expense(4, { spent_at: '2026-01-17T10:00:00Z' }),
    ];
    // 4 and -1002 share an instant, so the higher id goes first; the same tie rule puts 12 before
    // 7.
    expect(sortNewestFirst(list).map((e) => e.id)).toEqual([4, -1002, 3, 12, 7]);
  });
});

describe('totals', () => {
  const list = [
    expense(1, { amount_cents: 2500, category: 'hotel' }),
    expense(2, { amount_cents: 500, category: 'plongée' }),
    expense(3, { amount_cents: 700, category: 'restaurant' }),
  ];

  it('follow the settlement when there is one', () => {
    const s = state(
      list,
      settlement({ total_cents: 12000, by_category: { hotel: 12000, cadeau: 0, zzz: 50 } }),
    );
    expect(s.totalSpent).toBe(120);
    // The map is read by known category keys only, so zzz is never looked up, and zero amounts are
    // filtered out.
    expect(s.amountByCategory.map((a) => [a.category.key, a.amount])).toEqual([['hotel', 120]]);
  });

  it('are summed on the device without a settlement or with an empty map; unknown keys count as autre', () => {
    for (const s of [state(list, null), state(list, settlement({ total_cents: 9900, by_category: {} }))]) {
      // The order is that of ExpenseCategory.values, not of the list, where hotel comes first.
      expect(s.amountByCategory.map((a) => [a.category.key, a.amount])).toEqual([
        ['restaurant', 7],
        ['hotel', 25],
        ['autre', 5],
      ]);
    }
    expect(state(list, null).totalSpent).toBe(37);
    // A non-empty map is used even if none of its keys is known; only the sum over the list turns
    // unknown keys into autre.
    expect(state([], settlement({ by_category: { plongée: 100 } })).amountByCategory).toEqual([]);
  });

  it('names a participant or "?"', () => {
    expect(ExpensesState.initial.participantName(11)).toBe('?');
  });
});

/*
 * Checks the expense models in both directions: how loose JSON becomes expenses, splits,
 * categories and settlements, and which keys a request writes, in which order. The request tests
 * share one `base` object, which they spread and never change.
 */
import { describe, expect, it } from 'vitest';
import { Expense, ExpenseCategory, ExpenseRequest, ExpenseSplit, Settlement } from './expense';

describe('Expense', () => {
  it('reads {} in EUR, category autre, without splits or payer', () => {
    expect({ ...Expense.fromJson({}) }).toMatchObject({
      id: 0,
      amountCents: 0,
      currency: 'EUR',
      category: 'autre',
      splits: [],
      paidBy: null,
    });
  });

  it('reads the payer only from an object', () => {
    // A bare name is no payer; only an object is read as one.
    expect(Expense.fromJson({ paid_by: 'Anne' }).paidBy).toBeNull();
    expect(Expense.fromJson({ paid_by: { display_name: 'Anne' } }).paidBy).toMatchObject({
      displayName: 'Anne',
      avatarUrl: null,
    });
  });

  // A missing or unreadable weight counts as 1, so the split still takes a share. The decimal
  // comma in '1,5' is accepted.
  it.each([
    [{}, 1.0],
    [{ share_weight: 'beaucoup' }, 1.0],
    [{ share_weight: '1,5' }, 1.5],
    [{ share_weight: 2 }, 2],
  ])('weighs the split %j as %d', (json, weight) => {
    expect(ExpenseSplit.fromJson(json).shareWeight).toBe(weight);
  });

  // The match is case-sensitive, so 'HOTEL' ends up in autre just as null does.
  it.each([
    ['hotel', ExpenseCategory.hotel],
    ['HOTEL', ExpenseCategory.autre],
    [null, ExpenseCategory.autre],
  ])('maps the category %j', (key, category) => {
    // `toBe` compares identity: the lookup has to return the shared constant, not an equal copy.
    expect(ExpenseCategory.from(key)).toBe(category);
  });

  it('lists the categories in order', () => {
    expect(ExpenseCategory.values.map((c) => c.key)).toEqual([
      'restaurant',
      'activite',
      'transport',
      'hotel',
      'shopping',
      'essence',
      'cadeau',
      'autre',
    ]);
  });
});

describe('ExpenseRequest', () => {
  const base = {
    title: 'Taxi',
    amount: 12.5,
    currency: 'EUR',
    paidByParticipantId: 3,
    spentAt: '2025-06-01T10:00:00Z',
    description: null,
    category: 'transport',
    locationName: null,
    locationLatitude: null,
    locationLongitude: null,
    splits: [ExpenseSplit.fromJson({ participant_id: 3, share_weight: 2 })],
  };

  it('sends its keys in order, leaving out nulls but keeping splits', () => {
    // The four null fields of `base` drop out, which leaves seven keys. The empty list is not null
    // and stays.
    const json = new ExpenseRequest({ ...base, splits: [] }).toJson();
    expect(Object.keys(json)).toEqual([
      'title',
      'amount',
      'currency',
      'paid_by_participant_id',
      'spent_at',
      'category',
      'splits',
    ]);
    expect(json['splits']).toEqual([]);
  });

  it('writes every key and the split bodies', () => {
    const json = new ExpenseRequest({
      ...base,
      description: 'Gare',
      locationName: 'Bruxelles',
      locationLatitude: 50.85,
      locationLongitude: 4.35,
    }).toJson();
    expect(Object.keys(json)).toEqual([
      'title',
      'amount',
      'currency',
      'paid_by_participant_id',
      'spent_at',
      'description',
      'category',
      'location_name',
      'location_latitude',
      'location_longitude',
      'splits',
    ]);
    // Compared as text, which also fixes the key order inside a split.
    expect(JSON.stringify(json['splits'])).toBe('[{"participant_id":3,"share_weight":2}]');
  });
});

describe('Settlement', () => {
  it('reads totals by category and keeps the server order', () => {
    // The 3 among the balances is not an object and is skipped, and cents sent as text are read as
    // numbers.
    const settlement = Settlement.fromJson({
      balances: [{ name: 'Anne', balance_cents: -500 }, 3, { name: 'Marc', balance_cents: '500' }],
      transactions: [{ from_name: 'Anne', to_name: 'Marc', amount_cents: 500 }],
      total_cents: 1000,
      by_category: { transport: '600', hotel: 400 },
    });
    expect(settlement.balances.map((b) => [b.name, b.balanceCents])).toEqual([
      ['Anne', -500],
      ['Marc', 500],
    ]);
    expect(settlement.transactions[0]).toMatchObject({ fromName: 'Anne', toName: 'Marc', amountCents: 500 });
    // A map spreads in insertion order, so this checks the order as well as the amounts.
    expect([...settlement.byCategory]).toEqual([
      ['transport', 600],
      ['hotel', 400],
    ]);
  });

  it('reads {} as empty', () => {
    const settlement = Settlement.fromJson({});
    expect(settlement.byCategory.size).toBe(0);
    // An absent list reads as empty here, not as null.
    expect(settlement.balances).toEqual([]);
    expect(settlement.totalCents).toBe(0);
  });
});

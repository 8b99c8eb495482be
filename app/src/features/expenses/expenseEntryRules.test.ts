/*
 * Checks the pure rules behind the entry sheet: how it opens, which amounts it accepts, how
 * weights and dates change, and what request comes out. Plain values go in and results are
 * compared directly, with a fixed time and no controller or server. Most amount and request cases
 * start from a sheet that can already be saved and change only the fields in question.
 */
import { Expense, ExpenseParticipant } from '@zelvia/core';
import { describe, expect, it } from 'vitest';
import {
  amountInput,
  amountProblem,
  AMOUNT_TEXTS,
  canSave,
  datePickerBounds,
  datePickerInitial,
  entryRequest,
  initialEntry,
  parseAmount,
  sharePreview,
  stepWeight,
  toggleAll,
  weightLabel,
  withDate,
  withTime,
  type ExpenseEntryState,
} from './expenseEntryRules';

/**
 * Without a user id the participant is a guest, so among the people below only 5 can match a
 * signed-in user.
 */
const person = (id: number, userId: number | null = null) =>
  ExpenseParticipant.fromJson({ id, user_id: userId, display_name: `P${id}`, is_guest: userId === null });
const people = [person(3), person(5, 42), person(8)];
const now = new Date(2026, 11, 26, 17, 5, 30);

/**
 * A sheet that can be saved as it stands: with no user id the payer is the first participant, 3,
 * and all three share at ×1.
 */
const entry = (changes: Partial<ExpenseEntryState> = {}): ExpenseEntryState => ({
  ...initialEntry(null, people, null, now),
  title: 'Taxi',
  amountText: '12',
  ...changes,
});

describe('opening', () => {
  it('a new expense is paid by the signed-in user\u2019s participant and shared by everyone at ×1', () => {
    const state = initialEntry(null, people, 42, now);
    expect(state.payerId).toBe(5);
    expect([...state.weights]).toEqual([
      [3, 1],
      [5, 1],
      [8, 1],
    ]);
    // No participant belongs to user 7, so the payer falls back to the first of the list.
    expect(initialEntry(null, people, 7, now).payerId).toBe(3);
    expect(initialEntry(null, [], 7, now)).toMatchObject({ payerId: null, weights: new Map() });
  });

  it('an expense to correct shows its amount with a comma and a stored weight of 0 or less as ×1', () => {
    // The splits are stored as 8 then 3, and the weights must keep that order instead of the
    // participants'. The category key is an unknown one and has to end as "autre".
    const expense = Expense.fromJson({
      id: 21,
      title: 'Dîner',
      amount_cents: 2075,
      paid_by_participant_id: 5,
      category: 'inconnue',
      spent_at: '2026-01-16T20:45:00Z',
      splits: [
        { participant_id: 8, share_weight: -1 },
        { participant_id: 3, share_weight: 2.5 },
      ],
    });
    const state = initialEntry(expense, people, 42, now);
    // 2075 cents split into 20 whole euros and a remainder of 75.
    expect(state.amountText).toBe('20,75');
    expect([...state.weights]).toEqual([
      [8, 1],
      [3, 2.5],
    ]);
    expect(state.category.key).toBe('autre');
    // Compared as an instant in UTC, so the result does not depend on the time zone of the
    // machine.
    expect(state.when.toISOString()).toBe('2026-01-16T20:45:00.000Z');
    expect(weightLabel(state.weights.get(8)!)).toBe('×1');
  });
});

describe('amount', () => {
  it.each([
    ['7,05', 7.05],
    [' 3 € ', 3],
    ['9.999', 10],
    ['12,5', 12.5],
    ['12.50', 12.5],
    ['0,125', 0.13],
  ])('%j saves %d', (text, amount) => {
    // The request carries whole cents: 9.999 is 999.9 cents and becomes 10, while 0,125 is 12.5
    // cents and becomes 0.13.
    expect(entryRequest(entry({ amountText: text }))?.amount).toBe(amount);
  });

  it.each(['2,5,0', '1.234,50', '0', '', ',', 'abc'])('%j cannot be saved', (text) => {
    expect(canSave(entry({ amountText: text }))).toBe(false);
    // parseAmount gives null for a text that is no number but 0 for "0"; both count as nothing to
    // save.
    expect(parseAmount(text) ?? 0).toBe(0);
  });

  it.each([
    ['0,001', AMOUNT_TEXTS.tooSmall],
    ['0.004', AMOUNT_TEXTS.tooSmall],
    ['1000000,01', AMOUNT_TEXTS.tooLarge],
    ['99999999999999999999999', AMOUNT_TEXTS.tooLarge],
    ['1e309', AMOUNT_TEXTS.characters],
    ['12abc', AMOUNT_TEXTS.characters],
    ['-5', AMOUNT_TEXTS.characters],
    ['2,5,0', AMOUNT_TEXTS.format],
    ['1.234,50', AMOUNT_TEXTS.format],
  ])('%j is refused with "%s"', (text, message) => {
    // The text passes through amountInput first. "1e309" keeps its letter there and is refused for
    // its characters; stripped to its digits it would have passed as 1309.
    const typed = amountInput(text);
    expect(amountProblem(typed)).toBe(message);
    expect(canSave(entry({ amountText: typed }))).toBe(false);
    expect(entryRequest(entry({ amountText: typed }))).toBeNull();
  });

  it('keeps a pasted text with letters whole, and says nothing of what is still being typed', () => {
    expect(amountInput('1e309')).toBe('1e309');
    expect(amountInput(' 12,50 € ')).toBe('12,50');
    // No message does not mean that it can be saved: "0,00" is merely unfinished. "0,005" is half
    // a cent, which rounds up to one, and "1000000" is exactly the maximum.
    for (const text of ['', ',', '0', '0,', '0,00', '1000000', '0,005', '12,5']) expect(amountProblem(text)).toBeNull();
    expect(entryRequest(entry({ amountText: '1000000' }))?.amount).toBe(1_000_000);
  });

  it('no title, no payer or no share cannot be saved either', () => {
    expect(canSave(entry({ title: '  ' }))).toBe(false);
    expect(canSave(entry({ payerId: null }))).toBe(false);
    expect(canSave(entry({ weights: new Map() }))).toBe(false);
  });
});

describe('weights', () => {
  it('step by halves between ×0,5 and ×10', () => {
    let weights: ReadonlyMap<number, number> = new Map([[3, 1]]);
    weights = stepWeight(weights, 3, -1);
    expect(weightLabel(weights.get(3)!)).toBe('×0,5');
    // toBe checks identity: at a bound the same map comes back, not an equal copy.
    expect(stepWeight(weights, 3, -1)).toBe(weights);
    weights = new Map([[3, 1]]);
    // Three steps up: 1, 1.5, 2, 2.5.
    for (let i = 0; i < 3; i++) weights = stepWeight(weights, 3, 1);
    expect(weightLabel(weights.get(3)!)).toBe('×2,5');
    const ten = new Map([[3, 10]]);
    expect(stepWeight(ten, 3, 1)).toBe(ten);
  });

  it('previews each share of the amount', () => {
    // White space is made plain before comparing, so the test does not depend on which kind
    // formatEuro puts before the sign. A weight of 3 out of 4 gives 40 × 3 / 4 = 30.
    expect([sharePreview(40, 1, 4), sharePreview(40, 3, 4)].map((t) => t.replace(/\s/g, ' '))).toEqual([
      '10,00 €',
      '30,00 €',
    ]);
  });

  it('select all keeps the weights set; deselect all also drops hidden ones', () => {
    // 99 is not among the people and plays the hidden participant. As 3 and 8 are missing, the
    // first toggle adds them at ×1 behind the existing entries; the second finds everyone selected
    // and empties the map, 99 included.
    const partial = new Map([
      [5, 2],
      [99, 3],
    ]);
    expect([...toggleAll(partial, people)]).toEqual([
      [5, 2],
      [99, 3],
      [3, 1],
      [8, 1],
    ]);
    expect(toggleAll(toggleAll(partial, people), people).size).toBe(0);
  });
});

describe('date and time', () => {
  it('the picker opens inside its range while the held date stays', () => {
    const { first, last } = datePickerBounds(now);
    expect(first).toEqual(new Date(2000, 0, 1));
    // The range is counted in days of 24 hours, not in calendar years: with the leap year 2028 in
    // between, it ends on 25 December 2028.
    expect(last.getTime() - now.getTime()).toBe(730 * 86_400_000);
    const old = new Date(1998, 4, 2, 9, 15);
    expect(datePickerInitial(old, first, last)).toEqual(first);
    const far = new Date(2031, 0, 1);
    expect(datePickerInitial(far, first, last)).toEqual(last);
    expect(datePickerInitial(now, first, last)).toBe(now);
  });

  it('a day keeps the time and a time keeps the day, seconds at 0', () => {
    // now carries 30 seconds, so the 0 in the result shows that they are dropped.
    expect(withDate(now, new Date(2026, 5, 1))).toEqual(new Date(2026, 5, 1, 17, 5, 0));
    expect(withTime(now, { hour: 8, minute: 30 })).toEqual(new Date(2026, 11, 26, 8, 30, 0));
  });
});

describe('entryRequest', () => {
  it('sends the fields in order, the time in UTC, splits in their order, no empty description or absent coordinates', () => {
    const when = new Date(2026, 11, 26, 19, 30, 0);
    const request = entryRequest(
      entry({
        title: ' Dîner ',
        amountText: '8,40',
        payerId: 3,
        weights: new Map([
          [3, 1],
          [5, 3],
        ]),
        when,
        description: '  ',
        placeName: 'Pastéis de Belém',
      }),
    );
    const json = request!.toJson();
    // The order needs its own check, since toEqual ignores the order of keys and also passes over
    // undefined ones. The list proves too that the blank description and the null coordinates
    // leave no key behind.
    expect(Object.keys(json)).toEqual([
      'title',
      'amount',
      'currency',
      'paid_by_participant_id',
      'spent_at',
      'category',
      'location_name',
      'splits',
    ]);
    expect(json).toEqual({
      title: 'Dîner',
      amount: 8.4,
      currency: 'EUR',
      paid_by_participant_id: 3,
      spent_at: when.toISOString(),
      category: 'restaurant',
      location_name: 'Pastéis de Belém',
      splits: [
        { participant_id: 3, share_weight: 1 },
        { participant_id: 5, share_weight: 3 },
      ],
    });
  });
});

// The entry sheet's workflow: pickers, place, and saving online, offline and refused.
import {
  ApiClient,
  createZelStore,
  Endpoints,
  Expense,
  ExpenseParticipant,
  ExpenseService,
  Place,
  TokenStore,
  ValidationException,
} from '@zelvia/core';
import { FakeHaptics } from '@zelvia/core/platform/fake';
import { liveFakeApi, signInDemo } from '@zelvia/core/testing';
import { atom } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackgroundRefresh } from '../../offline/backgroundRefresh';
import { nextLocalId } from '../../offline/syncQueue';
import { offlineKit, sealedCache, testCipher } from '../../testing/offlineKit';
import { ExpenseEntryController, type ExpenseEntryOptions } from './expenseEntryController';
import { ExpensesController } from './expensesController';

const live = liveFakeApi();
const people = [11, 12].map((id) => ExpenseParticipant.fromJson({ id, display_name: `P${id}` }));
const now = new Date(2026, 11, 26, 17, 5, 30);

/**
 * Builds a controller whose pickers resolve to undefined, as when nothing is picked, and whose
 * book accepts each write. The given options are spread last and win over these defaults. The
 * returned book and haptics are still the default ones, so a test that passes its own must check
 * its own.
 */
function entry(options: Partial<ExpenseEntryOptions> = {}) {
  const haptics = new FakeHaptics();
  const onSaved = vi.fn();
  const book = { addExpense: vi.fn(async () => undefined), updateExpense: vi.fn(async () => undefined) };
  const controller = new ExpenseEntryController(createZelStore(), {
    expense: null,
    participants: people,
    userId: null,
    book,
    haptics: () => haptics,
    pickDate: async () => undefined,
    pickTime: async () => undefined,
    pickPlace: async () => undefined,
    onSaved,
    now: () => now,
    ...options,
  });
  return { controller, book, onSaved, haptics };
}

// isOffline is static: left set by the offline test, it would carry over to whatever test runs
// next.
afterEach(() => {
  ApiClient.isOffline = null;
});

describe('ExpenseEntryController', () => {
  it('a date before 2000 opens the picker on its first day and stays until a day is picked', async () => {
    const pickDate = vi.fn(
      async (_: { initial: Date; first: Date; last: Date }): Promise<Date | undefined> => undefined,
    );
    const expense = Expense.fromJson({
      id: 4,
      title: 'Vieux',
      amount_cents: 100,
      spent_at: '1990-03-04T09:45:00',
    });
    const { controller } = entry({ pickDate, expense });
    await controller.pickDate();
    // Only the opening date is brought into the range. The picker resolved to undefined, so the
    // state still holds the day in 1990.
    expect(pickDate.mock.calls[0]![0].initial).toEqual(new Date(2000, 0, 1));
    expect(controller.state.when).toEqual(new Date(1990, 2, 4, 9, 45));
    // The picked day comes at midnight; the held 09:45 must be put back on it, giving 14 July 2001
    // at 09:45.
    pickDate.mockResolvedValueOnce(new Date(2001, 6, 14));
    await controller.pickDate();
    expect(controller.state.when).toEqual(new Date(2001, 6, 14, 9, 45, 0));
  });

  it('takes the searched place and clears it', async () => {
    const pickPlace = vi.fn(
      async () => new Place({ name: 'Rossio', address: '', latitude: 38.71, longitude: -9.14, type: null }),
    );
    const { controller } = entry({ pickPlace });
    await controller.pickPlace();
    expect(pickPlace).toHaveBeenCalledWith({ lat: null, lng: null });
    expect(controller.state).toMatchObject({ placeName: 'Rossio', placeLat: 38.71, placeLng: -9.14 });
    await controller.pickPlace();
    // The second opening receives the coordinates stored by the first pick, where the first one
    // had only nulls.
    expect(pickPlace).toHaveBeenLastCalledWith({ lat: 38.71, lng: -9.14 });
    controller.clearPlace();
    expect(controller.state).toMatchObject({ placeName: null, placeLat: null, placeLng: null });
  });

  it('a refused save shows the message and can be tried again; the fields stay', async () => {
    const { controller, book, onSaved } = entry();
    // Rejects a single call; the second save below meets the default mock again and succeeds.
    book.addExpense.mockRejectedValueOnce(
      new ValidationException({ amount: ['Le montant doit être un nombre positif.'] }),
    );
    controller.setTitle('Taxi');
    controller.setAmountText('12');
    await controller.save();
    expect(controller.state).toMatchObject({
      saving: false,
      error: 'Le montant doit être un nombre positif.',
      title: 'Taxi',
      amountText: '12',
    });
    expect(onSaved).not.toHaveBeenCalled();
    await controller.save();
    expect(onSaved).toHaveBeenCalledTimes(1);
    // After a success saving stays true, so another save on a sheet about to close returns early.
    expect(controller.state.saving).toBe(true);
  });

  it('offline the expense is queued and the sheet closes as after a success', async () => {
    const cipher = testCipher();
    const api = new ApiClient({ tokens: new TokenStore(), cache: sealedCache(cipher, live.fake.files) });
    const kit = offlineKit(api, cipher);
    await signInDemo(api);
    const store = createZelStore();
    // A real book instead of the mock, so that the test sees both the queued operation and the
    // expense in the book's own state.
    const book = new ExpensesController(store, 101, {
      service: new ExpenseService(api),
      queue: () => kit.queue,
      journal: () => kit.journal,
      nextLocalId,
      syncRevision: atom(0),
      backgroundRefresh: atom(BackgroundRefresh.initial),
    });
    await vi.waitFor(() => expect(book.state.loaded).toBe(true));
    // Goes offline only after the sign-in and the first load, which provides the participants for
    // the entry. The save is the step under test.
    ApiClient.isOffline = () => true;
    const { controller, onSaved } = entry({ book, participants: book.state.participants });
    controller.setTitle('Bica');
    controller.setAmountText('1,20');
    await controller.save();
    expect(onSaved).toHaveBeenCalledTimes(1);
    // Exactly one operation is expected, a creation addressed to the expenses of voyage 101.
    expect(kit.queue.state.ops.map((op) => [op.kind, op.path])).toEqual([
      ['expense.create', Endpoints.expenses(101)],
    ]);
    // The book shows the expense although it is only queued; "1,20" is read as 1.2 euros, thus 120
    // cents.
    expect(book.state.expenses.find((e) => e.title === 'Bica')?.amountCents).toBe(120);
    book.dispose();
  });
});

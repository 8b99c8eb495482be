// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The expense entry sheet over the real expense book, against the local fake API.
import type { Expense } from '@zelvia/core';
import { ZelOverlayHost } from '@zelvia/core';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { liveBook } from '../../testing/liveBook';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { showAddExpenseSheet } from './AddExpenseSheet';
import { expensesStateFamily, watchExpenses } from './expensesProvider';

/**
 * One book serves every test in this file, so expenses a test saves can only be told apart by
 * title or id, not by counting rows.
 */
const book = liveBook();
/**
 * Holds the stop function of the current watch; beforeEach sets it anew and afterEach calls it.
 */
let release: () => void;

// The watch has to start before the poll, and the poll has to finish before a test runs: the
// correction test reads expense 21 straight from the state and would find nothing in a book that
// is not loaded.
beforeEach(async () => {
  release = watchExpenses(book.store, 101);
  await expect.poll(() => book.store.get(expensesStateFamily(101)).loaded).toBe(true);
});
afterEach(() => {
  release();
});

type Row = { id: number; title: string; [key: string]: unknown };
/**
 * Looks in the fake server's own table rather than in the client state, so a match proves that the
 * write arrived. The result is undefined when no title matches.
 */
const serverExpense = (title: string) =>
  book.live.server.store.table<Row>('expenses').find((e) => e.title === title);
/**
 * Turns each whitespace character into a plain space, because formatted euro amounts can hold
 * no-break spaces that would not equal the literals typed here.
 */
const text = (el: Element) => el.textContent?.replace(/\s/g, ' ');

function open(expense: Expense | null = null) {
  render(
    <Provider store={book.store}>
      <ZelOverlayHost />
    </Provider>,
  );
  let answer!: Promise<true | undefined>;
  // Opening the sheet updates the mounted overlay host, so it runs inside act. The promise is
  // handed back unawaited: it settles when the sheet closes, which the test still has to bring
  // about.
  act(() => {
    answer = showAddExpenseSheet(101, expense);
  });
  return answer;
}

/**
 * The place search opens above the entry sheet, so two dialogs can exist at once; the last one in
 * the document is taken as the newest.
 */
const sheet = async () => (await screen.findAllByRole('dialog')).at(-1)!;

describe('AddExpenseSheet', () => {
  it('records weighted shares and a searched place', async () => {
    const answer = open();
    const s = await sheet();
    fireEvent.change(within(s).getByRole('textbox', { name: 'Titre' }), { target: { value: 'Pastéis' } });
    fireEvent.change(within(s).getByRole('textbox', { name: 'Montant' }), { target: { value: '40' } });
    const thomas = s.querySelector('[data-share="12"]')!;
    // Four clicks must end at ×3, so one click is worth less than a whole share.
    for (let i = 0; i < 4; i++)
      fireEvent.click(within(s).getByRole('button', { name: 'Augmenter la part de Thomas' }));
    expect(text(thomas.querySelector('[data-weight]')!)).toBe('×3');
    // With weights 1 and 3 the total is 4, so 40 € splits into 40 × 1/4 = 10 € and 40 × 3/4 = 30
    // €. The pattern picks the amount out of the row's name and weight text.
    expect([...s.querySelectorAll('[data-share]')].map((row) => text(row).match(/\d+,\d\d €/)?.[0])).toEqual([
      '10,00 €',
      '30,00 €',
    ]);

    fireEvent.click(within(s).getByRole('button', { name: /Rechercher un lieu/ }));
    const search = await sheet();
    fireEvent.change(within(search).getByRole('searchbox'), { target: { value: 'Belém' } });
    fireEvent.click(
      await within(search).findByRole('button', { name: /^Pastéis de Belém/ }, { timeout: 3000 }),
    );
    // Queried in s, the entry sheet kept from before the search, which stays mounted below it and
    // receives the chosen place.
    expect(await within(s).findByText('Position enregistrée')).toBeInTheDocument();
    // The search sheet is gone once its slide-out is over.
    fireEvent.click(await within(s).findByRole('button', { name: 'Enregistrer' }, { timeout: 3000 }));
    await expect(answer).resolves.toBe(true);
    // The typed 40 arrives as 4000 cents. No payer chip was tapped, so participant 11 is the payer
    // the form had preset.
    expect(serverExpense('Pastéis')).toMatchObject({
      amount_cents: 4000,
      paid_by_participant_id: 11,
      location_name: 'Pastéis de Belém',
      location_latitude: 38.6975,
      splits: [
        { participant_id: 11, share_weight: 1 },
        { participant_id: 12, share_weight: 3 },
      ],
    });
  });

  it('opens an expense to correct with its fields and saves the change', async () => {
    const dinner = book.store.get(expensesStateFamily(101)).expenses.find((e) => e.id === 21)!;
    const answer = open(dinner);
    const s = await sheet();
    expect(within(s).getByRole('textbox', { name: 'Montant' })).toHaveValue('68,40');
    // A single decimal must count as tenths: 70,5 becomes 7050 cents, not 7005.
    fireEvent.change(within(s).getByRole('textbox', { name: 'Montant' }), { target: { value: '70,5' } });
    fireEvent.click(within(s).getByRole('button', { name: 'Enregistrer les modifications' }));
    await expect(answer).resolves.toBe(true);
    expect(serverExpense('Dîner à Alfama')?.['amount_cents']).toBe(7050);
  });

  it('a refusal shows its message above the button, enabled again', async () => {
    // The fault answers one POST with a 422. The text expected in the alert is the one under
    // errors.title, not the general message beside it.
    book.live.server.control.addFault({
      pattern: '/voyages/101/expenses',
      method: 'POST',
      kind: 'status',
      status: 422,
      body: { message: 'Invalide', errors: { title: ['Ce titre est déjà pris.'] } },
      times: 1,
    });
    // The answer is ignored here, since a refused save leaves the sheet open and the promise
    // pending.
    open();
    const s = await sheet();
    fireEvent.change(within(s).getByRole('textbox', { name: 'Titre' }), { target: { value: 'Taxi' } });
    fireEvent.change(within(s).getByRole('textbox', { name: 'Montant' }), { target: { value: '9' } });
    fireEvent.click(within(s).getByRole('button', { name: 'Enregistrer' }));
    expect(await within(s).findByRole('alert')).toHaveTextContent('Ce titre est déjà pris.');
    // Enabled again means that saving went back to false and that the typed title and amount
    // survived the refusal.
    expect(within(s).getByRole('button', { name: 'Enregistrer' })).toBeEnabled();
  });
});

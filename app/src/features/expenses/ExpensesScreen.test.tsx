// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The expenses screen over the real expense book, against the local fake API.
import { ApiClient, ZelOverlayHost } from '@zelvia/core';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { liveBook } from '../../testing/liveBook';
import { afterEach, describe, expect, it } from 'vitest';
import { syncQueueProvider } from '../../offline/syncProviders';
import { ExpensesScreen } from './ExpensesScreen';

const book = liveBook();
// The tablet test widens the window to 800; without this reset the tests after it would get the
// two-column layout.
afterEach(() => {
  window.innerWidth = 412;
});

/**
 * Waiting for a known expense title means that the book has loaded and the rows exist before a
 * test touches them.
 */
async function show() {
  render(
    <Provider store={book.store}>
      <ExpensesScreen id={101} />
      <ZelOverlayHost />
    </Provider>,
  );
  await screen.findByText('Tram 28');
}

/**
 * Climbs from the title to the row around it. getByText throws when the title is missing or
 * appears twice, so the tests need it to be unique on screen.
 */
const swipeRow = (title: string) =>
  screen.getByText(title).closest<HTMLElement>('[data-testid="swipe-row"]')!;
/**
 * The moving part of the row publishes its offset in data-swipe-travel, where 0 means at rest.
 */
const mover = (row: HTMLElement) => row.querySelector<HTMLElement>('[data-swipe-travel]')!;

/** A horizontal drag of the row by `dx` pixels (negative: towards the start). */
function swipe(row: HTMLElement, dx: number) {
  // Goes there in two moves, as a real drag would: for −200 the pointer passes x = 100 and ends at
  // 0. The constant y keeps the gesture horizontal, and one pointerId ties the events together.
  const el = mover(row);
  fireEvent.pointerDown(el, { clientX: 200, clientY: 20, pointerId: 1 });
  fireEvent.pointerMove(el, { clientX: 200 + dx / 2, clientY: 20, pointerId: 1 });
  fireEvent.pointerMove(el, { clientX: 200 + dx, clientY: 20, pointerId: 1 });
  fireEvent.pointerUp(el, { clientX: 200 + dx, clientY: 20, pointerId: 1 });
}

/**
 * Read from the fake server and limited to voyage 101, so the tests can tell a row hidden on
 * screen from an expense that is really deleted.
 */
const serverTitles = () =>
  book.live.server.store
    .table<{ _voyage_id: number; title: string }>('expenses')
    .filter((e) => e._voyage_id === 101)
    .map((e) => e.title);

describe('ExpensesScreen', () => {
  it('a swipe towards the end opens the editor and the row springs back', async () => {
    await show();
    const row = swipeRow('Tram 28');
    swipe(row, 200);
    const sheet = await screen.findByRole('dialog', { name: 'Modifier la dépense' });
    expect(within(sheet).getByRole('textbox', { name: 'Titre' })).toHaveValue('Tram 28');
    // The row must already be at rest while the editor is open, because editing does not remove
    // it.
    expect(mover(row)).toHaveAttribute('data-swipe-travel', '0');
  });

  it('a swipe towards the start asks first; "Annuler" brings the row back, a refusal keeps it with the error', async () => {
    await show();
    swipe(swipeRow('Tram 28'), -200);
    // Declared with let because the second half of the test opens a new confirmation.
    let dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('« Tram 28 » (12,00 €) sera supprimée pour tout le monde.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    // The return is animated or at least not immediate, so the value is polled. The row is looked
    // up again each time in case it was rendered anew.
    await expect.poll(() => mover(swipeRow('Tram 28')).getAttribute('data-swipe-travel')).toBe('0');

    // Aimed at expense 22 and used up after one DELETE. It is added after the cancelled attempt,
    // which must not send any request.
    book.live.server.control.addFault({
      pattern: '/voyages/101/expenses/22',
      method: 'DELETE',
      kind: 'status',
      status: 500,
      body: { message: 'Refusé' },
      times: 1,
    });
    // Swiping the same row again also shows that it still reacts after a cancel.
    swipe(swipeRow('Tram 28'), -200);
    dialog = await screen.findByRole('alertdialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Supprimer' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Refusé');
    // After the refusal both sides must agree: the row is still on screen and the expense is still
    // on the server.
    expect(screen.getByText('Tram 28')).toBeInTheDocument();
    expect(serverTitles()).toContain('Tram 28');
  });

  it('offline a confirmed delete takes the row away and queues it', async () => {
    await show();
    // Switched after show(), since the book first has to load from the fake server.
    ApiClient.isOffline = () => true;
    swipe(swipeRow('Tram 28'), -200);
    fireEvent.click(
      within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Supprimer' }),
    );
    expect(await screen.findByText('Dépense supprimée')).toBeInTheDocument();
    expect(screen.queryByText('Tram 28')).toBeNull();
    // Comparing the whole list proves that exactly one operation waits in the queue, so the delete
    // was neither lost nor queued twice.
    expect(book.store.get(syncQueueProvider).state.ops.map((op) => [op.kind, op.entityId])).toEqual([
      ['expense.delete', 22],
    ]);
  });

  it('a long press offers to edit or delete', async () => {
    await show();
    // The amount is matched with \s because the space before the euro sign may be a no-break one.
    const card = screen.getByRole('button', { name: /^Tram 28, 12,00\s€, payé par Thomas\./ });
    // The pointer stays down until the picker appears; lifting it earlier would make this a tap
    // and not a long press. The longer timeout leaves room for the hold time.
    fireEvent.pointerDown(card, { clientX: 100, clientY: 20, pointerId: 1 });
    const picker = await screen.findByRole('listbox', { name: 'Tram 28' }, { timeout: 2000 });
    fireEvent.pointerUp(card, { clientX: 100, clientY: 20, pointerId: 1 });
    expect(within(picker).getByText('Pour tous les participants')).toBeInTheDocument();
    fireEvent.click(within(picker).getByText('Modifier'));
    expect(
      await screen.findByRole('dialog', { name: 'Modifier la dépense' }, { timeout: 3000 }),
    ).toBeInTheDocument();
  });

  it("without a gesture, the row's Options button deletes after the confirmation", async () => {
    await show();
    // Found by expense id, since every row may have its own Options button and the search has to
    // stay inside this one.
    const tram = document.querySelector<HTMLElement>('[data-expense-row="22"]')!;
    fireEvent.click(within(tram).getByRole('button', { name: 'Options' }));
    const picker = await screen.findByRole('listbox', { name: 'Tram 28' });
    fireEvent.click(within(picker).getByText('Supprimer'));
    fireEvent.click(
      within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Supprimer' }),
    );
    expect(await screen.findByText('Dépense supprimée')).toBeInTheDocument();
    expect(document.querySelector('[data-expense-row="22"]')).toBeNull();
    // Online the delete goes through to the server, unlike in the offline test, where it only
    // reaches the queue.
    expect(serverTitles()).not.toContain('Tram 28');
  });

  it('a legend row selects its category like its slice, and a second tap clears it', async () => {
    await show();
    const chart = screen.getByRole('group', { name: 'Répartition des dépenses par catégorie' });
    // The pattern mirrors the legend's aria-label, including the no-break space before the colon.
    // The percentage is left open, as it depends on the other expenses.
    const hotel = within(chart).getByRole('button', { name: /^Hôtel\u00A0: 240,00\s€, \d+ pour cent$/ });
    fireEvent.click(hotel);
    expect(hotel).toHaveAttribute('aria-pressed', 'true');
    // The amount is looked for in the ring and not in the legend, which shows it whether selected
    // or not.
    expect(chart.querySelector('[data-pie]')).toHaveTextContent(/240,00\s€/);
    fireEvent.click(hotel);
    expect(hotel).toHaveAttribute('aria-pressed', 'false');
    // Clearing the selection brings the count back to the centre.
    expect(chart.querySelector('[data-pie]')).toHaveTextContent('6 catégories');
  });

  it('the add button is on the expenses tab only', async () => {
    await show();
    expect(screen.getByRole('button', { name: 'Ajouter une dépense' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Solde' }));
    expect(await screen.findByText('Soldes individuels')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Ajouter une dépense' })).toBeNull();
  });

  it('on a tablet the history and the totals stand side by side', async () => {
    // Set before rendering, so that the first layout is already the wide one.
    window.innerWidth = 800;
    await show();
    const history = document.querySelector<HTMLElement>('[data-column="history"]')!;
    const summary = document.querySelector<HTMLElement>('[data-column="summary"]')!;
    expect(within(history).getByText('Historique')).toBeInTheDocument();
    // Checks both columns, so a total shown twice would fail as well as a missing one.
    expect(history.querySelector('[data-total]')).toBeNull();
    expect(summary.querySelector('[data-total]')).not.toBeNull();
  });
});

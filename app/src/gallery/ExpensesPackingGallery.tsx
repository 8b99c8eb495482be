/*
 * Shows the expenses and packing list of one trip and drives both through their controllers,
 * online or off. Actions pass through a single runner that counts successes and displays failures.
 * When the connection returns, the stored changes are sent in a set order. Entries still waiting
 * to be sent are marked both in the text and in data attributes.
 */
import {
  ExpenseRequest,
  ExpenseSplit,
  ZelScreen,
  ZelThemeProvider,
  outboxProvider,
  platform,
  errorMessage,
  useZelPagePadding,
} from '@zelvia/core';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { isOnlineProvider, onlineFromKinds } from '../offline/appOnline';
import { syncQueueProvider } from '../offline/syncProviders';
import { useExpenses } from '../features/expenses/expensesProvider';
import { pendingChecksProvider, usePacking } from '../features/packing/packingProvider';
import { pendingKey } from '../features/packing/packingRules';
import { ExpenseEntryGallery } from './ExpenseEntryGallery';
import css from './Gallery.module.css';

// Test equipment: the expense book and packing list of the demo trip, driven through their real
// controllers, at "/__gallery/expenses-packing", until their screens land.

const VOYAGE_ID = 101;

/**
 * The amount has three decimals, one more than euro cents can hold, so adding it goes through the
 * conversion to the `amountCents` shown in the list. Equal weights of 1 and 1 give each of the two
 * participants half.
 */
const EXPENSE = new ExpenseRequest({
  title: 'Pastéis de Belém',
  amount: 12.345,
  currency: 'EUR',
  paidByParticipantId: 11,
  spentAt: '2026-01-18T09:30:00Z',
  description: null,
  category: 'restaurant',
  locationName: null,
  locationLatitude: null,
  locationLongitude: null,
  splits: [
    new ExpenseSplit({ participantId: 11, shareWeight: 1 }),
    new ExpenseSplit({ participantId: 12, shareWeight: 1 }),
  ],
});

const NEW_ITEM = 'Crème solaire';

export function ExpensesPackingGallery() {
  return (
    <ZelThemeProvider mode="light">
      <div className={css.page}>
        <ZelScreen title="Dépenses et bagages (galerie)" largeTitle brandBackground>
          <Book />
        </ZelScreen>
      </div>
    </ZelThemeProvider>
  );
}

function Book() {
  const store = useStore();
  // The app's shell replays on reconnection; this entry runs without it.
  useEffect(
    () =>
      platform().connectivity.onChange((kinds) => {
        const online = onlineFromKinds(kinds);
        // The online state is updated on each change, including a loss of connection, and before
        // any sending starts.
        store.get(isOnlineProvider).set(online);
        if (!online) return;
        // The outbox goes first and the sync queue follows. The `catch` between them turns a
        // failed outbox run into a normal end, so that the queue still gets its turn.
        void store
          .get(outboxProvider)
          .flush()
          .catch(() => undefined)
          .then(() => store.get(syncQueueProvider).flush());
      }),
    [store],
  );
  const padding = useZelPagePadding();
  const [expenses, expensesState] = useExpenses(VOYAGE_ID);
  const [packing, packingState] = usePacking(VOYAGE_ID);
  const pending = useAtomValue(pendingChecksProvider);
  const [status, setStatus] = useState('');
  // Actions finished, so a test knows the queue and caches are written.
  const [done, setDone] = useState(0);
  // Clears the last error, then runs the action. Success raises the counter and failure shows a
  // message without counting. The counter is updated from its current value, so two actions that
  // overlap add 2.
  const run = (action: () => Promise<unknown>) => {
    setStatus('');
    action().then(
      () => setDone((n) => n + 1),
      (error: unknown) => setStatus(errorMessage(error)),
    );
  };
  // When both controllers report an error, the one from the expenses is shown and the packing one
  // waits behind it.
  const error = expensesState.error ?? packingState.error;

  // A negative id marks an expense as waiting: with id -1 the line ends in 'en attente' and
  // `data-pending` is true. Both `data-loaded` attributes tell a test when each list is ready,
  // separately from `data-done`, which counts finished actions.
  return (
    <div style={padding} data-gallery="expenses-packing" data-done={done}>
      {error === null ? null : <p role="alert">{errorMessage(error)}</p>}
      {status === '' ? null : <p role="alert">{status}</p>}
      <section className={css.section} data-section="expenses" data-loaded={expensesState.loaded}>
        <h2 className={css.heading}>Dépenses</h2>
        <button type="button" className={css.button} onClick={() => run(() => expenses.addExpense(EXPENSE))}>
          Ajouter une dépense
        </button>
        <ul>
          {expensesState.expenses.map((e) => (
            <li key={e.id} data-expense={e.id} data-pending={e.id < 0}>
              {`${e.title} · ${e.amountCents} c${e.id < 0 ? ' · en attente' : ''}`}
            </li>
          ))}
        </ul>
      </section>
      <ExpenseEntryGallery voyageId={VOYAGE_ID} />
      <section className={css.section} data-section="packing" data-loaded={packingState.loaded}>
        <h2 className={css.heading}>Bagages</h2>
        <button
          type="button"
          className={css.button}
          onClick={() => run(() => packing.add(null, false, NEW_ITEM))}
        >
          Ajouter un objet
        </button>
        <ul>
          {packingState.items.map((item) => {
            // An item waits for one of two reasons: it has a negative id of its own, or its id is
            // in the set of checks still to be sent. The key joins trip and item, since that set
            // is not read per trip.
            const waiting = item.id < 0 || pending.has(pendingKey(VOYAGE_ID, item.id));
            return (
              <li key={item.id} data-item={item.label} data-checked={item.isChecked} data-pending={waiting}>
                <button type="button" className={css.button} onClick={() => run(() => packing.toggle(item))}>
                  {`${item.isChecked ? 'Décocher' : 'Cocher'} ${item.label}`}
                </button>
                {waiting ? ' · en attente' : null}
              </li>
            );
          })}
        </ul>
      </section>
    </div>
  );
}

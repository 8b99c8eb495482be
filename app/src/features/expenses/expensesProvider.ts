import {
  apiClientProvider,
  ExpenseService,
  expenseServiceProvider,
  perUserFamily,
  type ZelStore,
} from '@zelvia/core';
import { atom, useAtomValue, useStore, type Atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { useEffect } from 'react';
import { backgroundRefreshProvider, syncRevisionProvider } from '../../offline/backgroundRefresh';
import { opJournalProvider, syncQueueProvider } from '../../offline/syncProviders';
import { nextLocalId } from '../../offline/syncQueue';
import { watchProvider } from '../../shared/watchProvider';
import { ExpensesController } from './expensesController';
import type { ExpensesState } from './expensesRules';

/** One expense book per trip and session; disposed, listeners and timer, with its last watcher. */
export const expensesProvider = perUserFamily(
  (voyageId: number) =>
    (get, store): ExpensesController =>
      new ExpensesController(store, voyageId, {
        service: get(expenseServiceProvider),
        fresh: (read) => store.get(apiClientProvider).networkFirst((api) => read(new ExpenseService(api))),
        queue: () => store.get(syncQueueProvider),
        journal: () => store.get(opJournalProvider),
        nextLocalId,
        syncRevision: syncRevisionProvider.state,
        backgroundRefresh: backgroundRefreshProvider.state,
      }),
  (controller) => controller.dispose(),
);

/** The state of a trip's book; follows the new controller after a rebuild. */
export const expensesStateFamily = atomFamily((voyageId: number): Atom<ExpensesState> =>
  atom((get) => get(get(expensesProvider(voyageId)).stateAtom)),
);

/** Marks the trip's book as watched until the returned release. */
export function watchExpenses(store: ZelStore, voyageId: number): () => void {
  return watchProvider(store, expensesProvider(voyageId));
}

/** The trip's expense controller and state for a view, watched while the view is mounted. */
export function useExpenses(voyageId: number): [ExpensesController, ExpensesState] {
  const store = useStore();
  useEffect(() => watchExpenses(store, voyageId), [store, voyageId]);
  return [useAtomValue(expensesProvider(voyageId)), useAtomValue(expensesStateFamily(voyageId))];
}

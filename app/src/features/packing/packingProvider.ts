/*
 * Wires the packing controllers into per-user providers and gives React components hooks onto
 * them. Both controllers get a service, a reader that goes to the network first, and the atoms of
 * the sync revision and the background refresh; the trip's controller also gets the offline
 * stores. A hook starts its watch in an effect, then returns the controller with its state, so a
 * component renders again when either is replaced.
 */
import {
  apiClientProvider,
  outboxProvider,
  PackingService,
  packingServiceProvider,
  perUserFamily,
  perUserNotifier,
  perUserProvider,
  type ZelStore,
} from '@zelvia/core';
import { atom, useAtomValue, useStore, type Atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { useEffect } from 'react';
import { backgroundRefreshProvider, syncRevisionProvider } from '../../offline/backgroundRefresh';
import { opJournalProvider, syncQueueProvider } from '../../offline/syncProviders';
import { nextLocalId } from '../../offline/syncQueue';
import { watchProvider } from '../../shared/watchProvider';
import type { FreshReads } from '../../shared/loadingController';
import { PackingController, PackingTemplateController } from './packingController';
import type { PackingState, PackingTemplateState, PendingChecks } from './packingRules';

/** A refresh reads past the answer cache, which writes made online leave as it was. */
const freshPacking =
  (store: ZelStore): FreshReads<PackingService> =>
  (read) =>
    store.get(apiClientProvider).networkFirst((api) => read(new PackingService(api)));

/** Pending ticks of server items, for the run of one session: another account never sees them. */
export const pendingChecksProvider = perUserProvider((): PendingChecks => new Map());

/** One packing list per trip and session; disposed with its last watcher. */
export const packingProvider = perUserFamily(
  (voyageId: number) =>
    (get, store): PackingController =>
      new PackingController(store, voyageId, {
        service: get(packingServiceProvider),
        fresh: freshPacking(store),
        // The outbox, queue, journal and pending ticks are passed as functions: each call asks the
        // store at that moment, not while the controller is being built.
        outbox: () => store.get(outboxProvider),
        queue: () => store.get(syncQueueProvider),
        journal: () => store.get(opJournalProvider),
        nextLocalId,
        pendingChecks: () => store.get(pendingChecksProvider),
        syncRevision: syncRevisionProvider.state,
        backgroundRefresh: backgroundRefreshProvider.state,
      }),
  (controller) => controller.dispose(),
);

/**
 * Two reads in a row: the inner get finds the trip's controller, the outer one the value of its
 * stateAtom, so this follows both a replaced controller and a new state. The family hands back the
 * same atom for the same voyageId; one created during each render would be subscribed anew every
 * time.
 */
export const packingStateFamily = atomFamily((voyageId: number): Atom<PackingState> =>
  atom((get) => get(get(packingProvider(voyageId)).stateAtom)),
);

/** The signed-in traveller's base list. */
export const packingTemplateProvider = perUserNotifier(
  (store, get) =>
    new PackingTemplateController(store, {
      service: get(packingServiceProvider),
      fresh: freshPacking(store),
      syncRevision: syncRevisionProvider.state,
      backgroundRefresh: backgroundRefreshProvider.state,
    }),
);

export function watchPacking(store: ZelStore, voyageId: number): () => void {
  return watchProvider(store, packingProvider(voyageId));
}

export function watchPackingTemplate(store: ZelStore): () => void {
  return watchProvider(store, packingTemplateProvider);
}

export function usePacking(voyageId: number): [PackingController, PackingState] {
  const store = useStore();
  // The function watchPacking returns is the effect's cleanup: another trip or store ends the old
  // watch before the new one starts, and unmounting ends the last.
  useEffect(() => watchPacking(store, voyageId), [store, voyageId]);
  return [useAtomValue(packingProvider(voyageId)), useAtomValue(packingStateFamily(voyageId))];
}

export function usePackingTemplate(): [PackingTemplateController, PackingTemplateState] {
  const store = useStore();
  useEffect(() => watchPackingTemplate(store), [store]);
  return [useAtomValue(packingTemplateProvider), useAtomValue(packingTemplateProvider.state)];
}

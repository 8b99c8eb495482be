/*
 * Pairs API path prefixes with the work that brings the matching data up to date in a store. Most
 * rows invalidate providers: single ones directly, parameterised ones through a wrapper that
 * reaches each parameter the family reports. The sign-in row asks the auth provider to load the
 * user instead. Building the table touches no store; work starts when a row's run is called with
 * one.
 */
import type { Invalidatable, ZelStore } from '@zelvia/core';
import { authProvider } from '@zelvia/core';
import { devisDetailProvider } from './features/devis/devisProviders';
import { factureDetailProvider } from './features/factures/factureProviders';
import { homeDevisProvider, homeOffresProvider, homeVoyagesProvider } from './features/home/homeProviders';
import { notificationsProvider } from './features/notifications/notificationsProvider';
import { passengersProvider } from './features/passengers/passengersProvider';
import { messagesUnreadProvider, notificationsUnreadProvider } from './features/shell/unreadProviders';
import {
  etapeVoyageProvider,
  invitationsProvider,
  pendingInvitationsCountProvider,
  voyageListProvider,
} from './features/voyages/voyageProviders';

interface Family<P> {
  (param: P): Invalidatable;
  getParams(): Iterable<P>;
}

/**
 * The parameters are read when invalidate runs, not when the table is built, so entries created
 * after startup are included. An empty family does nothing.
 */
function every<P>(family: Family<P>): Invalidatable {
  return {
    invalidate(store) {
      // The spread fixes the list first, so an invalidation that adds or drops a parameter cannot
      // disturb the loop.
      for (const param of [...family.getParams()]) family(param).invalidate(store);
    },
  };
}

function invalidating(...targets: Invalidatable[]): (store: ZelStore) => void {
  return (store) => {
    for (const target of targets) target.invalidate(store);
  };
}

export interface RefreshRow {
  readonly prefix: string;
  readonly run: (store: ZelStore) => void;
}

/** What a background refresh of an API path makes the app load again; each row is tested on its own. */
export const refreshTable: readonly RefreshRow[] = [
  { prefix: '/voyages', run: invalidating(homeVoyagesProvider, voyageListProvider, every(etapeVoyageProvider)) },
  { prefix: '/devis', run: invalidating(homeDevisProvider, every(devisDetailProvider)) },
  { prefix: '/offres', run: invalidating(homeOffresProvider) },
  { prefix: '/factures', run: invalidating(every(factureDetailProvider)) },
  { prefix: '/invitations', run: invalidating(invitationsProvider, pendingInvitationsCountProvider) },
  { prefix: '/messages/unread-count', run: invalidating(messagesUnreadProvider) },
  { prefix: '/notifications', run: invalidating(notificationsUnreadProvider, notificationsProvider) },
  { prefix: '/passengers', run: invalidating(passengersProvider) },
  {
    prefix: '/auth/me',
    // The promise is dropped, so run returns before the user has loaded.
    run: (store) => {
      void store.get(authProvider).loadCurrentUser();
    },
  },
];

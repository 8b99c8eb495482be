import type { Getter } from 'jotai';
import { selectAtom, unwrap } from 'jotai/utils';
import {
  apiClientProvider,
  authProvider,
  perUserFamily,
  perUserProvider,
  sessionGenerationAtom,
  VoyageService,
  voyageServiceProvider,
  voyagesRefreshTickProvider,
  type Voyage,
  type VoyageInvitation,
  type ZelStore,
} from '@zelvia/core';

// The traveller's trip data: each list is rebuilt on a bump of the refresh tick, on a switch of
// the administrator's client preview and for every new session.
const previewAsUserAtom = selectAtom(authProvider.state, (s) => s.previewAsUser);
const signedInAtom = selectAtom(authProvider.state, (s) => s.isAuthenticated);

// The session generation in which each list last loaded, per store.
const loadedIn = new WeakMap<ZelStore, Map<string, number>>();

/**
 * The first load of a session may answer from the cache at once; every reload after it (a bump
 * after a change, a pull, a retry) asks the network first, so it never shows the answer from
 * before the change. Offline both answer from the cache.
 */
function loadTrips<T>(
  get: Getter,
  store: ZelStore,
  name: string,
  load: (service: VoyageService) => Promise<T>,
  none: T,
): Promise<T> {
  get(voyagesRefreshTickProvider.state);
  get(previewAsUserAtom);
  if (!get(signedInAtom)) return Promise.resolve(none);
  const generation = get(sessionGenerationAtom);
  let loaded = loadedIn.get(store);
  if (!loaded) loadedIn.set(store, (loaded = new Map()));
  if (loaded.get(name) !== generation) {
    loaded.set(name, generation);
    return load(get(voyageServiceProvider));
  }
  return get(apiClientProvider).networkFirst((api) => load(new VoyageService(api)));
}

/** Every trip of the traveller, in the API's order; offline it comes from the answer cache. */
export const voyageListProvider = perUserProvider((get, store): Promise<readonly Voyage[]> =>
  loadTrips(get, store, 'list', (s) => s.listAll(), []),
);

/** The trips the traveller is invited to, in the server's order. */
export const invitationsProvider = perUserProvider((get, store): Promise<readonly VoyageInvitation[]> =>
  loadTrips(get, store, 'invitations', (s) => s.invitations(), []),
);

/** The number of pending invitations; a failed list counts 0. */
export const pendingInvitationsCountProvider = perUserProvider((get): Promise<number> =>
  get(invitationsProvider).then(
    (list) => list.length,
    () => 0,
  ),
);

/** What the invitations badge shows: 0 before the first count, the last count while a new one loads. */
export const pendingInvitationsBadge = unwrap(pendingInvitationsCountProvider, (previous) => previous ?? 0);

/** The trip that a stage page reads its stage from; fetched again on every bump of the tick. */
export const etapeVoyageProvider = perUserFamily(
  (voyageId: number) =>
    (get, store): Promise<Voyage | null> =>
      loadTrips(get, store, `voyage:${voyageId}`, (s) => s.detail(voyageId), null),
);

/** Every trip list and trip page loads again. */
export function bumpVoyagesRefresh(store: ZelStore): void {
  store.get(voyagesRefreshTickProvider).update((n) => n + 1);
}

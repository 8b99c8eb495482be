import { unwrap } from 'jotai/utils';
import {
  perUserFamily,
  perUserProvider,
  sessionAtom,
  voyagesRefreshTickProvider,
  type Voyage,
  type VoyageInvitation,
  type ZelStore,
} from '@zelvia/core';
import { loadTrips } from '../../shared/sessionLoad';

// The list each store last received, with the session it belongs to.
const settledLists = new WeakMap<ZelStore, { session: unknown; list: readonly Voyage[] }>();

/** Every trip of the traveller, in the API's order; offline it comes from the answer cache. */
export const voyageListProvider = perUserProvider((get, store): Promise<readonly Voyage[]> => {
  const session = get(sessionAtom);
  return loadTrips(get, store, 'list', (s) => s.listAll(), []).then((list) => {
    settledLists.set(store, { session, list });
    return list;
  });
});

/** The trip list as this session last loaded it, without ever starting a download; null when none came. */
export function loadedVoyageList(store: ZelStore): readonly Voyage[] | null {
  const settled = settledLists.get(store);
  return settled !== undefined && settled.session === store.get(sessionAtom) ? settled.list : null;
}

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

import {
  DevisService,
  offreServiceProvider,
  parseApiDate,
  perUserProvider,
  platform,
  type Devis,
  type Offre,
  type Voyage,
  type ZelStore,
} from '@zelvia/core';
import { loadTrips, previewAsUserAtom, sessionLoad, signedInAtom } from '../../shared/sessionLoad';
import { warmAsyncValue } from '../../shared/useAsyncValue';
import type { Atom } from 'jotai';

// The home dashboard's lists. They belong to the signed-in traveller: each is rebuilt for every
// new session, and the trips and quotes also when the administrator's client preview switches.

const departure = (voyage: Voyage): number | null => parseApiDate(voyage.dateDepart)?.date.getTime() ?? null;

/** The trips still to come or under way, earliest departure first, undated ones last. */
export function homeVoyages(list: readonly Voyage[], now: Date): Voyage[] {
  return list
    .filter((v) => !v.isFinished(now) && !v.isArchived)
    .map((voyage) => ({ voyage, at: departure(voyage) }))
    .sort((a, b) => (a.at === null ? (b.at === null ? 0 : 1) : b.at === null ? -1 : a.at - b.at))
    .map((entry) => entry.voyage);
}

const PENDING = new Set(['nouveau', 'en_cours']);

/** The quotes waiting for the agency, in the answer's order. */
export function pendingDevis(list: readonly Devis[]): Devis[] {
  return list.filter((d) => PENDING.has(d.statut));
}

export const homeVoyagesProvider = perUserProvider((get, store): Promise<readonly Voyage[]> =>
  loadTrips(get, store, 'home', (s) => s.listAll(), [] as Voyage[]).then((list) =>
    homeVoyages(list, platform().clock.now()),
  ),
);

/** Only the first page of the quote list is read. */
export const homeDevisProvider = perUserProvider((get, store): Promise<readonly Devis[]> => {
  get(previewAsUserAtom);
  if (!get(signedInAtom)) return Promise.resolve([]);
  return sessionLoad(get, store, 'home-devis', (api) => new DevisService(api).list(1)).then((page) =>
    pendingDevis(page.items),
  );
});

/** The agency's published offers, public and the same for everyone. */
export const homeOffresProvider = perUserProvider((get): Promise<readonly Offre[]> => get(offreServiceProvider).list());

/**
 * Starts reading the home's lists together, so that a start on the home finds them when the
 * splash ends and draws them in its first frame. The weather waits for that frame.
 */
export function warmHome(store: ZelStore): Promise<void> {
  const lists: readonly Atom<Promise<unknown>>[] = [homeVoyagesProvider, homeDevisProvider, homeOffresProvider];
  for (const list of lists) warmAsyncValue(store, list);
  return Promise.allSettled(lists.map((list) => store.get(list))).then(() => undefined);
}

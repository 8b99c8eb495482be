import type { Getter } from 'jotai';
import { selectAtom } from 'jotai/utils';
import {
  apiClientProvider,
  authProvider,
  sessionGenerationAtom,
  VoyageService,
  voyagesRefreshTickProvider,
  type ApiClient,
  type ZelStore,
} from '@zelvia/core';

// The session generation in which each named list last loaded, per store.
const loadedIn = new WeakMap<ZelStore, Map<string, number>>();

/**
 * The first load of a session may answer from the cache at once; every reload after it (a bump
 * after a change, a pull, a retry) asks the network first, so it never shows the answer from
 * before the change. Offline both answer from the cache.
 */
export function sessionLoad<T>(
  get: Getter,
  store: ZelStore,
  name: string,
  load: (api: ApiClient) => Promise<T>,
): Promise<T> {
  const generation = get(sessionGenerationAtom);
  let loaded = loadedIn.get(store);
  if (!loaded) loadedIn.set(store, (loaded = new Map()));
  const api = get(apiClientProvider);
  if (loaded.get(name) !== generation) {
    loaded.set(name, generation);
    return load(api);
  }
  return api.networkFirst(load);
}

// The traveller's trip data: each list is rebuilt on a bump of the refresh tick, on a switch of
// the administrator's client preview and for every new session.
export const previewAsUserAtom = selectAtom(authProvider.state, (s) => s.previewAsUser);
export const signedInAtom = selectAtom(authProvider.state, (s) => s.isAuthenticated);

/** A trip list of the session, empty while signed out. */
export function loadTrips<T>(
  get: Getter,
  store: ZelStore,
  name: string,
  load: (service: VoyageService) => Promise<T>,
  none: T,
): Promise<T> {
  get(voyagesRefreshTickProvider.state);
  get(previewAsUserAtom);
  if (!get(signedInAtom)) return Promise.resolve(none);
  return sessionLoad(get, store, name, (api) => load(new VoyageService(api)));
}

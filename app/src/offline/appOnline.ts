import { createStore } from 'jotai';
import {
  agencyUnreachableAtom,
  ApiClient,
  ApiConfig,
  atomValueStateProvider,
  onlineAtom,
  platform,
  platformOnlineAtom,
  type ZelStore,
} from '@zelvia/core';

// Start-up binds the run's store; until then (and in tests that never start) a store of its own.
let runStore: Pick<ZelStore, 'get' | 'set' | 'sub'> = createStore();

/** Waits between probes of an unreachable agency, the last one repeated. */
export const AGENCY_PROBE_DELAYS_MS: readonly number[] = [3_000, 5_000, 10_000, 20_000, 30_000];
const PROBE_PATH = '/app/status';

let probeTimer: ReturnType<typeof setTimeout> | null = null;
const backListeners = new Set<() => void>();

/** Makes `appOnline` read and write the online flag of `store`, the run's store. */
export function bindAppOnline(store: ZelStore): void {
  runStore = store;
  stopProbing();
  ApiClient.onNetworkFailure = () => markAgencyUnreachable();
}

/** Whether the device is online: a synchronous view of the run's online atom, for code without a store. */
export const appOnline = {
  get value(): boolean {
    return runStore.get(onlineAtom);
  },
  set value(online: boolean) {
    runStore.set(onlineAtom, online);
  },
};

/** The observable online flag: a value state over the same atom. */
export const isOnlineProvider = atomValueStateProvider(onlineAtom);

/** Online unless the connectivity service reports no connection; an empty list counts as online. */
export function onlineFromKinds(kinds: readonly string[]): boolean {
  return kinds.length === 0 || !kinds.includes('none');
}

/** Calls `listener` each time a probe finds the agency again; returns the unsubscription. */
export function onAgencyBack(listener: () => void): () => void {
  backListeners.add(listener);
  return () => backListeners.delete(listener);
}

/**
 * A request failed for lack of network while the platform reports a connection: the app is
 * offline until a probe reaches the agency (or the platform reports a new connection).
 */
export function markAgencyUnreachable(): void {
  const store = runStore;
  if (!store.get(platformOnlineAtom) || store.get(agencyUnreachableAtom)) return;
  store.set(agencyUnreachableAtom, true);
  scheduleProbe(store, 0);
}

function stopProbing(): void {
  if (probeTimer !== null) clearTimeout(probeTimer);
  probeTimer = null;
}

function scheduleProbe(store: typeof runStore, attempt: number): void {
  stopProbing();
  const wait = AGENCY_PROBE_DELAYS_MS[Math.min(attempt, AGENCY_PROBE_DELAYS_MS.length - 1)] ?? 30_000;
  probeTimer = setTimeout(() => {
    probeTimer = null;
    void probe(store, attempt);
  }, wait);
}

async function probe(store: typeof runStore, attempt: number): Promise<void> {
  // Ended by a new connection, an offline report or another run's store.
  if (store !== runStore || !store.get(agencyUnreachableAtom) || !store.get(platformOnlineAtom)) return;
  try {
    // Any answer at all means the agency is reachable; no token goes with it.
    await platform().http.send({
      method: 'GET',
      url: ApiConfig.apiBaseUrl + PROBE_PATH,
      headers: { Accept: 'application/json' },
      timeouts: { connectMs: 10_000, receiveMs: 10_000 },
    });
  } catch {
    if (store === runStore && store.get(agencyUnreachableAtom)) scheduleProbe(store, attempt + 1);
    return;
  }
  if (store !== runStore || !store.get(agencyUnreachableAtom)) return;
  store.set(agencyUnreachableAtom, false);
  for (const listener of [...backListeners]) listener();
}

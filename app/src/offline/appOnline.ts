import { createStore } from 'jotai';
import { atomValueStateProvider, onlineAtom, type ZelStore } from '@zelvia/core';

// Start-up binds the run's store; until then (and in tests that never start) a store of its own.
let runStore: Pick<ZelStore, 'get' | 'set'> = createStore();

/** Makes `appOnline` read and write the online flag of `store`, the run's store. */
export function bindAppOnline(store: ZelStore): void {
  runStore = store;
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

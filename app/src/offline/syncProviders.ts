/*
 * Wires the write queue and the operation journal to the store, with staged uploads held in memory
 * until a vault is installed. Queue and journal need each other, so each receives the other as a
 * function called on use, not while being built. Cipher and staged files are looked up the same
 * way, so a vault installed later still takes effect.
 */
import type { NotifierProvider } from '@zelvia/core';
import { apiClientProvider, notifierProvider, provider } from '@zelvia/core';
import { syncRevisionProvider } from './backgroundRefresh';
import { offlineCipherProvider, refusedOnlineProvider, stagedFilesProvider } from './offlineHooks';
import { OpJournal } from './opJournal';
import { registerWaitingOps } from './pendingOverlay';
import type { StagedFiles } from './queueReplay';
import { SyncQueue } from './syncQueue';

export { offlineCipherProvider, stagedFilesProvider };

/** Staged uploads in memory for the run, while no vault is installed: nothing in clear on disk. */
export class MemoryStagedFiles implements StagedFiles {
  private readonly blobs = new Map<string, Uint8Array>();

  put(key: string, bytes: Uint8Array): Promise<void> {
    // Copies the bytes, so a caller reusing its buffer cannot alter the staged upload.
    this.blobs.set(key, bytes.slice());
    return Promise.resolve();
  }

  get(key: string): Promise<Uint8Array | null> {
    // Hands out a copy too; an unknown key gives null.
    return Promise.resolve(this.blobs.get(key)?.slice() ?? null);
  }

  remove(key: string): Promise<void> {
    this.blobs.delete(key);
    return Promise.resolve();
  }
}

const memoryStagedFilesProvider = provider(() => new MemoryStagedFiles());

export const syncQueueProvider: NotifierProvider<SyncQueue> = notifierProvider((store, get) => {
  const queue = new SyncQueue(store, {
    api: get(apiClientProvider),
    cipher: () => store.get(offlineCipherProvider),
    // Chosen at each call: blobs staged in memory before a vault is set are not looked up in it
    // afterwards.
    staged: () => store.get(stagedFilesProvider) ?? store.get(memoryStagedFilesProvider),
    journal: () => store.get(opJournalProvider),
    raiseRevision: () => store.get(syncRevisionProvider).update((n) => n + 1),
    onRefusedOnline: (op) => store.get(refusedOnlineProvider)?.(op),
  });
  // Passes a function, so the waiting operations are read from the queue's current state.
  registerWaitingOps(store, () => queue.state.ops);
  return queue;
});

export const opJournalProvider: NotifierProvider<OpJournal> = notifierProvider(
  (store, get) =>
    new OpJournal(store, {
      api: get(apiClientProvider),
      cipher: () => store.get(offlineCipherProvider),
      queue: () => store.get(syncQueueProvider),
      raiseRevision: () => store.get(syncRevisionProvider).update((n) => n + 1),
    }),
);

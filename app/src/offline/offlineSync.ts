import { provider } from '@zelvia/core';

// The offline vault, the write queue and the full sync come with the offline store; until
// then these keep their contracts (never throw, skip when there is nothing to do).

export class OfflineSync {
  async syncAll(): Promise<void> {}
  async syncIfStale(): Promise<void> {}
  async wipe(): Promise<void> {}
}

export class SyncQueue {
  /** The number of operations sent. */
  async flush(): Promise<number> {
    return 0;
  }
  async clearAll(): Promise<void> {}
}

export class OpJournal {
  async clearAll(): Promise<void> {}
}

export const offlineSyncProvider = provider(() => new OfflineSync());
export const syncQueueProvider = provider(() => new SyncQueue());
export const opJournalProvider = provider(() => new OpJournal());

/** Deletes the vault and the opened-file copies, then the vault key. */
export async function wipeOfflineData(): Promise<void> {}

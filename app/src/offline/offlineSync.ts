import { provider } from '@zelvia/core';

// The full sync comes with the offline store; until then these keep
// their contracts (never throw, skip when there is nothing to do).

export class OfflineSync {
  async syncAll(): Promise<void> {}
  async syncIfStale(): Promise<void> {}
  async wipe(): Promise<void> {}
}

export const offlineSyncProvider = provider(() => new OfflineSync());

import { provider } from '@zelvia/core';

// The offline vault and the full sync come with the offline store; until then these keep
// their contracts (never throw, skip when there is nothing to do).

export class OfflineSync {
  async syncAll(): Promise<void> {}
  async syncIfStale(): Promise<void> {}
  async wipe(): Promise<void> {}
}

export const offlineSyncProvider = provider(() => new OfflineSync());

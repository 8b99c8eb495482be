import { atom, type Atom } from 'jotai';
import { apiClientProvider, hookProvider } from '@zelvia/core';
import { offlineSyncStateProvider } from './offlineSyncState';

export interface BucketStats {
  readonly bytes: number;
  readonly count: number;
}

/** What the storage figures need of the encrypted vault. */
export interface VaultStatsSource {
  stats(bucket: 'files' | 'tiles'): Promise<BucketStats>;
}

/** The vault whose buckets the sync screen measures; none counts as empty. */
export const vaultStatsProvider = hookProvider<VaultStatsSource>();

export interface OfflineStorage {
  readonly dataBytes: number;
  readonly dataCount: number;
  readonly fileBytes: number;
  readonly fileCount: number;
  readonly tileBytes: number;
  readonly tileCount: number;
}

const EMPTY: BucketStats = { bytes: 0, count: 0 };

const lastSyncTime = atom((get) => get(offlineSyncStateProvider.state).lastSync?.getTime() ?? null);

/**
 * The storage figures of one opening of the sync screen: a new atom for each, so every opening
 * measures afresh; computed again whenever a full sync succeeds.
 */
export function offlineStorageProvider(): Atom<Promise<OfflineStorage>> {
  return atom(async (get) => {
    get(lastSyncTime);
    const data = await get(apiClientProvider).cache.stats();
    const vault = get(vaultStatsProvider);
    const files = vault ? await vault.stats('files') : EMPTY;
    const tiles = vault ? await vault.stats('tiles') : EMPTY;
    return {
      dataBytes: data.bytes,
      dataCount: data.count,
      fileBytes: files.bytes,
      fileCount: files.count,
      tileBytes: tiles.bytes,
      tileCount: tiles.count,
    };
  });
}

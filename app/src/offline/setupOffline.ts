import {
  ApiClient,
  OfflineCache,
  platform,
  setPlatform,
  withTimeLimit,
  type OfflineCacheCodec,
  type ZelStore,
} from '@zelvia/core';
import { appOnline } from './appOnline';
import { showWaitingWrites } from './pendingOverlay';
import type { StagedFiles } from './queueReplay';
import type { SealingCipher } from './sealedListFile';
import { offlineCipherProvider, refusedOnlineProvider, stagedFilesProvider } from './offlineHooks';
import { vaultStatsProvider, type VaultStatsSource } from './offlineStorage';
import type * as VaultModule from './vault';

type Vault = typeof VaultModule;
let vaultModule: Promise<Vault> | null = null;

/** The vault's code, loaded once; kept out of the first screen's scripts. */
export function loadVault(): Promise<Vault> {
  vaultModule ??= import('./vault').catch((error: unknown) => {
    vaultModule = null;
    throw error;
  });
  return vaultModule;
}

/** The answer cache's codec: every cached answer is sealed with the device key. */
export const EncryptedCacheCodec: OfflineCacheCodec = Object.freeze({
  encode: async (text: string) => (await loadVault()).OfflineCrypto.encryptString(text),
  decode: async (bytes: Uint8Array) => (await loadVault()).OfflineCrypto.decryptString(bytes),
});

/** The queue and journal files' cipher: the same device key. */
export const VaultSealingCipher: SealingCipher = Object.freeze({
  seal: async (bytes: Uint8Array) => (await loadVault()).OfflineCrypto.encryptBytes(bytes),
  open: async (bytes: Uint8Array) => (await loadVault()).OfflineCrypto.decryptBytes(bytes),
});

/** Uploads staged by the write queue, as vault blobs. */
export const VaultStagedFiles: StagedFiles = Object.freeze({
  put: async (key: string, bytes: Uint8Array) => (await loadVault()).OfflineFiles.instance.put(key, bytes),
  get: async (key: string) => (await loadVault()).OfflineFiles.instance.read(key),
  remove: async (key: string) => (await loadVault()).OfflineFiles.instance.remove(key),
});

/** The vault's bucket figures, for the sync screen. */
export const VaultStatsOfVault: VaultStatsSource = Object.freeze({
  stats: async (bucket: 'files' | 'tiles') => (await loadVault()).OfflineFiles.instance.stats(bucket),
});

export const keyWarmUpLimitMs = 3000;

/**
 * Plugs the vault into the API client, its answer cache and the pictures; once, before the root
 * view. With `downloadsInWorker` (the browser), the sync's files download in a worker.
 */
export async function setupOffline(options: { downloadsInWorker?: boolean } = {}): Promise<void> {
  ApiClient.isOffline = () => !appOnline.value;

  const cache = OfflineCache.instance;
  cache.codec = EncryptedCacheCodec;
  cache.dirProvider = async () => ({ base: 'support', path: '' });
  cache.forgetDirectory();

  const { OfflineCrypto, OfflineFiles, VaultImageStore, WorkerFileDownloads, startDownloadWorker } =
    await loadVault();
  if (options.downloadsInWorker === true) {
    OfflineFiles.workerDownloads = new WorkerFileDownloads(startDownloadWorker);
  }
  const devices = platform();
  setPlatform({
    ...devices,
    imageStore: new VaultImageStore(OfflineFiles.instance, { fallback: devices.imageStore }),
  });

  try {
    await withTimeLimit(OfflineCrypto.key(), keyWarmUpLimitMs);
  } catch (error) {
    // The key goes on loading; later callers wait for it.
    platform().log.write('[offline] ', 'clé', error);
  }

  await OfflineFiles.instance.clearTemp();
}

/** Hands the vault to the write queue and the journal of the store: their files and staged uploads. */
export function installOfflineStore(store: ZelStore): void {
  store.set(offlineCipherProvider, VaultSealingCipher);
  store.set(stagedFilesProvider, VaultStagedFiles);
  store.set(vaultStatsProvider, VaultStatsOfVault);
  store.set(refusedOnlineProvider, (op) => {
    void import('./ConflictChoice').then((m) => m.askConflictChoice(store, op)).catch(() => undefined);
  });
  showWaitingWrites(store);
}

/** Deletes the vault with the queue and journal files and every plain copy, then the key; never fails. */
export async function wipeOfflineData(): Promise<void> {
  let vault: Vault;
  try {
    vault = await loadVault();
  } catch {
    return;
  }
  await vault.OfflineFiles.instance.clear();
  await vault.OfflineCrypto.destroyKey();
}

import {
  ApiClient,
  imageStore,
  OfflineCache,
  platform,
  setImageStore,
  withTimeLimit,
  type OfflineCacheCodec,
  type ZelStore,
} from '@zelvia/core';
import { appOnline } from './appOnline';
import type { SealingCipher } from './sealedListFile';
import { offlineCipherProvider, stagedFilesProvider } from './syncProviders';
import { OfflineCrypto } from './vault/offlineCrypto';
import { OfflineFiles } from './vault/offlineFiles';
import { VaultImageStore } from './vault/vaultImageStore';

/** The answer cache's codec: every cached answer is sealed with the device key. */
export const EncryptedCacheCodec: OfflineCacheCodec = Object.freeze({
  encode: (text: string) => OfflineCrypto.encryptString(text),
  decode: (bytes: Uint8Array) => OfflineCrypto.decryptString(bytes),
});

/** The queue and journal files' cipher: the same device key. */
export const VaultSealingCipher: SealingCipher = Object.freeze({
  seal: (bytes: Uint8Array) => OfflineCrypto.encryptBytes(bytes),
  open: (bytes: Uint8Array) => OfflineCrypto.decryptBytes(bytes),
});

export const keyWarmUpLimitMs = 3000;

/** Plugs the vault into the API client, its answer cache and the pictures; once, before the root view. */
export async function setupOffline(): Promise<void> {
  ApiClient.isOffline = () => !appOnline.value;

  const cache = OfflineCache.instance;
  cache.codec = EncryptedCacheCodec;
  cache.dirProvider = async () => ({ base: 'support', path: '' });
  cache.forgetDirectory();

  setImageStore(new VaultImageStore(OfflineFiles.instance, { fallback: imageStore() }));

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
  store.set(stagedFilesProvider, OfflineFiles.instance);
}

/** Deletes the vault with the queue and journal files and every plain copy, then the key; never fails. */
export async function wipeOfflineData(): Promise<void> {
  await OfflineFiles.instance.clear();
  await OfflineCrypto.destroyKey();
}

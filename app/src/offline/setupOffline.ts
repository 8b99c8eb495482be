import {
  ApiClient,
  imageStore,
  OfflineCache,
  platform,
  setImageStore,
  withTimeLimit,
  type OfflineCacheCodec,
} from '@zelvia/core';
import { appOnline } from './appOnline';
import { OfflineCrypto } from './vault/offlineCrypto';
import { OfflineFiles } from './vault/offlineFiles';
import { VaultImageStore } from './vault/vaultImageStore';

/** The answer cache's codec: every cached answer is sealed with the device key. */
export const EncryptedCacheCodec: OfflineCacheCodec = Object.freeze({
  encode: (text: string) => OfflineCrypto.encryptString(text),
  decode: (bytes: Uint8Array) => OfflineCrypto.decryptString(bytes),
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

/** Deletes the vault with the queue and journal files and every plain copy, then the key; never fails. */
export async function wipeOfflineData(): Promise<void> {
  await OfflineFiles.instance.clear();
  await OfflineCrypto.destroyKey();
}

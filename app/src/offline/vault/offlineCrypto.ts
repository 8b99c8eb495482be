import {
  base64ToBytes,
  bytesToBase64,
  joinedBytes,
  platform,
  type Preferences,
  type SecureStore,
} from '@zelvia/core';
import { BLOB_OVERHEAD, importVaultKey, KEY_BYTES, openBlob, sealParts, type SealedParts } from './cipher';
import { defaultWorkerCrypto, type CipherOptions, type WorkerCrypto } from './workerCrypto';

export const OFFLINE_KEY_NAME = 'zl_offline_key_v1';
/**
 * Inputs larger than this are sealed and opened in the background worker. Up to it, WebCrypto on
 * the interface thread blocks it for less than a frame (about 3 ms per MiB measured in Chromium),
 * and a worker's round trips would cost more than they save.
 */
export const INLINE_LIMIT = 1_048_576 + BLOB_OVERHEAD;

/** The stored key could not be read: this run goes on without the vault, the entry is kept. */
export class VaultKeyUnavailableError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('clé du coffre illisible', options);
    this.name = 'VaultKeyUnavailableError';
  }
}

interface LoadedKey {
  readonly key: CryptoKey;
  readonly raw: Uint8Array;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const utf8 = new TextEncoder();

/** The vault cipher: one device key in the secure storage; every blob is nonce ‖ ciphertext ‖ tag. */
export class OfflineCrypto {
  static secureStore: () => SecureStore = () => platform().secureStore;
  static preferences: () => Preferences = () => platform().preferences;
  static worker: WorkerCrypto = defaultWorkerCrypto();

  private static cached: LoadedKey | null = null;
  private static loading: Promise<LoadedKey> | null = null;
  // Bumped by destroyKey, so that a load started before it is not kept.
  private static generation = 0;

  private constructor() {}

  /** A copy of the key's bytes, for a worker that seals on its own. */
  static async rawKeyCopy(): Promise<Uint8Array> {
    return (await OfflineCrypto.loaded()).raw.slice();
  }

  static async key(): Promise<CryptoKey> {
    return (await OfflineCrypto.loaded()).key;
  }

  /**
   * The blob in its two parts, to be written one after the other (no copy joins them). With
   * `transfer`, a large input's buffer goes to the worker and may be left detached.
   */
  static async encryptParts(bytes: Uint8Array, options?: CipherOptions): Promise<SealedParts> {
    const key = await OfflineCrypto.loaded();
    if (bytes.length <= INLINE_LIMIT) return sealParts(key.key, bytes);
    return OfflineCrypto.worker.seal(key.raw.slice(), bytes, options);
  }

  /** The blob in one buffer. */
  static async encryptBytes(bytes: Uint8Array, options?: CipherOptions): Promise<Uint8Array> {
    return joinedBytes(await OfflineCrypto.encryptParts(bytes, options));
  }

  /** With `transfer`, a large blob's buffer goes to the worker and may be left detached. */
  static async decryptBytes(blob: Uint8Array, options?: CipherOptions): Promise<Uint8Array> {
    const key = await OfflineCrypto.loaded();
    if (blob.length <= INLINE_LIMIT) return openBlob(key.key, blob);
    return OfflineCrypto.worker.open(key.raw.slice(), blob, options);
  }

  static encryptString(text: string): Promise<Uint8Array> {
    // The encoded text is the vault's own: it is handed over, not copied.
    return OfflineCrypto.encryptBytes(utf8.encode(text), { transfer: true });
  }

  /** Malformed UTF-8 is an error, never replacement characters. */
  static async decryptString(blob: Uint8Array): Promise<string> {
    return strictUtf8.decode(await OfflineCrypto.decryptBytes(blob));
  }

  /** Forgets the key and deletes its entries; never fails. */
  static async destroyKey(): Promise<void> {
    OfflineCrypto.generation++;
    OfflineCrypto.cached = null;
    OfflineCrypto.loading = null;
    await OfflineCrypto.secureStore()
      .remove(OFFLINE_KEY_NAME)
      .catch(() => undefined);
    await OfflineCrypto.preferences()
      .remove(OFFLINE_KEY_NAME)
      .catch(() => undefined);
  }

  private static loaded(): Promise<LoadedKey> {
    if (OfflineCrypto.cached) return Promise.resolve(OfflineCrypto.cached);
    if (OfflineCrypto.loading) return OfflineCrypto.loading;
    const generation = OfflineCrypto.generation;
    // A failed load stays in place: the run goes on without the vault until destroyKey.
    const loading = OfflineCrypto.load().then((key) => {
      if (generation === OfflineCrypto.generation) OfflineCrypto.cached = key;
      return key;
    });
    OfflineCrypto.loading = loading;
    return loading;
  }

  private static async load(): Promise<LoadedKey> {
    const store = OfflineCrypto.secureStore();
    const stored = await readEntry(store);
    let raw: Uint8Array;
    if (stored === null || stored === '') {
      raw = crypto.getRandomValues(new Uint8Array(KEY_BYTES));
      // A key that cannot be written still serves this run.
      await store.set(OFFLINE_KEY_NAME, bytesToBase64(raw)).catch(() => undefined);
    } else {
      raw = base64ToBytes(stored);
    }
    return { key: await importVaultKey(raw), raw };
  }
}

/** Only a missing entry makes a new key: a failed read is tried once more, then gives up. */
async function readEntry(store: SecureStore): Promise<string | null> {
  try {
    return await store.get(OFFLINE_KEY_NAME);
  } catch {
    try {
      return await store.get(OFFLINE_KEY_NAME);
    } catch (error) {
      throw new VaultKeyUnavailableError({ cause: error });
    }
  }
}

/*
 * Keeps named strings encrypted in an IndexedDB database with two object stores, one for the key
 * and one for the sealed values. Reads and writes both go through a lazily opened connection and a
 * lazily loaded key, each held as a promise so that concurrent callers share it. Encryption work
 * stays outside transactions, because IndexedDB commits a transaction once it is left without
 * pending requests.
 */
import type { SecureStore } from '../secureStore';

const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface WebSecureStoreOptions {
  /** IndexedDB database name. */
  databaseName?: string;
  /** Replaces the global indexedDB (tests). */
  indexedDB?: IDBFactory;
}

/**
 * Secrets in IndexedDB, each sealed with AES-GCM under one non-extractable key that
 * also lives in IndexedDB (as a CryptoKey object, so its bytes are never readable).
 * The entry name is bound as additional data, so sealed values cannot be swapped.
 */
export class WebSecureStore implements SecureStore {
  private readonly databaseName: string;
  private readonly factory: IDBFactory | undefined;
  /**
   * Null until first use, and again after a failure, so the next call retries instead of meeting
   * the same rejected promise.
   */
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(options: WebSecureStoreOptions = {}) {
    this.databaseName = options.databaseName ?? 'zelvia-secure';
    this.factory = options.indexedDB;
  }

  async get(name: string): Promise<string | null> {
    const db = await this.open();
    const sealed = await request<unknown>(db.transaction(VALUES).objectStore(VALUES).get(name));
    // A missing entry or a record of another shape reads as absent and is not deleted.
    if (!isSealed(sealed)) return null;
    // Loaded before the `try`: a failure to get the key reaches the caller, where inside it would
    // delete a value that may still be readable.
    const key = await this.masterKey();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(sealed.iv), additionalData: encode(name) },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a lost key or damaged: it can never be read again.
      await this.remove(name);
      return null;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.masterKey();
    // A new 12-byte IV for each write, since AES-GCM loses its protection when one IV is used
    // twice under the same key. It is stored beside the data because decryption needs it.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(name) },
      key,
      encode(value),
    );
    // The transaction opens only after encryption has finished; awaiting `encrypt` inside it would
    // let it commit before the put.
    const db = await this.open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put({ iv, data } satisfies SealedValue, name);
    await done(tx);
  }

  async remove(name: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(name);
    await done(tx);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const factory = this.factory ?? globalThis.indexedDB;
      const req = factory.open(this.databaseName, 1);
      // Runs only when the database is first created at version 1. A change to the object stores
      // needs a higher version, and this handler would then also meet stores that already exist.
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('secure store unavailable'));
      req.onblocked = () => reject(new Error('secure store blocked'));
    }).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const stored = await request<unknown>(db.transaction(KEYS).objectStore(KEYS).get(MASTER));
    if (stored instanceof CryptoKey) return stored;
    // `false` makes the key non-extractable. Generation is asynchronous and cannot share a
    // transaction with the read above, so another instance can store its key in between.
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const tx = db.transaction(KEYS, 'readwrite');
    // add, not put: another tab may have created the key meanwhile, and that one wins.
    tx.objectStore(KEYS).add(fresh, MASTER);
    try {
      await done(tx);
      return fresh;
    } catch (error) {
      // `add` fails when the name is taken, which aborts the transaction, so the stored key is
      // read in a new one. If there is still none, the failure had another cause and is rethrown.
      const winner = await request<unknown>(db.transaction(KEYS).objectStore(KEYS).get(MASTER));
      if (winner instanceof CryptoKey) return winner;
      throw error;
    }
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

/**
 * Stored data comes back untyped, so its shape is checked before decryption.
 */
function isSealed(value: unknown): value is SealedValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as SealedValue).iv instanceof Uint8Array &&
    (value as SealedValue).data instanceof ArrayBuffer
  );
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error('secure store request failed'));
  });
}

/**
 * Settles with the whole transaction, because a request can succeed and its transaction still
 * abort. The abort handler covers aborts that come without an error event, such as a failed
 * commit.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('secure store write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('secure store write aborted'));
  });
}

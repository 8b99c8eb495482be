/*
 * Exercises the encrypted store against an in-memory IndexedDB. Each test creates its own factory,
 * so no data passes between tests, while several stores built on one factory stand for restarts or
 * parallel tabs. The raw helpers go round the store to look at, or replace, the records it wrote.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { WebSecureStore } from './secureStore';

// Node 20's structuredClone copies a CryptoKey, so fake-indexeddb stores the key object itself.

function openRaw(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // No version is given, so this opens the database as it stands. The store must have written
    // first, since it is the one that creates the object stores.
    const req = factory.open('zelvia-secure');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function rawGet(db: IDBDatabase, store: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = db.transaction(store).objectStore(store).get(key);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function rawPut(db: IDBDatabase, store: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(value, key);
    // Waits for the transaction and not just the put, so the value is committed before the test
    // reads through the store.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

describe('WebSecureStore', () => {
  it('stores, reads back and removes values, and survives a restart', async () => {
    const indexedDB = new IDBFactory();
    const store = new WebSecureStore({ indexedDB });
    expect(await store.get('token')).toBeNull();
    await store.set('token', 'tok-éà-1');
    await store.set('token', 'tok-2');
    expect(await store.get('token')).toBe('tok-2');

    const restarted = new WebSecureStore({ indexedDB });
    expect(await restarted.get('token')).toBe('tok-2');
    await restarted.remove('token');
    // The first instance sees the removal because a store keeps only its connection and key in
    // memory, not values.
    expect(await store.get('token')).toBeNull();
  });

  it('keeps only ciphertext, under a key that cannot be exported', async () => {
    const indexedDB = new IDBFactory();
    await new WebSecureStore({ indexedDB }).set('token', 'plain-secret-value');
    const db = await openRaw(indexedDB);
    const key = await rawGet(db, 'keys', 'master');
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    const sealed = (await rawGet(db, 'values', 'token')) as { data: ArrayBuffer };
    // latin1 turns each byte into one character, so the ASCII text would show up here if it had
    // been stored unencrypted.
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('plain-secret-value');
    db.close();
  });

  // The first case copies the record untouched from "token" to "vault-key", so only the name bound
  // at encryption differs. The second also swaps the data for 32 zero bytes, which fail
  // authentication.
  it.each([
    ['moved to another name', (sealed: { iv: Uint8Array; data: ArrayBuffer }) => sealed],
    [
      'damaged',
      (sealed: { iv: Uint8Array; data: ArrayBuffer }) => ({ ...sealed, data: new ArrayBuffer(32) }),
    ],
  ])('reads a sealed value %s as absent', async (_, tamper) => {
    const indexedDB = new IDBFactory();
    const store = new WebSecureStore({ indexedDB });
    await store.set('token', 'abc');
    const db = await openRaw(indexedDB);
    const sealed = (await rawGet(db, 'values', 'token')) as { iv: Uint8Array; data: ArrayBuffer };
    await rawPut(db, 'values', 'vault-key', tamper(sealed));
    db.close();
    expect(await store.get('vault-key')).toBeNull();
    // Dropping the unreadable entry must leave its neighbour intact.
    expect(await store.get('token')).toBe('abc');
  });

  it('agrees on one key when two instances start at once', async () => {
    const indexedDB = new IDBFactory();
    const a = new WebSecureStore({ indexedDB });
    const b = new WebSecureStore({ indexedDB });
    // Neither store has a key yet, so both may generate one. A third instance can read both values
    // only if they were sealed under the same key.
    await Promise.all([a.set('one', '1'), b.set('two', '2')]);
    const fresh = new WebSecureStore({ indexedDB });
    expect([await fresh.get('one'), await fresh.get('two')]).toEqual(['1', '2']);
  });
});

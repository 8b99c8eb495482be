/*
 * Runs OfflineCrypto on a fake platform: blob sizes and round trips, the choice between thread and
 * worker, and the stored key's life through failures. The class keeps its key and worker in static
 * fields, so state would leak between tests without the destroyKey before and after each one. The
 * worker slot holds a recorder that logs a job and then runs rawKeyCipher. To imitate a new run, a
 * test calls destroyKey and puts the saved entry back.
 */
import { setPlatform } from '@zelvia/core';
import { createFakePlatform, type FakePlatform } from '@zelvia/core/platform/fake';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { joinedBytes } from '@zelvia/core';
import { BlobFormatError, rawKeyCipher } from './cipher';
import { INLINE_LIMIT, OFFLINE_KEY_NAME, OfflineCrypto, VaultKeyUnavailableError } from './offlineCrypto';
import { defaultWorkerCrypto, inlineWorkerCrypto, type WorkerCrypto } from './workerCrypto';

let fake: FakePlatform;
let workerJobs: { op: 'seal' | 'open'; size: number; keyLength: number }[];

/** Records what reaches the worker, then runs it as the worker would. */
const recordingWorker: WorkerCrypto = {
  seal(rawKey, data) {
    workerJobs.push({ op: 'seal', size: data.length, keyLength: rawKey.length });
    return rawKeyCipher.seal(rawKey, data);
  },
  open(rawKey, blob) {
    // The size here is the whole blob, 28 bytes more than the plain data inside it.
    workerJobs.push({ op: 'open', size: blob.length, keyLength: rawKey.length });
    return rawKeyCipher.open(rawKey, blob);
  },
};

beforeEach(async () => {
  fake = createFakePlatform();
  // Must come before destroyKey, which looks up its two stores through the current platform.
  setPlatform(fake.platform);
  workerJobs = [];
  OfflineCrypto.worker = recordingWorker;
  await OfflineCrypto.destroyKey();
});

afterEach(async () => {
  // Also drops a failed load, which would otherwise stay in place and reject every call of the
  // next test.
  await OfflineCrypto.destroyKey();
  OfflineCrypto.worker = defaultWorkerCrypto();
  await fake.dispose();
});

function bytesOf(n: number): Uint8Array {
  const bytes = new Uint8Array(n);
  // The pattern repeats every 251 bytes, out of step with the cipher's 16-byte blocks, so a
  // shifted or swapped block would show.
  for (let i = 0; i < n; i++) bytes[i] = (i * 31) % 251;
  return bytes;
}

const same = (a: Uint8Array, b: Uint8Array): boolean => Buffer.from(a).equals(Buffer.from(b));

describe('OfflineCrypto blobs', () => {
  // At INLINE_LIMIT the two directions part: the plain bytes are sealed on the thread, but their
  // blob is 28 bytes over the limit and opens in the worker. One byte more sends both to the
  // worker.
  it.each([0, 1, 1000, INLINE_LIMIT, INLINE_LIMIT + 1])(
    'seals %i bytes into n + 28 and opens them back',
    async (n) => {
      const plain = bytesOf(n);
      const blob = await OfflineCrypto.encryptBytes(plain);
      expect(blob.length).toBe(n + 28);
      expect(same(await OfflineCrypto.decryptBytes(blob), plain)).toBe(true);
    },
  );

  it('uses a fresh nonce for every blob', async () => {
    const plain = bytesOf(64);
    // Both calls wait for the same key load, so the blobs differ by their nonce and not by their
    // key.
    const [a, b] = await Promise.all([OfflineCrypto.encryptBytes(plain), OfflineCrypto.encryptBytes(plain)]);
    expect(a.subarray(0, 12)).not.toEqual(b.subarray(0, 12));
    expect(a).not.toEqual(b);
  });

  it('sends inputs over 1 MiB and 28 bytes to the worker, with a copy of the key, and smaller ones not', async () => {
    // 1,048,576 plain bytes give a blob of exactly INLINE_LIMIT, which still counts as small
    // because the comparison is "<=".
    const small = await OfflineCrypto.encryptBytes(bytesOf(INLINE_LIMIT - 28));
    expect(small.length).toBe(INLINE_LIMIT);
    await OfflineCrypto.decryptBytes(small);
    expect(workerJobs).toEqual([]);

    const large = await OfflineCrypto.encryptBytes(bytesOf(INLINE_LIMIT + 1));
    await OfflineCrypto.decryptBytes(large);
    expect(workerJobs).toEqual([
      { op: 'seal', size: INLINE_LIMIT + 1, keyLength: 32 },
      { op: 'open', size: INLINE_LIMIT + 29, keyLength: 32 },
    ]);
  });

  it('gives the nonce and the sealed body apart, which joined are the blob', async () => {
    // 10 bytes take the thread's path and INLINE_LIMIT + 1 the worker's; both must split at the
    // same place, with the 16-byte tag in the body.
    for (const n of [10, INLINE_LIMIT + 1]) {
      const [nonce, body] = await OfflineCrypto.encryptParts(bytesOf(n));
      expect([nonce.length, body.length]).toEqual([12, n + 16]);
      expect(same(await OfflineCrypto.decryptBytes(joinedBytes([nonce, body])), bytesOf(n))).toBe(true);
    }
  });

  it('opens blobs of one path with the other', async () => {
    // What the worker runs (the raw key bytes alone) and the thread's path read each other's blobs.
    OfflineCrypto.worker = inlineWorkerCrypto;
    const viaThread = await OfflineCrypto.encryptBytes(bytesOf(100));
    // The entry exists only because the encryption above made and stored the key, so this read
    // cannot move before it.
    const raw = fake.secureStore.values.get(OFFLINE_KEY_NAME)!;
    const key = Uint8Array.from(atob(raw), (c) => c.charCodeAt(0));
    expect(await rawKeyCipher.open(key, viaThread)).toEqual(bytesOf(100));
    const viaWorker = joinedBytes(await rawKeyCipher.seal(key, bytesOf(100)));
    expect(await OfflineCrypto.decryptBytes(viaWorker)).toEqual(bytesOf(100));
  });

  it('refuses a blob shorter than 28 bytes, and a wrong tag', async () => {
    // 27 bytes cannot hold a nonce and a tag, so the length check fails before any decryption.
    await expect(OfflineCrypto.decryptBytes(new Uint8Array(27))).rejects.toThrow(new BlobFormatError());
    await expect(OfflineCrypto.decryptBytes(new Uint8Array(27))).rejects.toThrow('blob trop court');
    const blob = await OfflineCrypto.encryptBytes(new Uint8Array(0));
    // Sealing nothing leaves 12 nonce bytes and 16 tag bytes; index 27 is the last byte of the
    // tag, and one flipped bit is enough to fail.
    blob[27]! ^= 1;
    await expect(OfflineCrypto.decryptBytes(blob)).rejects.toThrow();
    // 28 bytes pass the length check, so here the refusal comes from AES-GCM's tag check.
    await expect(OfflineCrypto.decryptBytes(new Uint8Array(28))).rejects.toThrow();
  });

  it('round-trips accented text and refuses malformed UTF-8', async () => {
    const text = 'Départ à l’aéroport — ½ « Zürich » \uFEFF🌍';
    expect(await OfflineCrypto.decryptString(await OfflineCrypto.encryptString(text))).toBe(text);
    // 0xc3 opens a two-byte sequence that 0x28 cannot continue. The bytes are sealed directly
    // because encryptString can only produce valid UTF-8.
    const bad = await OfflineCrypto.encryptBytes(Uint8Array.of(0x61, 0xc3, 0x28));
    await expect(OfflineCrypto.decryptString(bad)).rejects.toThrow(TypeError);
  });
});

describe('OfflineCrypto key', () => {
  it('makes one key and one secure-storage write for concurrent first uses', async () => {
    // The delay keeps the first load unfinished while the second call arrives, which must then
    // join it instead of making its own key.
    fake.secureStore.delayMs = 5;
    let writes = 0;
    // Bound before the replacement below, which would otherwise call itself.
    const set = fake.secureStore.set.bind(fake.secureStore);
    fake.secureStore.set = async (k, v) => {
      writes++;
      await set(k, v);
    };
    const [a, b] = await Promise.all([OfflineCrypto.key(), OfflineCrypto.key()]);
    expect(a).toBe(b);
    expect(writes).toBe(1);
    const stored = fake.secureStore.values.get(OFFLINE_KEY_NAME)!;
    expect(atob(stored)).toHaveLength(32);
  });

  it('reuses the stored key across runs', async () => {
    const blob = await OfflineCrypto.encryptString('gardé');
    // A new run: the memory slots are empty, the entry is still there.
    const entry = fake.secureStore.values.get(OFFLINE_KEY_NAME)!;
    // This removes the stored entry along with the memory slots, hence the copy taken before and
    // put back after.
    await OfflineCrypto.destroyKey();
    fake.secureStore.values.set(OFFLINE_KEY_NAME, entry);
    expect(await OfflineCrypto.decryptString(blob)).toBe('gardé');
  });

  it('after destroyKey makes a new key; old blobs no longer open', async () => {
    fake.preferences.values.set(OFFLINE_KEY_NAME, 'x');
    const blob = await OfflineCrypto.encryptString('avant');
    const before = fake.secureStore.values.get(OFFLINE_KEY_NAME);
    await OfflineCrypto.destroyKey();
    expect(fake.secureStore.values.has(OFFLINE_KEY_NAME)).toBe(false);
    expect(fake.preferences.values.has(OFFLINE_KEY_NAME)).toBe(false);
    // This call itself makes and stores the new key, then fails on the tag; the comparison below
    // reads the entry it wrote.
    await expect(OfflineCrypto.decryptString(blob)).rejects.toThrow();
    expect(fake.secureStore.values.get(OFFLINE_KEY_NAME)).not.toBe(before);
  });

  it('destroyKey never fails', async () => {
    // Each removal catches its own error, so a failing secure store does not keep the preferences
    // from being tried.
    fake.secureStore.failNext('remove');
    fake.preferences.failNext('remove');
    await expect(OfflineCrypto.destroyKey()).resolves.toBeUndefined();
  });

  it('retries one failed read and keeps the stored key', async () => {
    const blob = await OfflineCrypto.encryptString('ok');
    const entry = fake.secureStore.values.get(OFFLINE_KEY_NAME)!;
    await OfflineCrypto.destroyKey();
    fake.secureStore.values.set(OFFLINE_KEY_NAME, entry);
    // One failure uses up the first read; the second attempt finds the entry, so no new key
    // replaces it.
    fake.secureStore.failNext('get');
    expect(await OfflineCrypto.decryptString(blob)).toBe('ok');
    expect(fake.secureStore.values.get(OFFLINE_KEY_NAME)).toBe(entry);
  });

  it('after two failed reads runs without the vault and never overwrites the entry', async () => {
    fake.secureStore.values.set(OFFLINE_KEY_NAME, 'A'.repeat(44));
    // Two failures use up both attempts of a single load. The later decryptBytes is refused
    // without touching the store, because the rejected load stays in the loading slot.
    fake.secureStore.failNext('get');
    fake.secureStore.failNext('get');
    await expect(OfflineCrypto.encryptString('x')).rejects.toThrow(VaultKeyUnavailableError);
    // The whole run stays without the vault: no new read, no write.
    await expect(OfflineCrypto.decryptBytes(new Uint8Array(40))).rejects.toThrow(VaultKeyUnavailableError);
    expect(fake.secureStore.values.get(OFFLINE_KEY_NAME)).toBe('A'.repeat(44));
  });

  it('makes a new key when the write of it fails, for this run only', async () => {
    // The failed write is swallowed and the key stays in memory, so the blob still opens below;
    // after a restart nothing could open it.
    fake.secureStore.failNext('set');
    const blob = await OfflineCrypto.encryptString('éphémère');
    expect(fake.secureStore.values.has(OFFLINE_KEY_NAME)).toBe(false);
    expect(await OfflineCrypto.decryptString(blob)).toBe('éphémère');
  });

  // Only a missing or empty entry leads to a new key. A damaged one is an error instead: 16
  // decoded bytes, for example, fail the 32-byte check in importVaultKey, and the entry stays as
  // it was.
  it.each([
    ['not Base64', '%%%'],
    ['16 bytes', btoa('x'.repeat(16))],
  ])('fails every call while the stored key is %s', async (_, entry) => {
    fake.secureStore.values.set(OFFLINE_KEY_NAME, entry);
    await expect(OfflineCrypto.encryptString('x')).rejects.toThrow();
    await expect(OfflineCrypto.key()).rejects.toThrow();
    expect(fake.secureStore.values.get(OFFLINE_KEY_NAME)).toBe(entry);
  });
});

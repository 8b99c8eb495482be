/*
 * Runs `OfflineCache` over a `FakeFileStore` and reads the folder directly to see what really
 * lands on disk. The groups follow the three ways an answer is kept: through a ".part" file and a
 * rename, by one atomic write, or in memory when no codec is set. Failures are injected to show
 * that `store` and `load` never reject, and clears are started during writes to show that the
 * clear wins.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeFileStore } from '../platform/fake';
import type { OfflineCacheCodec } from './offlineCache';
import { OfflineCache } from './offlineCache';

// Stands in for the vault codec: a marker and the reversed bytes; anything else fails.
const MARK = 0x5a;
const testCodec: OfflineCacheCodec = {
  // '[]' is the bytes 5b 5d, so it is stored as 5a 5d 5b: one byte longer than the text, which the
  // size check in the stats test relies on.
  encode: (text) => Promise.resolve(Uint8Array.from([MARK, ...new TextEncoder().encode(text).reverse()])),
  decode: async (bytes) => {
    if (bytes[0] !== MARK) throw new Error('not ours');
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes.slice(1).reverse());
  },
};

const KEY = 'https://www.zelvia.be/api/voyages?page=1&per_page=50';
const hash = (key: string) => createHash('sha256').update(key, 'utf8').digest('hex');

let files: FakeFileStore;
let cache: OfflineCache;

beforeEach(() => {
  files = new FakeFileStore();
  cache = new OfflineCache({ files });
  cache.codec = testCodec;
  cache.dirProvider = () => Promise.resolve({ base: 'support', path: '' });
});
afterEach(() => files.dispose());

describe('OfflineCache with a codec', () => {
  it('stores each answer encoded, in a file named by the SHA-256 of its key', async () => {
    expect(await cache.load(KEY)).toBeNull();
    await cache.store(KEY, '[]');
    expect(await cache.load(KEY)).toBe('[]');

    const onDisk = readFileSync(files.pathOf('support', `api-offline-cache-enc/${hash(KEY)}`));
    expect(onDisk.toString('utf8')).not.toContain('[]');
    expect(readdirSync(files.pathOf('support', 'api-offline-cache-enc'))).toEqual([hash(KEY)]);
  });

  it('reads a file it cannot decode as a miss', async () => {
    // The first byte is 'p' (0x70), not the marker, so `decode` throws and `load` turns that into
    // null.
    await files.write('support', `api-offline-cache-enc/${hash(KEY)}`, 'plain text');
    expect(await cache.load(KEY)).toBeNull();
  });

  it('keeps the previous answer when a write is cut before the rename', async () => {
    await cache.store(KEY, '{"v":1}');
    // The new bytes reach only the ".part" file; the target is replaced by the rename alone, so
    // version 1 stays readable.
    files.failNext('rename');
    await cache.store(KEY, '{"v":2}');
    expect(await cache.load(KEY)).toBe('{"v":1}');
    // The leftover ".part" file does not block the key: the next store writes over it and renames
    // it.
    await cache.store(KEY, '{"v":3}');
    expect(await cache.load(KEY)).toBe('{"v":3}');
  });

  it('swallows a failing write', async () => {
    files.failNext('write');
    await expect(cache.store(KEY, '[]')).resolves.toBeUndefined();
    expect(await cache.load(KEY)).toBeNull();
  });

  it('counts files and bytes', async () => {
    expect(await cache.stats()).toEqual({ bytes: 0, count: 0 });
    await cache.store('a', '[1]');
    await cache.store('b', '[22]');
    // One marker byte each: '[1]' takes 3 + 1 = 4 bytes and '[22]' takes 4 + 1 = 5.
    expect(await cache.stats()).toEqual({ bytes: 4 + 5, count: 2 });
  });

  it('clearAll removes the encrypted and any plain folder, and later writes work again', async () => {
    await cache.store(KEY, '[]');
    // `clearAll` visits the default 'cache' base as well as the provider's 'support' base, so a
    // plain folder is planted in both.
    await files.write('support', 'api-offline-cache/old', 'personal data in clear');
    await files.write('cache', 'api-offline-cache/old', 'personal data in clear');
    await cache.clearAll();
    expect(existsSync(files.pathOf('support', 'api-offline-cache'))).toBe(false);
    expect(existsSync(files.pathOf('cache', 'api-offline-cache'))).toBe(false);
    expect(await cache.load(KEY)).toBeNull();
    await cache.store(KEY, '[1]');
    expect(await cache.load(KEY)).toBe('[1]');
  });

  it('does not bring an entry back when clearAll runs during its write', async () => {
    // Deliberately not awaited. `store` notes generation 0 before it returns, then `clearAll`
    // raises it to 1 at once, so the write finds 0 !== 1 and leaves no entry.
    const writing = cache.store(KEY, '[]');
    await cache.clearAll();
    await writing;
    expect(await cache.load(KEY)).toBeNull();
  });
});

describe('OfflineCache on a store whose writes swap in whole', () => {
  it('writes the final file without a rename, and a clear during the write still wins', async () => {
    // The flag sends `writeFile` down its branch without a ".part" file.
    const atomic = Object.assign(new FakeFileStore(), { atomicWrites: true });
    const renames: string[] = [];
    // The original method is bound before it is replaced; calling `atomic.rename` inside the
    // replacement would call itself for ever.
    const rename = atomic.rename.bind(atomic);
    atomic.rename = async (dir, from, to) => {
      renames.push(to);
      await rename(dir, from, to);
    };
    const direct = new OfflineCache({ files: atomic });
    direct.codec = testCodec;
    direct.dirProvider = () => Promise.resolve({ base: 'support', path: '' });
    try {
      await direct.store(KEY, '{"v":1}');
      expect(await direct.load(KEY)).toBe('{"v":1}');
      expect(renames).toEqual([]);
      const writing = direct.store(KEY, '[]');
      await direct.clearAll();
      await writing;
      expect(await direct.load(KEY)).toBeNull();
    } finally {
      // `afterEach` disposes only the shared `files`, so this store has to be released here, even
      // when an assertion fails.
      await atomic.dispose();
    }
  });
});

describe('OfflineCache without a codec', () => {
  it('keeps answers in memory and writes nothing to disk', async () => {
    const plain = new OfflineCache({ files });
    await plain.store(KEY, '{"iban":"BE00"}');
    expect(await plain.load(KEY)).toBe('{"iban":"BE00"}');
    // No codec means no marker byte: the size is the 15 UTF-8 bytes of the text itself.
    expect(await plain.stats()).toEqual({ bytes: 15, count: 1 });
    expect(existsSync(files.pathOf('cache', 'api-offline-cache'))).toBe(false);
    await plain.clearAll();
    expect(await plain.load(KEY)).toBeNull();
  });
});

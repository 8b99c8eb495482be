/*
 * Runs the offline start-up, the sealed storage, the wipe and the batching of background refreshes
 * against a fake platform whose files are real ones on disk. Start-up prepares the key and the
 * answer cache, and the queue and staged uploads then use the same key and vault. Much of this
 * state is static (the key, the cache's codec, the hooks of `ApiClient`, the online flag), so it
 * is put back around each test. Failures and slow answers of the key store are simulated, to show
 * that start-up and wipe still complete.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  ApiClient,
  createZelStore,
  NetworkException,
  OfflineCache,
  platform,
  setPlatform,
} from '@zelvia/core';
import { createFakePlatform, type FakePlatform } from '@zelvia/core/platform/fake';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appOnline } from './appOnline';
import { BackgroundRefresh, LiveRefresh } from './backgroundRefresh';
import { EncryptedCacheCodec, installOfflineStore, setupOffline, wipeOfflineData } from './setupOffline';
import { offlineCipherProvider, stagedFilesProvider } from './syncProviders';
import { OFFLINE_KEY_NAME, OfflineCrypto } from './vault/offlineCrypto';
import { OfflineFiles } from './vault/offlineFiles';
import { VaultImageStore } from './vault/vaultImageStore';

let fake: FakePlatform;

// The platform is set before the key is destroyed, so that the call works on this test's key store
// and a key held from an earlier test is forgotten.
beforeEach(async () => {
  fake = createFakePlatform();
  setPlatform(fake.platform);
  appOnline.value = true;
  await OfflineCrypto.destroyKey();
});

// Real timers come back first, or the awaited clean-up could hang on a fake one. The platform is
// disposed of last, because destroying the key still needs it.
afterEach(async () => {
  vi.useRealTimers();
  ApiClient.isOffline = null;
  ApiClient.shouldServeCached = null;
  ApiClient.onRevalidated = null;
  LiveRefresh.reset();
  OfflineCache.instance.codec = null;
  OfflineCache.instance.dirProvider = null;
  appOnline.value = true;
  await OfflineCrypto.destroyKey();
  await fake.dispose();
});

async function filesUnder(dir: string): Promise<string[]> {
  // A folder that was not created counts as empty, so a test can check that nothing was written
  // without making the folder first.
  const entries = await readdir(dir, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

describe('setupOffline', () => {
  it('seals the answer cache under the support folder, follows the online flag and installs the vault images', async () => {
    await setupOffline();
    expect(fake.secureStore.values.has(OFFLINE_KEY_NAME)).toBe(true);

    const cache = OfflineCache.instance;
    expect(cache.codec).toBe(EncryptedCacheCodec);
    const answer = JSON.stringify({ data: { email: 'demo@zelvia.test', prenom: 'Léa' } });
    await cache.store('https://site.test/api/auth/me', answer);
    expect(await cache.load('https://site.test/api/auth/me')).toBe(answer);
    const stored = await filesUnder(fake.files.pathOf('support', 'api-offline-cache-enc'));
    expect(stored).toHaveLength(1);
    const bytes = await readFile(stored[0]!);
    // The length is counted in UTF-8 bytes, as "é" takes two. Sealing adds 28 bytes, the same as
    // for the queue's cipher further down.
    expect(bytes.length).toBe(new TextEncoder().encode(answer).length + 28);
    expect(bytes.includes(Buffer.from('demo@zelvia.test'))).toBe(false);

    expect(ApiClient.isOffline?.()).toBe(false);
    // The hook must read the flag at each call; a value copied during set-up would still say
    // online here.
    appOnline.value = false;
    expect(ApiClient.isOffline?.()).toBe(true);
    expect(platform().imageStore).toBeInstanceOf(VaultImageStore);
  });

  it('deletes the plain copies left by an earlier run', async () => {
    await fake.files.write('temporary', 'zl-open/abc.pdf', 'plain');
    await fake.files.write('temporary', 'share_1715000000000/billet.pdf', 'plain');
    await fake.files.write('temporary', 'ticket_export/Billet.pdf', 'plain');
    await setupOffline();
    expect(await fake.files.list('temporary', '')).toEqual([]);
  });

  it('waits at most 3 s for the key, logs it, and the key still arrives for later callers', async () => {
    // Just these two functions are faked, so that the rest of the set-up, file access included,
    // runs on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fake.secureStore.delayMs = 5000;
    let done = false;
    const setup = setupOffline().then(() => (done = true));
    // The key store needs 5 s, the set-up gives up at 3 s: still waiting at 2999 ms, done one
    // millisecond later.
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await setup;
    expect(fake.log.lines).toEqual(['[offline] clé: TimeLimitError: délai de 3000 ms dépassé']);
    // Asked for while the key is still on its way, so it must join that wait instead of failing
    // because the set-up gave up.
    const sealed = OfflineCrypto.encryptString('plus tard');
    // The read, then the write of the new key, each take 5 s.
    await vi.advanceTimersByTimeAsync(7000);
    fake.secureStore.delayMs = 0;
    expect(await OfflineCrypto.decryptString(await sealed)).toBe('plus tard');
  });

  it('goes on without the vault when the key cannot be read: nothing cached on disk, nothing in clear', async () => {
    fake.secureStore.values.set(OFFLINE_KEY_NAME, 'kept');
    // Two failures are lined up, so that a second attempt to read the key fails as well.
    fake.secureStore.failNext('get');
    fake.secureStore.failNext('get');
    await setupOffline();
    expect(fake.log.lines).toEqual(['[offline] clé: VaultKeyUnavailableError: clé du coffre illisible']);
    await OfflineCache.instance.store('https://site.test/api/voyages', '{"data":[]}');
    expect(await OfflineCache.instance.load('https://site.test/api/voyages')).toBeNull();
    expect(await filesUnder(fake.files.pathOf('support', ''))).toEqual([]);
    // An unreadable key must not be replaced by a new one: whatever was sealed with it could no
    // longer be opened.
    expect(fake.secureStore.values.get(OFFLINE_KEY_NAME)).toBe('kept');
  });
});

describe('installOfflineStore', () => {
  it('seals the queue and journal files with the device key and stages uploads in the vault', async () => {
    const store = createZelStore();
    installOfflineStore(store);
    const cipher = store.get(offlineCipherProvider)!;
    const sealed = await cipher.seal(new TextEncoder().encode('[{"op":1}]'));
    // The text is 10 bytes long, and the sealing adds its 28.
    expect(sealed.length).toBe(10 + 28);
    expect(await OfflineCrypto.decryptString(sealed)).toBe('[{"op":1}]');
    const staged = store.get(stagedFilesProvider)!;
    await staged.put('outbox:1', Uint8Array.of(5));
    // Looked up through `OfflineFiles.instance`, to show that staged uploads land in the shared
    // vault, where a wipe reaches them too.
    expect(await fake.files.exists('support', OfflineFiles.instance.pathOf('outbox:1'))).toBe(true);
    expect(await OfflineFiles.instance.get('outbox:1')).toEqual(Uint8Array.of(5));
    expect(await staged.get('outbox:1')).toEqual(Uint8Array.of(5));
    await staged.remove('outbox:1');
    expect(await OfflineFiles.instance.has('outbox:1')).toBe(false);
    expect(OfflineFiles.instance.pathOf('outbox:1')).toMatch(/^zl-offline\/meta\//);
  });
});

describe('wipeOfflineData', () => {
  it('deletes the vault, the queue files and the plain copies, then the key', async () => {
    await setupOffline();
    await OfflineFiles.instance.put('https://site.test/storage/a.pdf', Uint8Array.of(1, 2));
    await fake.files.write('support', 'zl-offline/queue.bin', 'q');
    await fake.files.write('temporary', 'share_1/a.pdf', 'plain');
    const key = await OfflineCrypto.key();
    await wipeOfflineData();
    expect(await fake.files.exists('support', 'zl-offline')).toBe(false);
    expect(await fake.files.list('temporary', '')).toEqual([]);
    // Checked before the next call to `key()`, which makes a new key.
    expect(fake.secureStore.values.has(OFFLINE_KEY_NAME)).toBe(false);
    expect(await OfflineCrypto.key()).not.toBe(key);
  });

  it('completes when the files cannot be deleted', async () => {
    // Both the deleting and the listing of files fail here, and the wipe must still resolve, so
    // that its caller can carry on.
    fake.files.failNext('delete');
    fake.files.failNext('list');
    await expect(wipeOfflineData()).resolves.toBeUndefined();
  });
});

describe('LiveRefresh', () => {
  it('batches revalidations 350 ms after the last one, and a path arriving during delivery starts a new batch', async () => {
    vi.useFakeTimers();
    const batches: string[][] = [];
    LiveRefresh.install((paths) => {
      batches.push([...paths]);
      // Limited to the first batch; otherwise each delivery would start another one without end.
      if (batches.length === 1) ApiClient.onRevalidated?.('/devis');
    });
    ApiClient.onRevalidated?.('/voyages');
    await vi.advanceTimersByTimeAsync(100);
    ApiClient.onRevalidated?.('/voyages/3');
    await vi.advanceTimersByTimeAsync(200);
    ApiClient.onRevalidated?.('/voyages');
    // Paths arrive at 0, 100 and 300 ms, and each arrival restarts the wait, so the batch is due
    // at 650 ms and this step stops at 649. The repeated "/voyages" appears once, in its first
    // place.
    await vi.advanceTimersByTimeAsync(349);
    expect(batches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(batches).toEqual([['/voyages', '/voyages/3']]);
    await vi.advanceTimersByTimeAsync(350);
    expect(batches).toEqual([['/voyages', '/voyages/3'], ['/devis']]);
  });

  it.each([
    ['/voyages', true],
    ['/voyages/12', true],
    ['/voyages?page=2', true],
    ['/voyagesX', false],
    ['/devis', false],
  ])('a batch of %s touches "/voyages": %s', (path, expected) => {
    // A prefix counts when the path ends there or goes on with "/" or "?", which is why
    // "/voyagesX" does not match.
    expect(new BackgroundRefresh(1, new Set([path])).touches('/voyages')).toBe(expected);
  });

  it('answers a network-only path from the cache only while offline', async () => {
    await setupOffline();
    LiveRefresh.install(() => {});
    const api = new ApiClient();
    api.tokens.token = 't';
    fake.http.on('GET', '/api/app/status', { json: { maintenance: false, v: 1 } });
    await api.get('/app/status');
    // The changed answer tells the sources apart: `v: 2` online proves a second request, although
    // the first answer could have been cached.
    fake.http.on('GET', '/api/app/status', { json: { maintenance: false, v: 2 } });
    expect(await api.get('/app/status')).toEqual({ maintenance: false, v: 2 });
    expect(fake.http.requests).toHaveLength(2);
    appOnline.value = false;
    expect(await api.get('/app/status')).toEqual({ maintenance: false, v: 2 });
    expect(fake.http.requests).toHaveLength(2);
    // A cached answer exists, but a caller that refuses the fallback must get the network error
    // instead of old data.
    await expect(api.get('/app/status', { offlineFallback: false })).rejects.toBeInstanceOf(NetworkException);
  });
});

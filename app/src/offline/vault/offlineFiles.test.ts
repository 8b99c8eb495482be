/*
 * Checks the offline vault and its picture store against a fake platform whose files really exist
 * on disk, so sealed bytes, names and file times can be inspected from outside. Each test gets its
 * own platform and vault, while the encryption key and the offline switch are shared state that is
 * reset around it. The storage tests cover sealing, replacing, counting and clearing. The download
 * tests follow a fetch from the stored copy to the network and back into the vault. The picture
 * tests build on both, adding sibling sizes, key fallbacks and background refreshes.
 */
import { readFile, readdir, utimes } from 'node:fs/promises';
import { ApiClient, NetworkException, ServerException, setPlatform } from '@zelvia/core';
import { createFakePlatform, type FakePlatform } from '@zelvia/core/platform/fake';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OfflineCrypto } from './offlineCrypto';
import { bucketOf, extensionOf, HttpStatusError, looksLikeLoginPage, OfflineFiles } from './offlineFiles';
import { siblingSizes, VaultImageStore } from './vaultImageStore';

let fake: FakePlatform;
let vault: OfflineFiles;
/**
 * 24 bytes, so its sealed blob is 24 + 28 = 52. The word "billet" is in it for the test that
 * searches the file on disk for readable text.
 */
const PDF = new TextEncoder().encode('%PDF-1.7 billet de train');
const DOC = 'https://site.test/storage/docs/billet.pdf';

beforeEach(async () => {
  fake = createFakePlatform({ clock: new Date('2026-05-10T12:00:00Z') });
  // The platform is set before anything touches the key or files. The vault asks for
  // platform().files at each use, so it follows the fake set here.
  setPlatform(fake.platform);
  await OfflineCrypto.destroyKey();
  vault = new OfflineFiles();
});

afterEach(async () => {
  // A switch left on would make later downloads fail before their request. With null, the check
  // `isOffline?.() === true` is false and the vault counts as online.
  ApiClient.isOffline = null;
  await OfflineCrypto.destroyKey();
  await fake.dispose();
});

/**
 * The real location of a blob, for Node calls that go around the fake store and its planned
 * failures.
 */
const diskPath = (key: string): string => fake.files.pathOf('support', vault.pathOf(key));

describe('OfflineFiles storage', () => {
  it('stores a sealed blob named by the SHA-256 of the key, in its bucket, and reads it back', async () => {
    await vault.put(DOC, PDF);
    expect(vault.pathOf(DOC)).toBe(`zl-offline/files/${OfflineFiles.hashName(DOC)}`);
    // The well-known SHA-256 of "abc", in lower-case hex. File names are recomputed from the key
    // at each look-up, so another hash or spelling would leave stored blobs unfindable.
    expect(OfflineFiles.hashName('abc')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
    const onDisk = await readFile(diskPath(DOC));
    expect(onDisk.length).toBe(PDF.length + 28);
    expect(onDisk.includes(Buffer.from('billet'))).toBe(false);
    expect(await vault.get(DOC)).toEqual(PDF);
    expect(await vault.has(DOC)).toBe(true);
    expect(await vault.sizeOf(DOC)).toBe(PDF.length + 28);
    expect((await vault.storedAt(DOC))?.getTime()).toBeGreaterThan(0);

    await vault.remove(DOC);
    // The second call removes a file that is already gone; that must not reject.
    await vault.remove(DOC);
    expect([
      await vault.get(DOC),
      await vault.has(DOC),
      await vault.sizeOf(DOC),
      await vault.storedAt(DOC),
    ]).toEqual([null, false, 0, null]);
  });

  // The colon belongs to the prefix: "metadata" does not start with "meta:" and lands in files, as
  // does a key with an unlisted prefix such as "ticket-v2:".
  it.each([
    ['tile:sat/12/2100/1400', 'tiles'],
    ['meta:flight:7', 'meta'],
    ['outbox:abc', 'meta'],
    ['ticket-v2:https://site.test/api/x', 'files'],
    ['https://site.test/a.webp', 'files'],
    ['metadata', 'files'],
  ])('puts %s in %s', (key, bucket) => {
    expect(bucketOf(key)).toBe(bucket);
  });

  it('writes through a .part file and a rename, replacing the earlier blob', async () => {
    const ops: string[] = [];
    const files = fake.files;
    // The originals are bound because the replacements below take their place on the same object;
    // the wrappers note the call, then still do the work.
    const write = files.write.bind(files);
    const rename = files.rename.bind(files);
    files.write = async (dir, path, data) => {
      ops.push(`write ${path}`);
      await write(dir, path, data);
    };
    files.rename = async (dir, from, to) => {
      ops.push(`rename ${from} ${to}`);
      await rename(dir, from, to);
    };
    await vault.put('k', Uint8Array.of(1));
    await vault.put('k', Uint8Array.of(2, 2));
    const path = vault.pathOf('k');
    // The final name is touched only by the rename, so a write cut short can damage the .part file
    // but not the blob in use. The second put repeats the same two steps over the existing file.
    expect(ops).toEqual([
      `write ${path}.part`,
      `rename ${path}.part ${path}`,
      `write ${path}.part`,
      `rename ${path}.part ${path}`,
    ]);
    expect(await vault.get('k')).toEqual(Uint8Array.of(2, 2));
  });

  it('keeps the earlier blob when the rename fails, and leaves the .part out of the stats', async () => {
    await vault.put('k', Uint8Array.of(1));
    // The rename fails after the .part file is written, so that file stays beside the old blob.
    // Stats skip it by its suffix: 1 + 28 = 29 bytes, count 1.
    fake.files.failNext('rename');
    await expect(vault.put('k', Uint8Array.of(9, 9))).rejects.toThrow();
    expect(await vault.get('k')).toEqual(Uint8Array.of(1));
    expect(await vault.stats('files')).toEqual({ bytes: 29, count: 1 });
  });

  it('counts each bucket apart and never fails', async () => {
    expect(await vault.stats('tiles')).toEqual({ bytes: 0, count: 0 });
    await vault.put('tile:a/1/2/3', new Uint8Array(100));
    await vault.put('tile:a/1/2/4', new Uint8Array(10));
    await vault.put('meta:flight:1', new Uint8Array(5));
    // Sizes are those of the sealed files: (100 + 28) + (10 + 28) = 166 for the tiles, and 5 + 28
    // = 33 for the meta entry.
    expect(await vault.stats('tiles')).toEqual({ bytes: 166, count: 2 });
    expect(await vault.stats('meta')).toEqual({ bytes: 33, count: 1 });
    fake.files.failNext('list');
    expect(await vault.stats('tiles')).toEqual({ bytes: 0, count: 0 });
  });

  it('gives the stored sizes of many keys from one listing per bucket', async () => {
    await vault.put('tile:a/1/2/3', new Uint8Array(100));
    await vault.put('meta:flight:1', new Uint8Array(5));
    // The second tile was not stored, so it is left out of the map instead of appearing with size
    // 0. Results follow the order in which buckets first occur in the keys, here tiles, then meta.
    const sizes = await vault.sizesOf(['tile:a/1/2/3', 'tile:a/1/2/4', 'meta:flight:1']);
    expect([...sizes]).toEqual([
      ['tile:a/1/2/3', 128],
      ['meta:flight:1', 33],
    ]);
    fake.files.failNext('list');
    expect((await vault.sizesOf(['tile:a/1/2/3'])).size).toBe(0);
  });

  it('counts a blob as stored only when it is whole, from one listing for the sync', async () => {
    const short = 'https://site.test/storage/cut.jpg';
    await vault.put(DOC, PDF);
    // Written straight to the store, past the vault, so the key is not among those the vault
    // remembers writing. At 10 bytes the file is below the 28 that a nonce and a tag need, and
    // counts as not stored.
    await fake.files.write('support', vault.pathOf(short), new Uint8Array(10));
    await fake.files.write('support', vault.pathOf('https://site.test/storage/empty.jpg'), new Uint8Array(0));
    expect([await vault.has(DOC), await vault.has(short)]).toEqual([true, false]);
    const stored = await vault.storedIndex();
    expect([DOC, short, 'https://site.test/storage/empty.jpg', 'https://site.test/none'].map(stored)).toEqual(
      [true, false, false, false],
    );
    fake.http.on('GET', short, { bytes: PDF });
    // ensure downloads because has() rejects the cut file, and the new blob replaces it. The
    // result is the plain length, 24, not the sealed one.
    expect(await vault.ensure(short, short)).toBe(PDF.length);
    expect(await vault.get(short)).toEqual(PDF);
    // A key stored after the listing counts too; an unreadable listing knows only those.
    expect(stored(short)).toBe(true);
    fake.files.failNext('list');
    // A new vault remembers no written keys, so with the listing failing it cannot know of DOC
    // although the blob is on disk. The cost is a needless download, not a lost file.
    expect((await new OfflineFiles().storedIndex())(DOC)).toBe(false);
  });

  it('deletes a blob sealed with a forgotten key when it is read', async () => {
    await vault.put(DOC, PDF);
    await OfflineCrypto.destroyKey();
    // The blob is still on disk until this read. Opening it fails as a bad blob, so the read
    // deletes it and the next has() is false.
    expect(await vault.get(DOC)).toBeNull();
    expect(await vault.has(DOC)).toBe(false);
  });

  it('keeps a blob whose read failed: get answers null, read passes the failure on', async () => {
    await vault.put(DOC, PDF);
    // Each failNext is used up by one call, hence the second one before read(). A failed file read
    // throws before any decryption is tried, so the deletion of bad blobs is not reached.
    fake.files.failNext('read');
    expect(await vault.get(DOC)).toBeNull();
    fake.files.failNext('read');
    await expect(vault.read(DOC)).rejects.toThrow();
    expect(await vault.get(DOC)).toEqual(PDF);
  });

  it('keeps its blobs when the key cannot be read this run, and fails writes cleanly', async () => {
    await vault.put(DOC, PDF);
    const entry = [...fake.secureStore.values][0]!;
    await OfflineCrypto.destroyKey();
    // The saved entry goes back after destroyKey, so the right key exists but reading it fails.
    // That differs from a blob that does not open: the blob must stay, since the key may be
    // readable in a later run.
    fake.secureStore.values.set(...entry);
    fake.secureStore.failNext('get');
    fake.secureStore.failNext('get');
    expect(await vault.get(DOC)).toBeNull();
    expect(await vault.has(DOC)).toBe(true);
    await expect(vault.put('other', PDF)).rejects.toThrow('clé du coffre illisible');
  });

  it('clears the root, the opened copies and the other plain copies, and never fails', async () => {
    await vault.put(DOC, PDF);
    // This file sits in the vault's root but in none of the three buckets; deleting the root as a
    // whole takes it along.
    await fake.files.write('support', 'zl-offline/queue.bin', 'q');
    await fake.files.write('temporary', 'zl-open/abc.pdf', 'plain');
    await fake.files.write('temporary', 'share_1715000000000/billet.pdf', 'plain');
    await fake.files.write('temporary', 'ticket_export/Billet.pdf', 'plain');
    // Not a copy of a document: clearing must pick out its own names and not empty the temporary
    // folder.
    await fake.files.write('temporary', 'keep.txt', 'other');
    await vault.clear();
    expect(await fake.files.exists('support', 'zl-offline')).toBe(false);
    expect((await fake.files.list('temporary', '')).map((e) => e.name)).toEqual(['keep.txt']);
    fake.files.failNext('delete');
    await expect(vault.clear()).resolves.toBeUndefined();
    await vault.put(DOC, PDF);
    expect(await vault.get(DOC)).toEqual(PDF);
  });
});

describe('OfflineFiles downloads', () => {
  it('makes one download for two concurrent fetches of one key; a refresh joins the running one', async () => {
    fake.http.on('GET', DOC, { bytes: PDF, delayMs: 20 });
    // fetch registers its promise before it first waits, so the second and third calls find it.
    // The running download is looked up before `refresh` is considered, which is why the third
    // call joins too.
    const [a, b, c] = await Promise.all([
      vault.fetch(DOC),
      vault.fetch(DOC),
      vault.fetch(DOC, { refresh: true }),
    ]);
    expect(fake.http.requests).toHaveLength(1);
    expect([a, b, c]).toEqual([PDF, PDF, PDF]);
    expect(await vault.get(DOC)).toEqual(PDF);
    // Once stored, a fetch needs no network; a refresh downloads again.
    await vault.fetch(DOC);
    expect(fake.http.requests).toHaveLength(1);
    await vault.fetch(DOC, { refresh: true });
    expect(fake.http.requests).toHaveLength(2);
  });

  it('sends the given headers and the document time limits', async () => {
    fake.http.on('GET', DOC, { bytes: PDF });
    // The key alone decides where the bytes are stored; the address is only where they come from.
    // Hence the file is found under the ticket key and not under DOC.
    await vault.fetch(DOC, { key: `ticket-v2:${DOC}`, headers: { Authorization: 'Bearer t' } });
    expect(fake.http.last()).toMatchObject({
      headers: { Authorization: 'Bearer t' },
      timeouts: { connectMs: 20_000, receiveMs: 60_000 },
      responseType: 'bytes',
    });
    expect(await vault.has(`ticket-v2:${DOC}`)).toBe(true);
    expect(await vault.has(DOC)).toBe(false);
  });

  it('refuses a login page answered with 200 and keeps the earlier copy', async () => {
    await vault.put(DOC, PDF);
    // Leading spaces and capitals must not hide the page. The check runs before the put, so the
    // stored copy is never overwritten by it.
    fake.http.on('GET', DOC, { text: '  <HTML><body>Connexion au Wi-Fi</body></html>' });
    const failure = await vault.fetch(DOC, { refresh: true }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServerException);
    expect(failure).toMatchObject({ statusCode: 401, message: 'Fichier protégé' });
    expect(await vault.get(DOC)).toEqual(PDF);
    await expect(vault.fetch(DOC, { key: 'fresh' })).rejects.toBeInstanceOf(ServerException);
    expect(await vault.has('fresh')).toBe(false);
  });

  // The cases pin how far the look at the start reaches: one space before the doctype is still
  // recognised, two are not, while the shorter "<html" is found after two.
  it.each([
    ['14 bytes', '<!doctype htm', false],
    ['one space and the doctype', ' <!DOCTYPE html>', true],
    ['two spaces and the doctype', '  <!doctype html>', false],
    ['two spaces and <html', '  <html lang="fr">', true],
    ['a PDF', '%PDF-1.7 ……………………', false],
  ])('tells a login page from %s', (_, text, expected) => {
    expect(looksLikeLoginPage(new TextEncoder().encode(text))).toBe(expected);
  });

  it('maps an error status and a transport failure', async () => {
    fake.http.on('GET', DOC, { status: 404, text: 'no' });
    const failure = await vault.fetch(DOC).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpStatusError);
    expect(failure).toMatchObject({ statusCode: 404, message: 'HTTP 404', url: DOC });
    // The planned failure comes before the 404 answer still registered for the address. A
    // transport error is wrapped as a NetworkException, whereas an answer with a status above 399
    // becomes an HttpStatusError.
    fake.http.failNext('timeout');
    await expect(vault.fetch(DOC)).rejects.toBeInstanceOf(NetworkException);
    expect(await vault.has(DOC)).toBe(false);
  });

  it('offline fails before any request, but ensure and fetch of a stored key still answer', async () => {
    await vault.put(DOC, PDF);
    ApiClient.isOffline = () => true;
    // ensure stops at has() and the fetch below at the stored copy, so neither reaches the offline
    // check, which sits in the download itself.
    expect(await vault.ensure(DOC, DOC)).toBe(0);
    expect(await vault.fetch(DOC)).toEqual(PDF);
    const failure = await vault.fetch('https://site.test/x.pdf').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetworkException);
    expect((failure as NetworkException).cause).toBe('offline');
    expect(fake.http.requests).toHaveLength(0);
  });

  it('ensure gives the downloaded length once, then 0; bytes its caller no longer wants stay unstored', async () => {
    fake.http.on('GET', DOC, { bytes: PDF });
    // keep() is asked once the bytes are in: they are not stored, yet their length is returned
    // because they were downloaded. With the next ensure that makes two requests; the third finds
    // "k" stored and sends none.
    expect(await vault.ensure(DOC, 'gone', { keep: () => false })).toBe(PDF.length);
    expect(await vault.has('gone')).toBe(false);
    expect(await vault.ensure(DOC, 'k')).toBe(PDF.length);
    expect(await vault.ensure(DOC, 'k')).toBe(0);
    expect(fake.http.requests).toHaveLength(2);
  });

  it('lets a redirect carry the token only to the site’s API addresses', async () => {
    fake.http.on('GET', DOC, { bytes: PDF });
    await vault.fetch(DOC, { headers: { Authorization: 'Bearer t' } });
    // The fake keeps the callback it was given, so the rule can be asked directly without playing
    // a redirect. Both the host and the /api/ path must fit: each refused address fails one of
    // them.
    const follows = fake.http.last()?.credentialsMayFollow;
    expect(follows?.('https://www.zelvia.be/api/voyages/1/tickets/a.pdf')).toBe(true);
    expect(follows?.('https://www.zelvia.be/storage/a.pdf')).toBe(false);
    expect(follows?.('https://files.example.com/api/a.pdf')).toBe(false);
  });

  it('opens a plain copy named by the key and the extension', async () => {
    const pdfUrl = 'https://site.test/storage/Billet.PDF?sig=1';
    fake.http.on('GET', pdfUrl, { bytes: PDF });
    const file = await vault.openAsTempFile(pdfUrl, undefined, 'ticket-v2:x');
    expect(file.dir).toBe('temporary');
    expect(file.path).toMatch(/^zl-open\/[0-9a-f]{24}\.pdf$/);
    // 24 of the hash's 64 hex digits, taken from the key and not the address, so the same key and
    // extension give the same file again.
    expect(file.path).toBe(`zl-open/${OfflineFiles.hashName('ticket-v2:x').slice(0, 24)}.pdf`);
    expect(await fake.files.read('temporary', file.path)).toEqual(PDF);
    await vault.clearTemp();
    // The folder itself may be gone after clearing; a failed listing then counts as empty.
    expect(await readdir(fake.files.pathOf('temporary', '')).catch(() => [])).toEqual([]);
  });

  it.each([
    ['https://s.test/a/Billet.PDF?x=1', 'pdf'],
    ['https://s.test/a/billet', ''],
    ['https://s.test/a/', ''],
    ['https://s.test/a/x.J-P_G', 'jpg'],
    ['not an address', ''],
  ])('reads the extension of %s', (url, ext) => {
    expect(extensionOf(url)).toBe(ext);
  });
});

describe('VaultImageStore', () => {
  const PHOTO = 'https://site.test/storage/photos/p1_thumb.webp';
  const SCREEN = 'https://site.test/storage/photos/p1_screen.webp';
  const WEBP = Uint8Array.of(0x52, 0x49, 0x46, 0x46, 1, 2, 3);

  // The asked size is never among its own siblings, and "_micro" is offered only for a thumb. The
  // address ends in .WEBP to show that capitals match and the results are lower case.
  it.each([
    ['_thumb', ['_screen', '', '_micro']],
    ['_micro', ['_thumb', '_screen', '']],
    ['_screen', ['', '_thumb']],
    ['', ['_screen', '_thumb']],
  ])('offers the siblings of size "%s" in order', (size, suffixes) => {
    expect(siblingSizes(`https://s.test/storage/a/p${size}.WEBP`)).toEqual(
      suffixes.map((s) => `https://s.test/storage/a/p${s}.webp`),
    );
  });

  it('has no siblings outside /storage/ or for other formats', () => {
    expect(siblingSizes('https://s.test/img/p_thumb.webp')).toEqual([]);
    expect(siblingSizes('https://s.test/storage/p_thumb.jpg')).toEqual([]);
  });

  it('offline serves a stored sibling size; online downloads the asked size', async () => {
    await vault.put(SCREEN, WEBP);
    const images = new VaultImageStore(vault);
    ApiClient.isOffline = () => true;
    expect(await images.bytesOf(PHOTO)).toEqual(WEBP);
    ApiClient.isOffline = () => false;
    fake.http.on('GET', PHOTO, { bytes: Uint8Array.of(7) });
    expect(await images.bytesOf(PHOTO)).toEqual(Uint8Array.of(7));
    // Only the asked size was requested: the offline answer used no network, and online the stored
    // sibling did not stand in for the thumb.
    expect(fake.http.requests.map((r) => r.url)).toEqual([PHOTO]);
  });

  it('falls back from a given key to the address, then to its ticket key', async () => {
    const images = new VaultImageStore(vault);
    await vault.put(`ticket-v2:${DOC}`, PDF);
    // Neither "custom" nor the address is stored yet, so the ticket key answers. Once the address
    // has its own copy, that one wins.
    expect(await images.bytesOf(DOC, 'custom')).toEqual(PDF);
    await vault.put(DOC, WEBP);
    expect(await images.bytesOf(DOC, 'custom')).toEqual(WEBP);
    expect(fake.http.requests).toHaveLength(0);
  });

  it('refreshes in the background a picture stored more than 3 days ago, not one of 2 days', async () => {
    const now = new Date('2026-05-10T12:00:00Z').getTime();
    const images = new VaultImageStore(vault, { now: () => now });
    fake.http.on('GET', PHOTO, { bytes: Uint8Array.of(8) });
    await vault.put(PHOTO, WEBP);
    // The age is the injected clock minus the file's modified time; 2 days is 172,800,000 ms,
    // under the limit.
    await setAge(PHOTO, now - 2 * 86_400_000);
    expect(await images.bytesOf(PHOTO)).toEqual(WEBP);
    await settle();
    expect(fake.http.requests).toHaveLength(0);

    // One second past 3 days, 259,201,000 ms, clear of the exact limit. The old bytes are still
    // returned at once; the new ones show only after the refresh has been stored.
    await setAge(PHOTO, now - 3 * 86_400_000 - 1000);
    expect(await images.bytesOf(PHOTO)).toEqual(WEBP);
    await settle();
    expect(fake.http.requests).toHaveLength(1);
    expect(await vault.get(PHOTO)).toEqual(Uint8Array.of(8));
  });

  it('fetches a protected picture with its headers under its key, and refreshes it with them after 3 days', async () => {
    const TICKET = 'https://site.test/api/voyages/3/tickets/pena.png';
    const key = `ticket-v2:${TICKET}`;
    const headers = { Authorization: 'Bearer tok', Accept: 'application/json' };
    const now = new Date('2026-05-10T12:00:00Z').getTime();
    // Answers with the bare address and cannot fail, so the rejection expected at the end of this
    // test proves that the fallback was not used.
    const fallback = { load: async (url: string) => ({ src: url, release: () => {} }) };
    const images = new VaultImageStore(vault, { now: () => now, fallback });
    fake.http.on('GET', TICKET, { bytes: WEBP });
    (await images.load(TICKET, { cacheKey: key, headers })).release();
    expect(await vault.get(key)).toEqual(WEBP);
    expect(await vault.get(TICKET)).toBeNull();

    fake.http.on('GET', TICKET, { bytes: Uint8Array.of(9) });
    await setAge(key, now - 3 * 86_400_000 - 1000);
    expect(await images.bytesOf(TICKET, key, headers)).toEqual(WEBP);
    await settle();
    expect(await vault.get(key)).toEqual(Uint8Array.of(9));
    expect(fake.http.requests.map((r) => [r.headers['Authorization'], r.headers['Accept']])).toEqual([
      ['Bearer tok', 'application/json'],
      ['Bearer tok', 'application/json'],
    ]);

    // A plain <img> cannot carry the headers: a failed protected download does not fall back to one.
    fake.http.failNext('other');
    await expect(images.load('https://site.test/api/t/other.png', { headers })).rejects.toThrow();
  });

  it('fails when the picture can be had from nowhere; online a fallback store may still show it', async () => {
    ApiClient.isOffline = () => true;
    // Offline and with no fallback given, the download's own error reaches the caller.
    await expect(new VaultImageStore(vault).load(PHOTO)).rejects.toBeInstanceOf(NetworkException);
    ApiClient.isOffline = () => false;
    fake.http.failNext('other');
    const fallback = { load: async (url: string) => ({ src: url, release: () => {} }) };
    expect((await new VaultImageStore(vault, { fallback }).load(PHOTO)).src).toBe(PHOTO);
  });

  it('hands stored bytes to the picture as a blob address', async () => {
    await vault.put(PHOTO, WEBP);
    const image = await new VaultImageStore(vault).load(PHOTO);
    expect(image.src).toMatch(/^blob:/);
    // The bytes are read back before release(), while the picture still holds its address.
    const blob = await (await fetch(image.src)).arrayBuffer();
    expect(new Uint8Array(blob)).toEqual(WEBP);
    image.release();
  });

  // utimes takes seconds, hence the division by 1000. It changes the file's modified time, which
  // storedAt reports as the time of storing.
  async function setAge(key: string, at: number): Promise<void> {
    await utimes(diskPath(key), at / 1000, at / 1000);
  }
});

/**
 * A background refresh hands its caller no promise to wait for. Twenty pauses of 5 ms give its
 * file, key and network steps at least about 100 ms, and give an unwanted request time to appear
 * in the tests that expect none.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

/*
 * Runs the stage file helpers against a fake platform with its own HTTP answers, clock, share
 * sheet and clipboard, and a temporary folder that is read back from disk. The cases follow a
 * document from its address to a file name, then to a plain copy, then to the share sheet, and
 * check what stays on disk and which snack shows. Static settings such as the token and the
 * offline hook outlive a test, so the teardown puts them back before it disposes the platform.
 */
import { readdir } from 'node:fs/promises';
import { ApiClient, ApiConfig, overlayStore, TokenStore } from '@zelvia/core';
import { installFakePlatform, type FakePlatform } from '@zelvia/core/platform/fake';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadVault } from '../../../offline/setupOffline';
import {
  copyToClipboard,
  downloadToTemp,
  fileExtension,
  fileNameFromUrl,
  shareRemoteFile,
} from './stageFiles';

const SITE = 'https://www.zelvia.be';
const PDF = new TextEncoder().encode('%PDF-1.7 billet');
let fake: FakePlatform;

beforeEach(() => {
  // The fixed clock makes folder names predictable: this instant is 1780308000000 in milliseconds,
  // hence "share_1780308000000" below.
  fake = installFakePlatform({ clock: new Date('2026-06-01T10:00:00Z') });
  ApiConfig.configure({ siteUrl: SITE });
  TokenStore.instance.token = 'tok';
  overlayStore.reset();
});

afterEach(async () => {
  TokenStore.instance.token = null;
  // One test sets this hook; left in place, it would put the following tests offline.
  ApiClient.isOffline = null;
  ApiConfig.configure({});
  const { OfflineCrypto } = await loadVault();
  await OfflineCrypto.destroyKey();
  await fake.dispose();
});

/**
 * Lists folders and the files in them by relative path. A folder that does not exist counts as
 * empty, so "writes nothing" holds whether or not it was ever created.
 */
const temporary = async (): Promise<string[]> =>
  readdir(fake.files.pathOf('temporary', ''), { recursive: true }).catch(() => []);

describe('fileNameFromUrl and fileExtension', () => {
  // Each row gives an address, its name and its extension. In the first, the query and fragment
  // fall away with the URL parse, %20 is decoded and "PDF" is lower-cased. "carte.v2.pdf" shows
  // that the last dot counts, and the malformed escape in the last row makes decoding throw, so
  // the raw segment is kept.
  it.each([
    ['https://x.test/docs/Billet%20train.PDF?dl=1#p', 'Billet train.PDF', 'pdf'],
    ['https://x.test/docs/dossier/', 'dossier', ''],
    ['https://x.test', '', ''],
    ['/api/t/carte.v2.pdf', 'carte.v2.pdf', 'pdf'],
    ['billet', 'billet', ''],
    ['https://x.test/a%3Ab%3F.pdf', 'a:b?.pdf', 'pdf'],
    ['https://x.test/bad%E0%A4%A.pdf', 'bad%E0%A4%A.pdf', 'pdf'],
  ])('%s', (text, name, ext) => {
    expect([fileNameFromUrl(text), fileExtension(text)]).toEqual([name, ext]);
  });
});

describe('downloadToTemp', () => {
  it('writes the document under its cleaned name in a folder per share, the earlier share going, with the headers of a protected address', async () => {
    // %3A decodes to a colon, which the clean name replaces: "a:b.pdf" is written as "a_b.pdf".
    fake.http.on('GET', `${SITE}/api/t/a%3Ab.pdf`, { bytes: PDF });
    const first = await downloadToTemp('/api/t/a%3Ab.pdf');
    expect(first.path).toBe('share_1780308000000/a_b.pdf');
    // A file outside the share folders, which clearing the earlier share must leave alone.
    await fake.files.write('temporary', 'zl-open/kept', PDF);
    // Without this tick the second share would reuse the name of the folder just cleared, and the
    // listing could not tell removal from overwriting.
    fake.clock.advance(1);
    const second = await downloadToTemp('/api/t/a%3Ab.pdf');
    expect(second.path).toBe('share_1780308000001/a_b.pdf');
    expect(await fake.files.read('temporary', second.path)).toEqual(PDF);
    expect((await temporary()).sort()).toEqual(['share_1780308000001', 'share_1780308000001/a_b.pdf', 'zl-open', 'zl-open/kept']);
    // Fetched once with the token; the second share takes the vault's copy.
    const sent = fake.http.requestsTo('GET', `${SITE}/api/t/a%3Ab.pdf`);
    expect(sent.map((r) => r.headers['Authorization'])).toEqual(['Bearer tok']);
  });

  it('keeps names inside their folder, names a document without a path segment "document", and works offline from the vault', async () => {
    const { OfflineFiles } = await loadVault();
    await OfflineFiles.instance.put('https://cdn.test', PDF);
    // The URL parser treats %2E%2E as a parent step, so the path collapses to "/" and no name is
    // left. In the next address %2F is no separator: the whole is one segment, and its slashes
    // become underscores only after decoding.
    await OfflineFiles.instance.put('https://cdn.test/%2E%2E', PDF);
    await OfflineFiles.instance.put('https://cdn.test/a%2F..%2F..%2Fb', PDF);
    // Offline, the bytes can come only from the copies just put in the vault.
    ApiClient.isOffline = () => true;
    expect((await downloadToTemp('https://cdn.test')).name).toBe('document');
    expect((await downloadToTemp('https://cdn.test/%2E%2E')).name).toBe('document');
    expect((await downloadToTemp('https://cdn.test/a%2F..%2F..%2Fb')).name).toBe('a_.._.._b');
  });

  it.each([
    ['a 404', { status: 404 }, 'HTTP 404'],
    ['a 401', { status: 401 }, 'HTTP 401'],
    ['a login page', { text: '<!DOCTYPE html><html><form>login</form></html>' }, 'Fichier protégé'],
  ])('fails on %s and writes nothing', async (_case, answer, message) => {
    fake.http.on('GET', `${SITE}/api/t/b.pdf`, answer);
    await expect(downloadToTemp('/api/t/b.pdf')).rejects.toThrow(message);
    // The fetch rejects before the helper clears, names or writes anything, so not even a folder
    // appears.
    expect(await temporary()).toEqual([]);
  });
});

describe('shareRemoteFile', () => {
  it('hands the file to the share sheet at the anchor, and keeps its copy for the receiving app', async () => {
    fake.http.on('GET', 'https://cdn.test/p/photo.jpg', { bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]) });
    const anchor = { x: 1, y: 2, width: 3, height: 4 };
    await shareRemoteFile('https://cdn.test/p/photo.jpg', { anchor });
    const [call] = fake.share.calls;
    expect(call).toMatchObject({
      kind: 'file',
      file: { name: 'photo.jpg', mimeType: 'image/jpeg' },
      options: { anchor },
    });
    expect(await temporary()).toEqual(['share_1780308000000', 'share_1780308000000/photo.jpg']);
    expect(overlayStore.get().snack).toBeNull();
  });

  // The two cases fail at different points: the 404 before a copy exists, the missing sheet after
  // one was written. Both must end in the same snack.
  it.each([
    ['a refused download', () => fake.http.on('GET', 'https://cdn.test/p/x.jpg', { status: 404 })],
    [
      'no share sheet',
      () => {
        fake.http.on('GET', 'https://cdn.test/p/x.jpg', { bytes: PDF });
        fake.share.fileOutcome = 'unavailable';
      },
    ],
  ])('reports %s with the one snack, and none once the screen has gone', async (_case, arrange) => {
    arrange();
    await shareRemoteFile('https://cdn.test/p/x.jpg');
    expect(overlayStore.get().snack).toMatchObject({
      message: 'Téléchargement impossible. Vérifie ta connexion.',
      error: true,
    });
    // Clears the first snack, which would otherwise still be there when the unmounted call is
    // checked. The call before it passes no isMounted, which counts as mounted.
    overlayStore.reset();
    await shareRemoteFile('https://cdn.test/p/x.jpg', { isMounted: () => false });
    expect(overlayStore.get().snack).toBeNull();
  });
});

describe('copyToClipboard', () => {
  it('waits for the write: "Copié" or the label with a selection click, an error snack when refused', async () => {
    expect(await copyToClipboard('ZV-1')).toBe(true);
    expect(overlayStore.get().snack).toMatchObject({ message: 'Copié', error: false });
    await copyToClipboard('1234', 'Code porte copié');
    expect(overlayStore.get().snack?.message).toBe('Code porte copié');
    expect(fake.clipboard.written).toEqual(['ZV-1', '1234']);
    // One click for each successful write, so two; the refused write comes after this check.
    expect(fake.haptics.events.filter((e) => e === 'selection')).toHaveLength(2);

    fake.clipboard.failNext(new Error('denied'));
    expect(await copyToClipboard('ZV-2')).toBe(false);
    expect(overlayStore.get().snack).toMatchObject({ message: 'Copie impossible', error: true });
  });
});

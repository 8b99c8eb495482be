/*
 * Checks a ticket's way from loading to export, mostly with loaders, barcode lookups and PNG
 * encoders passed in, so no network or picture decoder is needed. The first groups cover the
 * parts: the exported bytes and names, the error and page texts, and the links a PDF may open. The
 * last group drives the controller through load, save, share and dispose. Its loaders write a
 * plain copy into the fake platform's temporary folder, so the tests can also check which files
 * are left afterwards.
 */
import { readdir } from 'node:fs/promises';
import {
  ApiConfig,
  createZelStore,
  type EtapeTicket,
  NetworkException,
  overlayStore,
  ServerException,
} from '@zelvia/core';
import { installFakePlatform, type FakePlatform } from '@zelvia/core/platform/fake';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpStatusError, NotADocumentError } from '../../../offline/vault/offlineFiles';
import type { DocumentFile } from '../../../shared/documents';
import { EXPORT_DIR, exportContent, prepareExport } from './ticketExport';
import {
  followPdfLink,
  loadErrorText,
  pageLine,
  TicketViewerController,
  VIEWER_TEXTS,
  type TicketViewerDeps,
} from './ticketViewer';

const SITE = 'https://www.zelvia.be';
const text = (s: string) => new TextEncoder().encode(s);
const PDF = text('%PDF-1.7 billet');
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2]);
/**
 * Has neither the JPEG nor the PNG mark the export looks for, so as a picture it has to go through
 * the encoder.
 */
const WEBP = text('RIFF\0\0\0\0WEBPVP8 ');
/**
 * Differs from PNG after the mark, so an equal result proves that the encoder's output was used.
 */
const PNG_OF_WEBP = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9]);
let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  ApiConfig.configure({ siteUrl: SITE });
  overlayStore.reset();
});

afterEach(async () => {
  ApiConfig.configure({});
  await fake.dispose();
});

/**
 * Plays the part of a loaded document. The default path is the same each time, so a later call
 * overwrites the earlier copy.
 */
async function plain(bytes: Uint8Array, path = 'zl-open/abc'): Promise<DocumentFile> {
  await fake.files.write('temporary', path, bytes);
  return { dir: 'temporary', path };
}

/**
 * An export folder that was removed or never made reads as empty.
 */
const exportFolder = async () => readdir(fake.files.pathOf('temporary', EXPORT_DIR)).catch(() => []);

describe('export', () => {
  // The columns are the case, the bytes, the kind, the address's extension, the encoder's answer
  // and the expected extension, type and bytes.
  it.each([
    ['a PDF', PDF, 'pdf', 'bin', null, ['pdf', 'application/pdf', PDF]],
    ['a JPEG', JPEG, 'image', 'jpeg', null, ['jpg', 'image/jpeg', JPEG]],
    ['a PNG', PNG, 'image', 'PNG', null, ['png', 'image/png', PNG]],
    ['a WebP, re-encoded', WEBP, 'image', 'webp', PNG_OF_WEBP, ['png', 'image/png', PNG_OF_WEBP]],
    [
      'a picture that cannot be decoded',
      WEBP,
      'image',
      'webp',
      null,
      ['webp', 'application/octet-stream', WEBP],
    ],
    [
      'another kind',
      text('PK zip'),
      'other',
      'docx',
      null,
      ['docx', 'application/octet-stream', text('PK zip')],
    ],
    [
      'another kind without extension',
      text('PK zip'),
      'other',
      '',
      null,
      ['', 'application/octet-stream', text('PK zip')],
    ],
  ] as const)('%s', async (_case, bytes, kind, ext, png, [outExt, mime, out]) => {
    // For the PDF, JPEG and PNG rows the encoder would answer null. A PNG sent through it by
    // mistake would come out as application/octet-stream, so the expected types show that these
    // bytes skip it.
    const toPng = vi.fn(async () => png);
    const content = await exportContent(bytes, kind, ext, toPng);
    expect([content.ext, content.mime, content.bytes]).toEqual([outExt, mime, out]);
  });

  it('names the file cleanly and keeps only the latest export', async () => {
    // The colon and slash go from the name, and so does the title's final dot, which leaves one
    // dot before "png".
    const first = await prepareExport(await plain(WEBP), 'Vol: Bruxelles / Lisbonne, 12 juin.', 'webp', {
      toPng: async () => PNG_OF_WEBP,
    });
    expect([first.name, first.mime, first.path]).toEqual([
      'Vol Bruxelles Lisbonne, 12 juin.png',
      'image/png',
      `${EXPORT_DIR}/Vol Bruxelles Lisbonne, 12 juin.png`,
    ]);
    // Nothing of "***" survives the cleaning, so the name falls back to "Billet". The first export
    // is gone because the shared copies are cleared before each write.
    await prepareExport(await plain(PDF), '***', 'pdf');
    expect(await exportFolder()).toEqual(['Billet.pdf']);
  });
});

describe('viewer texts', () => {
  // The class of the error decides, not just its number: 401 means the session text as an
  // HttpStatusError but the missing-file text as a ServerException. 429 shares the server text
  // with 500.
  it.each([
    [new HttpStatusError(401, 'u'), VIEWER_TEXTS.session],
    [new HttpStatusError(403, 'u'), VIEWER_TEXTS.session],
    [new HttpStatusError(404, 'u'), VIEWER_TEXTS.gone],
    [new HttpStatusError(500, 'u'), VIEWER_TEXTS.server],
    [new HttpStatusError(429, 'u'), VIEWER_TEXTS.server],
    // A web page served in place of the ticket is no status error, and no lost connection either.
    [new NotADocumentError(), VIEWER_TEXTS.notTicket],
    [new ServerException(401, 'Fichier protégé'), VIEWER_TEXTS.missing],
    [new NetworkException('offline'), VIEWER_TEXTS.missing],
    [new Error('disk'), VIEWER_TEXTS.missing],
  ])('%s', (error, shown) => {
    expect(loadErrorText(error)).toBe(shown);
  });

  // The last two pairs, a single page and a count of 0, both give null, and the screen then shows
  // no line.
  it('shows a page line only for more than one page', () => {
    expect([pageLine(1, 3), pageLine(3, 3), pageLine(1, 1), pageLine(1, 0)]).toEqual([
      'Page 1 sur 3',
      'Page 3 sur 3',
      null,
      null,
    ]);
  });
});

/**
 * Each viewer gets a store of its own, so no state passes from one test to the next.
 */
function viewer(
  deps: TicketViewerDeps,
  url = '/api/t/billet.pdf',
  title = 'Vol Bruxelles → Lisbonne, 12 juin',
) {
  return new TicketViewerController(createZelStore(), url, title, deps);
}

describe('followPdfLink', () => {
  it('opens only web, mail and phone links, through the launcher', () => {
    const links = ['https://a.test/x', 'http://a.test', 'mailto:agence@zelvia.be', 'tel:+3221234567'];
    const refused = [
      'javascript:alert(1)',
      'file:///etc/passwd',
      'intent://x#Intent;end',
      'data:text/html,x',
      'relative/path',
    ];
    expect(links.map((l) => followPdfLink(l))).toEqual([true, true, true, true]);
    expect([...refused, null].map((l) => followPdfLink(l))).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    // The launcher saw exactly the four accepted links in order: a refused link is not merely
    // answered with false, it never gets there.
    expect(fake.launcher.opened).toEqual(links);
  });
});

describe('TicketViewerController', () => {
  it('loads the resolved address, tells its kind and looks up barcodes with the address as stored', async () => {
    const loader = vi.fn(async () => plain(PDF));
    const barcodes = vi.fn(async (_ticket: EtapeTicket) => []);
    const c = viewer({ loader, barcodes });
    await c.load();
    expect(loader).toHaveBeenCalledWith(`${SITE}/api/t/billet.pdf`);
    expect([c.state.kind, c.state.error, c.state.codes]).toEqual(['pdf', null, []]);
    expect(barcodes.mock.calls[0]?.[0].url).toBe('/api/t/billet.pdf');
  });

  it('starts no barcode lookup for a document of another kind, and shows the error of a failed load with a retry', async () => {
    const barcodes = vi.fn(async () => []);
    // Fails once, then succeeds on every later call, so a second load() on the same controller
    // acts as the retry.
    const loader = vi
      .fn()
      .mockRejectedValueOnce(new HttpStatusError(404, 'u'))
      .mockResolvedValue(await plain(text('PK')));
    const c = viewer({ loader, barcodes }, '/api/t/doc.docx');
    await c.load();
    expect([c.state.error, c.state.file]).toEqual([VIEWER_TEXTS.gone, null]);
    await c.load();
    expect([c.state.error, c.state.kind]).toEqual([null, 'other']);
    expect(barcodes).not.toHaveBeenCalled();
  });

  it('saves under the clean name: "Billet enregistré", nothing when cancelled, an error snack on failure', async () => {
    const c = viewer(
      { loader: async () => plain(WEBP), toPng: async () => PNG_OF_WEBP },
      '/api/t/b.webp',
      'Musée',
    );
    await c.load();
    await c.download();
    expect(fake.share.calls.at(-1)).toMatchObject({
      kind: 'save',
      file: { name: 'Musée.png', mimeType: 'image/png' },
    });
    expect(overlayStore.get().snack).toMatchObject({ message: VIEWER_TEXTS.saved, error: false });
    // A saved export is removed at once, unlike a shared one, which stays for the receiving app.
    expect(await exportFolder()).toEqual([]);

    // Removes the success snack, so that null below means the cancelled save showed none.
    overlayStore.reset();
    fake.share.saveOutcome = 'cancelled';
    await c.download();
    expect([overlayStore.get().snack, c.state.downloading]).toEqual([null, false]);

    // An Error as the outcome makes the fake's save fail instead of returning a result.
    fake.share.saveOutcome = new Error('disk full');
    await c.download();
    expect(overlayStore.get().snack).toMatchObject({ message: VIEWER_TEXTS.saveFailed, error: true });
  });

  it('shares the loaded copy with the title as subject; closed meanwhile, the sheet still opens and nothing else follows', async () => {
    // This address has no extension, so the ".pdf" and the type expected below can only come from
    // the document's first bytes.
    const c = viewer({ loader: async () => plain(PDF) }, '/api/t/x', 'Billet: train');
    await c.load();
    // Not awaited on purpose: the flag must be set by the time the call returns its promise, and
    // dispose has to begin while the share is still running.
    const sharing = c.share(null);
    expect(c.state.sharing).toBe(true);
    const closing = c.dispose();
    await sharing;
    await closing;
    expect(fake.share.calls.at(-1)).toMatchObject({
      kind: 'file',
      file: { name: 'Billet train.pdf', mimeType: 'application/pdf' },
      options: { subject: 'Billet: train' },
    });
    // The flag stays true because a disposed controller no longer updates its state; no snack
    // follows either.
    expect([c.state.sharing, overlayStore.get().snack]).toEqual([true, null]);
    // The viewer's plain copy went after use; the export stays for the receiving app.
    expect(await fake.files.exists('temporary', 'zl-open/abc')).toBe(false);
    expect(await exportFolder()).toEqual(['Billet train.pdf']);
  });

  it('reports a failed share with the share snack', async () => {
    fake.share.fileOutcome = new Error('sheet');
    const c = viewer({ loader: async () => plain(PDF) });
    await c.load();
    await c.share(null);
    expect(overlayStore.get().snack).toMatchObject({
      message: 'Partage impossible. Vérifie ta connexion.',
      error: true,
    });
    // Here the controller is still live, so the flag does return to false after the failure.
    expect(c.state.sharing).toBe(false);
  });
});

/*
 * Covers the invoice PDF download and the detail controller that uses it, with fakes for HTTP,
 * files, sharing, launching, clipboard and haptics. The site address, the token and the snack live
 * in shared objects that outlast a test, so they are set before and cleared after each one, while
 * the fakes are made anew. The download tests look at the request sent, the file written and the
 * error message. The controller tests look at what reaches the share sheet, the browser, the
 * clipboard and the snack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ApiConfig,
  createZelStore,
  errorMessage,
  Facture,
  overlayStore,
  TokenStore,
  UnauthorizedException,
} from '@zelvia/core';
import {
  FakeClipboard,
  FakeFileStore,
  FakeHaptics,
  FakeHttpTransport,
  FakeLauncher,
  FakeShare,
} from '@zelvia/core/platform/fake';
import { FactureDetailController, type FactureDevices } from './factureDetail';
import { downloadFacturePdf, facturePdfName, PDF_MAX_BYTES } from './facturePdf';

const SITE = 'https://zelvia.test';
const PDF = new TextEncoder().encode('%PDF-1.7 facture');
/**
 * The default address is relative and so resolves to the site itself; the overrides are spread
 * last and can replace any default field.
 */
const facture = (json: Record<string, unknown> = {}) =>
  Facture.fromJson({ id: 27, numero: 'F 2024/07', pdf_url: '/storage/factures/27.pdf', ...json });

/**
 * The concrete fake types are added so that tests can script answers and read recorded calls on
 * the same object that is passed as FactureDevices.
 */
let devices: FactureDevices & {
  http: FakeHttpTransport;
  files: FakeFileStore;
  share: FakeShare;
  launcher: FakeLauncher;
  clipboard: FakeClipboard;
};

beforeEach(() => {
  ApiConfig.configure({ siteUrl: SITE });
  // The devices carry no token store of their own, so pdfHeaders falls back to this shared
  // instance.
  TokenStore.instance.token = 'tok';
  devices = {
    http: new FakeHttpTransport(),
    files: new FakeFileStore(),
    share: new FakeShare(),
    launcher: new FakeLauncher(),
    clipboard: new FakeClipboard(),
    haptics: new FakeHaptics(),
  };
});
afterEach(() => {
  TokenStore.instance.token = null;
  ApiConfig.configure({});
  devices.files.dispose();
  overlayStore.reset();
});

/**
 * Turns a rejection into a plain value, so one test can check its message and another its class;
 * null means the download succeeded.
 */
const failureOf = (f: Facture) =>
  downloadFacturePdf(f, devices).then(
    () => null,
    (e: unknown) => e,
  );

describe('downloadFacturePdf', () => {
  // Each character outside the allowed set becomes its own underscore. In "Fé_1" the é is replaced
  // and the underscore already there is kept, which gives two in a row.
  it.each([
    ['F 2024/07', 'facture-F_2024_07.pdf'],
    ['F-2026-0027', 'facture-F-2026-0027.pdf'],
    ['Fé_1', 'facture-F__1.pdf'],
    ['', 'facture-.pdf'],
  ])('names %j %s', (numero, name) => expect(facturePdfName(numero)).toBe(name));

  it("sends the token and only the two headers to the site's own PDF, and writes it to the temporary folder", async () => {
    devices.http.on('GET', `${SITE}/storage/factures/27.pdf`, { bytes: PDF });
    const file = await downloadFacturePdf(facture(), devices);
    expect(devices.http.last()).toMatchObject({
      url: `${SITE}/storage/factures/27.pdf`,
      headers: { accept: 'application/pdf', authorization: 'Bearer tok' },
      responseType: 'bytes',
      maxBytes: PDF_MAX_BYTES,
      timeouts: { connectMs: 30_000, receiveMs: 60_000 },
    });
    // toMatchObject ignores extra keys, so the count is what rules out a third header.
    expect(Object.keys(devices.http.last()!.headers)).toHaveLength(2);
    expect(file).toMatchObject({ dir: 'temporary', name: 'facture-F_2024_07.pdf' });
    // Reading back through the returned path shows that it points at the stored bytes.
    expect(await devices.files.read('temporary', file.path)).toEqual(PDF);
  });

  it('keeps the token from a PDF on another host and from a redirect leaving the site', async () => {
    const elsewhere = 'https://cdn.example.test/f.pdf';
    devices.http.on('GET', elsewhere, { bytes: PDF });
    await downloadFacturePdf(facture({ pdf_url: elsewhere }), devices);
    const request = devices.http.last()!;
    expect(request.headers).toEqual({ accept: 'application/pdf' });
    // The check looks only at the redirect's target: it answers true for the site even though this
    // request began on another host.
    expect(request.credentialsMayFollow!(`${SITE}/storage/x.pdf`)).toBe(true);
    expect(request.credentialsMayFollow!(elsewhere)).toBe(false);
  });

  // Each row holds a name, the invoice fields to override, the fake's answer and the expected
  // message. A null answer marks an address that must be turned down before any request is sent.
  it.each([
    ['an empty address', { pdf_url: '' }, null, 'PDF indisponible pour cette facture.'],
    ['a script address', { pdf_url: 'javascript:fetch(1)' }, null, 'PDF indisponible pour cette facture.'],
    ['a local file', { pdf_url: 'file:///etc/passwd' }, null, 'PDF indisponible pour cette facture.'],
    ['a data address', { pdf_url: 'data:application/pdf,%PDF-1.4' }, null, 'PDF indisponible pour cette facture.'],
    ['a 403', {}, { status: 403, text: 'non' }, 'Téléchargement impossible (403).'],
    ['a redirect answer', {}, { status: 302, text: '' }, 'Téléchargement impossible (302).'],
    ['a login page', {}, { status: 200, text: '<html>login</html>' }, 'Téléchargement impossible (200).'],
    ['an empty body', {}, { status: 200, bytes: new Uint8Array() }, 'Téléchargement impossible (200).'],
    ['no connection', {}, { fail: 'offline' as const }, 'Pas de connexion Internet'],
    ['a stalled answer', {}, { fail: 'timeout' as const }, 'Une erreur est survenue'],
    ['a body over the limit', {}, { fail: 'other' as const }, 'Une erreur est survenue'],
  ])('%s fails with its message', async (_, json, answer, message) => {
    // The pattern matches the default address, which the rows with an answer leave unchanged.
    if (answer !== null) devices.http.on('GET', /storage/, answer);
    expect(errorMessage(await failureOf(facture(json)))).toBe(message);
    if (answer === null) expect(devices.http.requests).toHaveLength(0);
    // The copy is written only after the status and content checks have passed, so a failed
    // download leaves no file behind.
    expect(await devices.files.list('temporary', 'share_copies')).toEqual([]);
  });

  it('finds the PDF mark within the first 1024 bytes only, and takes a 401 as an expired session', async () => {
    const late = new Uint8Array(2000);
    // The five-byte mark starts at index 1000 and ends at 1004, inside the first 1024 bytes that
    // are searched.
    late.set(PDF, 1000);
    devices.http.on('GET', /storage/, { bytes: late });
    await expect(downloadFacturePdf(facture(), devices)).resolves.toBeTruthy();
    late.set(PDF, 1500);
    // The end index is exclusive, so this clears the old mark at 1000 and leaves the new one at
    // 1500, which lies beyond the searched part.
    late.fill(0, 1000, 1500);
    expect(errorMessage(await failureOf(facture()))).toBe('Téléchargement impossible (200).');
    devices.http.on('GET', /storage/, { status: 401, text: '' });
    // The 401 is tested before the body, so it gives its own exception rather than the "(401)"
    // download message.
    expect(await failureOf(facture())).toBeInstanceOf(UnauthorizedException);
  });
});

describe('FactureDetailController', () => {
  const make = () => new FactureDetailController(createZelStore(), devices);

  it('shares the PDF under its subject, keeps the copy for the receiving app until the next share, frees the button', async () => {
    devices.http.on('GET', /storage/, { bytes: PDF });
    const c = make();
    const anchor = { x: 1, y: 2, width: 3, height: 4 };
    // Not awaited yet, because the next check needs downloading to be true as soon as the call
    // returns its promise.
    const done = c.sharePdf(facture(), anchor);
    expect(c.state.downloading).toBe(true);
    await done;
    expect(c.state.downloading).toBe(false);
    expect(devices.share.calls).toHaveLength(1);
    expect(devices.share.calls[0]).toMatchObject({
      kind: 'file',
      file: { name: 'facture-F_2024_07.pdf', mimeType: 'application/pdf' },
      options: { subject: 'Facture F 2024/07', anchor },
    });
    const copies = async () => (await devices.files.list('temporary', 'share_copies')).map((e) => e.name);
    expect(await copies()).toEqual(['facture-F_2024_07.pdf']);
    // The second share removes the first copy before leaving its own, so the folder holds one file
    // at a time.
    await c.sharePdf(facture({ numero: 'F-9' }), null);
    expect(await copies()).toEqual(['facture-F-9.pdf']);
  });

  it('shows the failure in a snack, and neither sheet nor snack once the screen is left', async () => {
    devices.http.on('GET', /storage/, { status: 403, text: '' });
    const c = make();
    await c.sharePdf(facture(), null);
    expect(overlayStore.get().snack).toMatchObject({ message: 'Téléchargement impossible (403).' });
    // Clears the snack of the 403, so the null check below speaks only for the second share.
    overlayStore.reset();

    devices.http.on('GET', /storage/, { bytes: PDF });
    const left = c.sharePdf(facture(), null);
    // Leaves the screen while the download is still pending. The download may finish, but nothing
    // is shared and the copy must not remain in the folder.
    c.detach();
    await left;
    expect(devices.share.calls).toHaveLength(0);
    expect(overlayStore.get().snack).toBeNull();
    expect(await devices.files.list('temporary', 'share_copies')).toEqual([]);
  });

  it("hands the site's own PDF over as a file and opens only another host's in the browser", async () => {
    devices.http.on('GET', /storage/, { bytes: PDF });
    const c = make();
    await c.openPdf(facture());
    expect(devices.launcher.opened).toEqual([]);
    expect(devices.http.last()?.headers['authorization']).toBe('Bearer tok');
    expect(devices.share.calls).toMatchObject([{ kind: 'file', file: { name: 'facture-F_2024_07.pdf' } }]);
    // An address on another host goes to the launcher as it is, without a download, so the request
    // count below stays at one.
    await c.openPdf(facture({ pdf_url: 'https://cdn.example.test/f.pdf' }));
    expect(devices.launcher.opened).toEqual(['https://cdn.example.test/f.pdf']);
    expect(devices.http.requests).toHaveLength(1);
  });

  it('copies the exact reference, and opens no address that is none', async () => {
    const c = make();
    // The last address has no scheme; by URL rules it would take the site's scheme but name a
    // different host.
    for (const pdf_url of ['', 'javascript:alert(1)', 'file:///etc/passwd', '//evil.example/f.pdf'])
      await c.openPdf(facture({ pdf_url }));
    expect(devices.launcher.opened).toEqual([]);
    expect(devices.http.requests).toHaveLength(0);
    expect(overlayStore.get().snack).toMatchObject({ message: "Impossible d'ouvrir le PDF." });
    await c.copyCommunication('+++090/9337/55493+++');
    // The plus signs and slashes belong to the reference and must reach the clipboard unchanged.
    expect(devices.clipboard.text).toBe('+++090/9337/55493+++');
    expect(overlayStore.get().snack).toMatchObject({ message: 'Copié' });
  });
});

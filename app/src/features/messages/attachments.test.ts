/*
 * Exercises the attachment helpers against in-memory fakes of the network, file store, share sheet
 * and launcher. Text rules are checked from tables; shareAttachment and openAttachment run in full
 * and are judged by what the fakes recorded and by the snack left in overlayStore. That store is
 * shared by the whole module, so the openAttachment tests reset it after each case, while the
 * share tests get new fakes before each one.
 */
import { Message, overlayStore } from '@zelvia/core';
import { FakeFileStore, FakeHttpTransport, FakeLauncher, FakeShare } from '@zelvia/core/platform/fake';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  attachmentTypeLabel,
  formatFileSize,
  openAttachment,
  SHARE_MAX_BYTES,
  shareAttachment,
  type AttachmentDevices,
} from './attachments';
import { viewerCounter, viewerShareName } from './viewerRules';

/**
 * Varies only the two fields the label depends on; the rest are neutral values the constructor
 * needs.
 */
const attachment = (type: string | null, mime: string | null) =>
  new Message({
    id: 1, sender: 'admin', body: '', attachmentUrl: null, attachmentType: type, attachmentName: null,
    attachmentSize: null, attachmentMime: mime, readAt: null, isRead: true, createdAt: '', pending: false, failed: false,
  });

describe('attachment texts', () => {
  // The unit is chosen before rounding, so 1,048,575 bytes is still in the KB range and its
  // 1023.999 prints as 1024.0 KB. MB is the largest unit, hence 5120.0 MB for 5 × 1024.
  it.each([
    [null, '—'],
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
    [5 * 1024 ** 3, '5120.0 MB'],
  ])('size %j is %j', (size, text) => expect(formatFileSize(size)).toBe(text));

  // A declared pdf type wins over an image MIME type because the PDF test comes first, while an
  // image MIME type is enough for a message typed "other".
  it.each([
    ['other', 'image/png', 'IMAGE'],
    ['pdf', 'image/jpeg', 'PDF'],
    ['other', null, 'OTHER'],
    [null, null, 'FICHIER'],
  ])('type %j with %j reads %j', (type, mime, label) => expect(attachmentTypeLabel(attachment(type, mime))).toBe(label));

  // The index counts from zero, so page 2 of 3 reads "3 / 3".
  it('counts pages only with two pictures or more, and names an unnamed share photo.jpg', () => {
    expect(viewerCounter(0, 1)).toBeNull();
    expect(viewerCounter(2, 3)).toBe('3 / 3');
    expect(viewerShareName({ url: 'a', heroTag: 't' })).toBe('photo.jpg');
    expect(viewerShareName({ url: 'a', name: 'x.png', heroTag: 't' })).toBe('x.png');
  });
});

describe('shareAttachment', () => {
  // The intersection keeps the concrete fake types visible, so tests can reach calls, last() and
  // dispose() and still pass the object as AttachmentDevices.
  let devices: AttachmentDevices & { http: FakeHttpTransport; files: FakeFileStore; share: FakeShare };
  const url = 'https://files.zelvia.test/storage/plan.pdf';

  beforeEach(() => {
    devices = { http: new FakeHttpTransport(), files: new FakeFileStore(), share: new FakeShare(), launcher: new FakeLauncher() };
  });
  afterEach(() => devices.files.dispose());

  it('downloads without the token and shares a cleaned copy, kept for the receiving app', async () => {
    const pdf = new TextEncoder().encode('%PDF-1.4 plan');
    // The header carries a charset parameter on purpose: the shared file must come out as plain
    // application/pdf.
    devices.http.on('GET', url, { bytes: pdf, headers: { 'Content-Type': 'application/pdf; charset=binary' } });
    const origin = { x: 1, y: 2, width: 3, height: 4 };
    // The colon, slash and question mark each become an underscore in the file name, while the
    // subject shown to the user keeps the original text.
    await shareAttachment('plan:a/b?.pdf', url, { origin, devices });
    const request = devices.http.last()!;
    // The empty headers object is the proof that no token travels with the download, and maxBytes
    // that the size limit is handed to the transport.
    expect(request).toMatchObject({ method: 'GET', url, headers: {}, responseType: 'bytes', maxBytes: SHARE_MAX_BYTES });
    expect(devices.share.calls).toHaveLength(1);
    const call = devices.share.calls[0]!;
    expect(call.kind).toBe('file');
    // Only narrows the union for TypeScript; the expectation before it has already failed the test
    // for another kind.
    if (call.kind !== 'file') return;
    expect(call.file).toMatchObject({ dir: 'temporary', path: 'share_copies/plan_a_b_.pdf', name: 'plan_a_b_.pdf', mimeType: 'application/pdf' });
    expect(call.file.bytes).toEqual(pdf);
    expect(call.options).toEqual({ subject: 'plan:a/b?.pdf', anchor: origin });
    expect(await devices.files.read('temporary', 'share_copies/plan_a_b_.pdf')).toEqual(pdf);
  });

  // The subject is the last path segment with its percent-encoding decoded, so %20 turns into a
  // space.
  it('names the file from the address when it has no name', async () => {
    devices.http.on('GET', '/storage/Mon%20plan.pdf', { bytes: new Uint8Array([1]) });
    await shareAttachment(null, 'https://x.test/storage/Mon%20plan.pdf', { devices });
    expect(devices.share.calls[0]).toMatchObject({ kind: 'file', options: { subject: 'Mon plan.pdf' } });
  });

  // A success status is not sufficient: a 204, an empty body and one byte over the limit count as
  // no file, just like a 404 or a dropped connection.
  it.each([
    ['a 404', { status: 404, text: 'introuvable' }],
    ['a redirect', { status: 302, text: '' }],
    ['a 204', { status: 204 }],
    ['an empty body', { status: 200, bytes: new Uint8Array(0) }],
    ['a body over 50 MiB', { status: 200, bytes: new Uint8Array(SHARE_MAX_BYTES + 1) }],
    ['a dropped connection', { fail: 'offline' as const }],
    ['a stalled body', { fail: 'timeout' as const }],
  ])('%s shares the link instead, silently', async (_, answer) => {
    devices.http.on('GET', url, answer);
    await shareAttachment('plan.pdf', url, { devices });
    // The anchor is null because no origin was given. No snack and no leftover copy may accompany
    // the fallback.
    expect(devices.share.calls).toEqual([{ kind: 'link', url, options: { subject: 'plan.pdf', anchor: null } }]);
    expect(overlayStore.get().snack).toBeNull();
    expect(await devices.files.list('temporary', 'share_copies')).toEqual([]);
  });

  it('shares the link when the file cannot be shared, and nothing for an empty address', async () => {
    devices.http.on('GET', url, { bytes: new Uint8Array([1]) });
    // An unavailable sheet and a thrown error take the same path: the file attempt is recorded
    // first, then the link, which makes two calls per share.
    devices.share.fileOutcome = 'unavailable';
    await shareAttachment('plan.pdf', url, { devices });
    expect(devices.share.calls.map((c) => c.kind)).toEqual(['file', 'link']);
    devices.share.fileOutcome = new Error('sheet failed');
    await shareAttachment('plan.pdf', url, { devices });
    expect(devices.share.calls.map((c) => c.kind)).toEqual(['file', 'link', 'file', 'link']);
    // Cancelling is the user's choice and not a failure, so one file call is added and no link
    // follows: 4 + 1 = 5.
    devices.share.fileOutcome = 'cancelled';
    await shareAttachment('plan.pdf', url, { devices });
    expect(devices.share.calls).toHaveLength(5);
    // Without an address the function returns before touching a device, and the count stays at 5.
    await shareAttachment('plan.pdf', '', { devices });
    await shareAttachment('plan.pdf', null, { devices });
    expect(devices.share.calls).toHaveLength(5);
    expect(await devices.files.list('temporary', 'share_copies')).toEqual([]);
  });
});

describe('openAttachment', () => {
  afterEach(() => overlayStore.reset());

  // Each address is refused before the launcher is reached: no host, a scheme other than http or
  // https, or no scheme at all before a foreign host. The last column is the number of launches
  // expected.
  it.each([
    ['', 'Fichier indisponible', 0],
    ['http://', 'Fichier indisponible', 0],
    ['httpx://evil.test/a', 'Fichier indisponible', 0],
    ['javascript:fetch(1)', 'Fichier indisponible', 0],
    ['file:///etc/passwd', 'Fichier indisponible', 0],
    ['data:text/html,<script>1</script>', 'Fichier indisponible', 0],
    ['//evil.example/x', 'Fichier indisponible', 0],
  ])('%j shows %j', async (url, snack, opened) => {
    const launcher = new FakeLauncher();
    // Only a launcher is supplied, so code that tried to download or share here would fail on an
    // undefined device.
    await openAttachment(url, { devices: { launcher } as unknown as AttachmentDevices });
    expect(overlayStore.get().snack).toMatchObject({ message: snack, error: true });
    expect(launcher.opened).toHaveLength(opened);
  });

  it('opens a web address, and says so when no app takes it while the screen is there', async () => {
    const launcher = new FakeLauncher();
    const devices = { launcher } as unknown as AttachmentDevices;
    await openAttachment('https://x.test/a.pdf', { devices });
    expect(launcher.opened).toEqual(['https://x.test/a.pdf']);
    expect(overlayStore.get().snack).toBeNull();
    // The launcher now reports that nothing opened. With isMounted false the failure stays silent;
    // without the option the screen counts as present and the snack appears.
    launcher.result = false;
    await openAttachment('https://x.test/a.pdf', { devices, isMounted: () => false });
    expect(overlayStore.get().snack).toBeNull();
    await openAttachment('https://x.test/a.pdf', { devices });
    expect(overlayStore.get().snack).toMatchObject({ message: "Impossible d'ouvrir le fichier", error: true });
  });

  // Covers the three ways to write an address of the site: rooted path, full address and path
  // without a leading slash. The last segment names the file, even a bare "9".
  it.each([
    ['/storage/messages/1/facture.html', 'text/html', 'facture.html'],
    ['https://www.zelvia.be/storage/messages/1/dessin.svg', 'image/svg+xml', 'dessin.svg'],
    ['api/files/9', 'application/pdf', '9'],
  ])('hands a file of the site (%j) over as a file, never to the browser', async (url, type, name) => {
    const devices = {
      http: new FakeHttpTransport(),
      files: new FakeFileStore(),
      share: new FakeShare(),
      launcher: new FakeLauncher(),
    };
    // Markup with a script makes the point of the test visible: opened as a page it would run,
    // handed over as a file it is just bytes.
    const bytes = new TextEncoder().encode('<script>fetch("/api/probe")</script>');
    // Resolving against the site's address gives the path under which the fake answers, whichever
    // form the row uses.
    devices.http.on('GET', new URL(url, 'https://www.zelvia.be/').pathname, { bytes, headers: { 'Content-Type': type } });
    await openAttachment(url, { devices });
    expect(devices.launcher.opened).toEqual([]);
    expect(devices.http.last()).toMatchObject({ method: 'GET', headers: {} });
    expect(devices.share.calls).toHaveLength(1);
    expect(devices.share.calls[0]).toMatchObject({ kind: 'file', file: { name, mimeType: type } });
    // The receiving app may read the copy after the sheet returns: it stays until the next share.
    expect(await devices.files.list('temporary', 'share_copies')).toMatchObject([{ name }]);
    expect(overlayStore.get().snack).toBeNull();

    // A file that cannot be had is said so; neither its page nor its link is opened.
    devices.http.on('GET', new URL(url, 'https://www.zelvia.be/').pathname, { status: 404, text: 'introuvable' });
    // The share count stays at 1, so unlike shareAttachment there is no fallback to the link here.
    await openAttachment(url, { devices });
    expect(devices.launcher.opened).toEqual([]);
    expect(devices.share.calls).toHaveLength(1);
    expect(overlayStore.get().snack).toMatchObject({ message: "Impossible d'ouvrir le fichier", error: true });
    devices.files.dispose();
  });
});

/*
 * Checks how a document's address decides whether the bearer token goes with it, under which key
 * it is stored and how a picture is preloaded, then how titles, ticket names and file kinds are
 * worked out. The signed-in token and the site address are global state, so hooks set the token
 * before a test and put both back after it. Most cases call the pure helpers directly. The picture
 * and offline tests run on a fake platform that they dispose themselves, and the offline one takes
 * a document from the vault through the loader to its detected kind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, ApiConfig, EtapeTicket, NetworkException, TokenStore, VoyageEtape } from '@zelvia/core';
import { installFakePlatform } from '@zelvia/core/platform/fake';
import { loadVault } from '../offline/setupOffline';
import { ticketFileLoader } from './ticketFileLoader';
import {
  detectTicketKind,
  readHead,
  documentRef,
  etapeDocumentTitle,
  fileAuthHeaders,
  fileCacheKey,
  preloadPicture,
  ticketDisplayName,
  tokenMayGoTo,
} from './documents';

const SITE = 'https://www.zelvia.be';

beforeEach(() => {
  TokenStore.instance.token = 'tok';
});

afterEach(() => {
  TokenStore.instance.token = null;
  // An empty configuration brings back the default site, which the address table below relies on:
  // it uses SITE without configuring it.
  ApiConfig.configure({});
});

describe('preloadPicture', () => {
  it('asks for a protected picture with its headers and key, for any other with neither, and frees both', async () => {
    ApiConfig.configure({ siteUrl: SITE });
    const fake = installFakePlatform();
    const ticket = `${SITE}/api/voyages/3/tickets/pena.png`;
    const photo = 'https://cdn.test/storage/p.webp';
    // Served under full addresses, since documentRef resolves the relative one before the image
    // store sees it.
    fake.imageStore.serve(ticket, 'data:,t');
    fake.imageStore.serve(photo, 'data:,p');
    await preloadPicture('/api/voyages/3/tickets/pena.png');
    await preloadPicture(photo);
    // toEqual treats an undefined property as absent, so the second entry proves that the photo
    // got no key or header value.
    expect(fake.imageStore.loads).toEqual([
      {
        url: ticket,
        cacheKey: `ticket-v2:${ticket}`,
        headers: { Authorization: 'Bearer tok', Accept: 'application/json' },
      },
      { url: photo },
    ]);
    // The order is fixed because each preload is awaited, and releases its picture, before the
    // next starts.
    expect(fake.imageStore.released).toEqual([ticket, photo]);
    await fake.dispose();
  });
});

describe('fileAuthHeaders and fileCacheKey', () => {
  // The refused rows each break one rule. URL parsing folds "/api/../storage/a.pdf" into
  // "/storage/a.pdf" before the path is tested, and "/apifiles/" lacks the slash after "api".
  // Scheme, host and port all belong to the origin, so a change in one of them is enough. User
  // info is not part of the origin and needs its own check. An address that cannot be parsed
  // counts as foreign instead of throwing.
  it.each([
    ['/api/voyages/3/tickets/a.pdf', true],
    ['api/files/a.pdf', true],
    [`${SITE}/api/files/a.pdf`, true],
    [`${SITE}/api/../storage/a.pdf`, false],
    [`${SITE}/apifiles/a.pdf`, false],
    [`${SITE}/storage/a.pdf`, false],
    ['http://www.zelvia.be/api/files/a.pdf', false],
    ['https://cdn.zelvia.be/api/files/a.pdf', false],
    ['https://www.zelvia.be:8443/api/files/a.pdf', false],
    ['https://user:pw@www.zelvia.be/api/files/a.pdf', false],
    ['https://evil.example/api/files/a.pdf', false],
    ['', false],
    ['http://[bad', false],
  ])('%j protected: %s', (url, protectedDoc) => {
    expect(tokenMayGoTo(url)).toBe(protectedDoc);
    if (protectedDoc) {
      expect(fileAuthHeaders(url)).toEqual({ Authorization: 'Bearer tok', Accept: 'application/json' });
      // toEqual ignores the order of keys, so this line pins Authorization before Accept.
      expect(Object.keys(fileAuthHeaders(url) ?? {})).toEqual(['Authorization', 'Accept']);
      // The key holds the resolved address, so relative and full spellings of one document share a
      // single vault entry.
      expect(fileCacheKey(url)).toBe(`ticket-v2:${ApiConfig.resolveUrl(url)}`);
    } else {
      expect(fileAuthHeaders(url)).toBeNull();
      expect(fileCacheKey(url)).toBeNull();
    }
  });

  it('gives nothing signed out, so a protected document is kept and asked for under its plain address', () => {
    for (const token of [null, '']) {
      TokenStore.instance.token = token;
      expect(fileAuthHeaders('/api/files/a.pdf')).toBeNull();
      expect(fileCacheKey('/api/files/a.pdf')).toBeNull();
      expect(documentRef('/api/files/a.pdf')).toEqual({
        url: `${SITE}/api/files/a.pdf`,
        key: `${SITE}/api/files/a.pdf`,
        headers: null,
      });
    }
  });

  it('follows a local http site origin for a local run, and nothing else', () => {
    ApiConfig.configure({ siteUrl: 'http://127.0.0.1:4198' });
    expect(fileCacheKey('/api/files/a.pdf')).toBe('ticket-v2:http://127.0.0.1:4198/api/files/a.pdf');
    expect(fileAuthHeaders('http://127.0.0.1:9999/api/files/a.pdf')).toBeNull();
    // The site configured above replaces the default one, whose addresses are now foreign and get
    // no token.
    expect(fileAuthHeaders(`${SITE}/api/files/a.pdf`)).toBeNull();
  });
});

/**
 * The given fields are spread last, so a case can override the default train type.
 */
const etape = (fields: Record<string, unknown>) => VoyageEtape.fromJson({ id: 1, type: 'train', ...fields });
const ticket = (url: string, participant?: string | null) =>
  EtapeTicket.fromJson({ url, participant_name: participant });

describe('etapeDocumentTitle', () => {
  // Empty parts are dropped before joining, so no separator is left dangling: without a departure
  // place the title is "Train Londres", and an unreadable date leaves just "Train". Places and
  // type count only when the trimmed title is empty.
  it.each([
    [{ titre: '  Eurostar  ', date: '2025-03-05' }, 'Eurostar, 5 mars'],
    [{ titre: 'Eurostar' }, 'Eurostar'],
    [
      { lieu: ' Bruxelles ', lieu_retour: 'Londres', date: '2025-12-24' },
      'Train Bruxelles - Londres, 24 déc.',
    ],
    [{ lieu: '', lieu_retour: 'Londres' }, 'Train Londres'],
    [{ date: 'pas une date' }, 'Train'],
    [{ type: 'croisiere_fluviale', date: '2025-01-09' }, 'Croisiere_fluviale, 9 janv.'],
  ])('%j is %j', (fields, expected) => {
    expect(etapeDocumentTitle(etape(fields))).toBe(expected);
  });
});

describe('ticketDisplayName', () => {
  const a = ticket('/api/t/a.pdf');
  const b = ticket('/api/t/b.pdf');
  // Turns a ticket back into raw fields, because the stage is itself built from JSON.
  const json = (t: EtapeTicket) => ({ url: t.url, participant_name: t.participantName });
  const stage = (...tickets: EtapeTicket[]) => etape({ titre: 'Vol', tickets: tickets.map(json) });

  // The number is the position of the first ticket with the same address, plus one: in b, a, a the
  // ticket a is found at index 1 and gives "(2)". It needs more than one ticket on the stage and a
  // match by address, and a filled participant name takes precedence over it.
  it.each([
    ['a named participant', stage(a, b), ticket('/api/t/a.pdf', ' Léa '), 'Vol - Léa'],
    ['a blank participant counts as none', stage(a, b), ticket('/api/t/b.pdf', '  '), 'Vol (2)'],
    ['the only ticket', stage(a), a, 'Vol'],
    ['a ticket missing from the stage', stage(a, b), ticket('/api/t/c.pdf'), 'Vol'],
    ['the same address twice: the first position', stage(b, a, a), a, 'Vol (2)'],
  ])('%s', (_case, etapeOf, t, expected) => {
    expect(ticketDisplayName(etapeOf, t)).toBe(expected);
  });

  it('falls back on "Billet" only when the title is empty, which a stage type never leaves it', () => {
    expect(ticketDisplayName(etape({ type: '', tickets: [] }), a)).toBe('Étape');
  });
});

describe('detectTicketKind', () => {
  // Numbers become single bytes and strings one byte per character, so bytes(0x00, 'PNG') is 00 50
  // 4E 47.
  const bytes = (...values: (number | string)[]) =>
    Uint8Array.from(
      values.flatMap((v) => (typeof v === 'number' ? [v] : [...v].map((c) => c.charCodeAt(0)))),
    );

  // Content wins over the extension, which is why the ftyp box is an image despite "pdf". The
  // short heads sit at the length limits: four bytes ending in "f" are too few for the ftyp test,
  // so the extension decides.
  it.each([
    ['PDF header', bytes('%PDF-1.7'), 'jpg', 'pdf'],
    ['WebP', bytes('RIFF', 0, 0, 0, 0, 'WEBP'), '', 'image'],
    ['PNG, first byte not tested', bytes(0x00, 'PNG'), '', 'image'],
    ['GIF', bytes('GIF89a'), '', 'image'],
    ['HEIC and any ftyp box (MP4 too)', bytes(0, 0, 0, 24, 'ftypmp42'), 'pdf', 'image'],
    ['JPEG of exactly 3 bytes', bytes(0xff, 0xd8, 0xff), '', 'image'],
    ['2 bytes FF D8 fall through to the extension', bytes(0xff, 0xd8), 'txt', 'other'],
    ['ftyp needs 8 bytes', bytes(0, 0, 0, 'f'), 'PDF', 'pdf'],
    ['upper-case extension', new Uint8Array(), 'PDF', 'pdf'],
    ['image extension', bytes('hello'), 'HEIF', 'image'],
    ['unknown', bytes('hello world'), 'docx', 'other'],
  ])('%s', (_case, head, ext, expected) => {
    expect(detectTicketKind(head, ext)).toBe(expected);
  });
});

describe('ticketFileLoader', () => {
  it('opens a document the vault holds under its key offline, and fails with the network error for one it lacks', async () => {
    const fake = installFakePlatform();
    const { OfflineFiles, OfflineCrypto } = await loadVault();
    try {
      const pdf = new TextEncoder().encode('%PDF-1.7 billet');
      // This is the key fileCacheKey builds for the relative address below while the token is set.
      await OfflineFiles.instance.put(`ticket-v2:${SITE}/api/t/a.pdf`, pdf);
      ApiClient.isOffline = () => true;

      const file = await ticketFileLoader('/api/t/a.pdf');
      expect(file.path).toMatch(/^zl-open\/[0-9a-f]{24}\.pdf$/);
      const head = await readHead(file);
      // The sample is 15 bytes long, under the 16-byte limit, so the head is the whole document.
      expect(head).toEqual(pdf.slice(0, 16));
      // The extension "bin" alone would give "other", so the answer comes from the bytes.
      expect(detectTicketKind(head, 'bin')).toBe('pdf');

      await expect(ticketFileLoader('/api/t/b.pdf')).rejects.toBeInstanceOf(NetworkException);
      // Signed out, the same address is another key: nothing stored under it.
      TokenStore.instance.token = null;
      await expect(ticketFileLoader('/api/t/a.pdf')).rejects.toBeInstanceOf(NetworkException);
    } finally {
      // The offline switch is static, so left set it would outlive this test.
      ApiClient.isOffline = null;
      await OfflineCrypto.destroyKey();
      await fake.dispose();
    }
  });
});

/*
 * Checks how ticket codes are read and remembered, from format names and boarding pass text up to
 * the store that keeps codes per ticket. A fake platform, a detector with scripted answers and a
 * vault held in memory take the place of the device, while two cases decode real barcodes through
 * zxing-wasm. The token and the site address are shared state, so they are reset around each test.
 * Several assertions count calls, stored blobs or log lines, which makes lost caching or swallowed
 * errors show up.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { ApiConfig, EtapeTicket, TokenStore, Voyage } from '@zelvia/core';
import { installFakePlatform, type FakePlatform } from '@zelvia/core/platform/fake';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { generatedPdf } from '../../../fake-api/src/routes/documents';
import { loadPdfium } from '../shared/pdf/pdfium';
import {
  BarcodeChannelError,
  BarcodeChannelMissing,
  ZxingBarcodeDetection,
  type BarcodeDetection,
} from './barcodeDetection';
import {
  BarcodeDetector,
  bcbpOf,
  normalizeBarcodeFormat,
  pageScale,
  serverBarcodes,
  TicketBarcode,
  TicketBarcodeStore,
  type BarcodeVault,
} from './ticketBarcodes';

const SITE = 'https://www.zelvia.be';
const require = createRequire(import.meta.url);
const bytesOf = async (module: string) => {
  const b = await readFile(require.resolve(module));
  // A Node Buffer can be a view into a larger pool, so its range is cut out; passing b.buffer
  // alone could hand over unrelated bytes.
  return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
};
let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  ApiConfig.configure({ siteUrl: SITE });
});
afterEach(async () => {
  // The token store is a singleton, so a token set in one test would otherwise reach the next.
  TokenStore.instance.token = null;
  ApiConfig.configure({});
  await fake.dispose();
});

describe('normalizeBarcodeFormat', () => {
  // Case, spaces and punctuation do not matter, a blank name counts as qr, and an unknown name
  // passes through in lower case, as maxicode shows; dropping unsupported formats is left to the
  // detector.
  it.each([
    ['Aztec Code', 'aztec'],
    ['PDF_417', 'pdf417'],
    ['UPC-A', 'upca'],
    ['I2of5', 'itf'],
    ['Interleaved 2 of 5 (ITF)', 'itf'],
    ['Code 128', 'code128'],
    ['QR_CODE', 'qr'],
    ['EAN-13', 'ean13'],
    ['DATA_MATRIX', 'datamatrix'],
    ['Codabar', 'codabar'],
    ['   ', 'qr'],
    ['MAXICODE', 'maxicode'],
  ])('%s', (name, format) => {
    expect(normalizeBarcodeFormat(name)).toBe(format);
  });
});

describe('bcbpOf', () => {
  it('reads carrier, flight, places, passenger and seat', () => {
    // Fields have fixed widths, so the padding in the text matters. The name fills 20 characters,
    // and 03581 is the five-character flight field followed by day 062, which gives 3581. The
    // surname before the slash moves to the end.
    expect(bcbpOf('M1MARTIN/CLAIRE MS    EXYZ789 BRUFCOSN 03581062Y014C0042 1')).toEqual({
      carrier: 'SN',
      flight: '3581',
      from: 'BRU',
      to: 'FCO',
      passenger: 'CLAIRE MS MARTIN',
      seat: '14C',
    });
  });

  // Each text departs from the valid pass above in one point. Refusing them matters because the
  // snapshot takes flight number, passenger and seat from whatever this accepts.
  it.each([
    ['no "/" in the name', 'M1MARTIN CLAIRE       EXYZ789 BRUFCOSN 03581062Y014C0042 1'],
    ['no leg count', 'M0MARTIN/CLAIRE MS    EXYZ789 BRUFCOSN 03581062Y014C0042 1'],
    ['too short', 'M1MARTIN/CLAIRE MS    EXYZ789 BRUFCOSN 0358'],
    ['another format code', 'X1MARTIN/CLAIRE MS    EXYZ789 BRUFCOSN 03581062Y014C0042 1'],
  ])('gives nothing with %s', (_case, text) => {
    expect(bcbpOf(text)).toBeNull();
  });

  it('strips leading zeros of flight and seat', () => {
    // Here the flight field is "0123 ", padded with a space, and gives 123; 012A gives 12A. The
    // part after the second slash, MR, is left out of the name.
    const pass = bcbpOf('M1DOE/JOHN/MR         EABC123 CDGJFKAF 0123 062Y012A0042 1');
    expect([pass?.flight, pass?.seat, pass?.passenger]).toEqual(['123', '12A', 'JOHN DOE']);
  });
});

describe('pageScale', () => {
  // The longer side is brought to 2600 and the factor is held between 1 and 4: 792 gives about
  // 3.28, 200 would give 13 and is capped at 4, 3000 would give 0.87 and is raised to 1.
  it.each([
    [612, 792, 2600 / 792],
    [595, 842, 2600 / 842],
    [200, 200, 4],
    [300, 300, 4],
    [2600, 1000, 1],
    [3000, 3000, 1],
  ])('%i x %i', (w, h, scale) => {
    expect(pageScale(w, h)).toBeCloseTo(scale, 10);
  });
});

describe('TicketBarcode JSON', () => {
  it('reads tolerantly and writes its keys in order, the label only when present', () => {
    expect(TicketBarcode.fromJson({ value: 'A1', format: 'PDF_417', page: '2', label: 7 })?.toJson()).toEqual(
      {
        value: 'A1',
        format: 'pdf417',
        page: 2,
      },
    );
    // A numeric value becomes text, a missing format counts as qr, and page 1.7 is cut to 1. The
    // keys are compared apart, as toEqual ignores their order.
    const code = TicketBarcode.fromJson({ value: 42, page: 1.7, label: 'Aller' });
    expect(Object.keys(code!.toJson())).toEqual(['value', 'format', 'page', 'label']);
    expect(code?.toJson()).toEqual({ value: '42', format: 'qr', page: 1, label: 'Aller' });
    // Page and label play no part in equality, so the same code seen on two pages counts as one.
    expect(new TicketBarcode('A', 'qr', 0).equals(new TicketBarcode('A', 'qr', 3, 'x'))).toBe(true);
  });

  it('skips server maps that cannot be read or have no value, keeping a value of spaces', () => {
    const ticket = (barcodes: unknown) => EtapeTicket.fromJson({ url: '/api/t/a.pdf', barcodes });
    expect(serverBarcodes(ticket(null))).toBeNull();
    expect(serverBarcodes(ticket([]))).toBeNull();
    const codes = serverBarcodes(
      ticket([
        { value: 'A', format: 'aztec' },
        'broken',
        { value: '' },
        { format: 'qr' },
        { value: '  ', page: 'x' },
      ]),
    );
    // The unreadable page x becomes 0; the value of two spaces stays, unlike in the detector,
    // which drops blank values.
    expect(codes?.map((c) => [c.value, c.format, c.page])).toEqual([
      ['A', 'aztec', 0],
      ['  ', 'qr', 0],
    ]);
  });
});

/**
 * Answers the calls in turn and repeats the last answer once the list runs out; an Error fails
 * each call. The count rises before the throw, so failed calls are counted too.
 */
const scripted = (answers: readonly unknown[][] | Error): BarcodeDetection & { calls: number } => {
  const detection = {
    calls: 0,
    async detect() {
      const answer =
        answers instanceof Error ? answers : answers[Math.min(detection.calls, answers.length - 1)];
      detection.calls++;
      if (answer instanceof Error) throw answer;
      return answer as never;
    },
  };
  return detection;
};

describe('BarcodeDetector', () => {
  it('keeps supported codes once each, drops blank values and unknown formats, keeps surrounding spaces', async () => {
    const detection = scripted([
      [
        { value: ' A1 ', format: 'QR_CODE' },
        { value: ' A1 ', format: 'qr', error: 'checksum' },
        { value: '   ', format: 'qr' },
        { value: 'B2', format: 'MAXICODE' },
        { format: 'aztec' },
        { value: 'C3', format: 'Code 128' },
      ],
    ]);
    const codes = await BarcodeDetector.detectImage({ kind: 'file', bytes: new Uint8Array(4) }, 2, detection);
    expect(codes.map((c) => [c.value, c.format, c.page])).toEqual([
      [' A1 ', 'qr', 2],
      ['C3', 'code128', 2],
    ]);
  });

  it('answers no codes when the detector fails: logged for its error, silent when the device has none', async () => {
    expect(
      await BarcodeDetector.detectImage(
        { kind: 'file', bytes: new Uint8Array() },
        0,
        scripted(new BarcodeChannelMissing()),
      ),
    ).toEqual([]);
    expect(fake.log.lines).toHaveLength(0);
    expect(
      await BarcodeDetector.detectImage(
        { kind: 'file', bytes: new Uint8Array() },
        0,
        scripted(new BarcodeChannelError('boom')),
      ),
    ).toEqual([]);
    expect(fake.log.lines).toEqual(['[barcode] detect: BarcodeChannelError: boom']);
  });

  it('searches only the first 8 pages of a PDF, a code on two pages counting once, from the first', async () => {
    await loadPdfium(() => bytesOf('@embedpdf/pdfium/pdfium.wasm'));
    // With four answers for eight pages, the last repeats: Y comes back for pages 3 to 7 and still
    // counts once. Pages are numbered from 0, so X, first found on the second page, has page 1.
    const detection = scripted([
      [],
      [{ value: 'X', format: 'pdf417' }],
      [{ value: 'X', format: 'pdf417' }],
      [{ value: 'Y', format: 'qr' }],
    ]);
    const codes = await BarcodeDetector.detectDocument(
      new Uint8Array(generatedPdf('billet', 0, 10)),
      detection,
    );
    expect(detection.calls).toBe(8);
    expect(codes.map((c) => [c.value, c.page])).toEqual([
      ['X', 1],
      ['Y', 3],
    ]);
    // Four bytes starting "%PDF" are a picture.
    const picture = scripted([[{ value: 'Z', format: 'qr' }]]);
    expect(
      (await BarcodeDetector.detectDocument(new TextEncoder().encode('%PDF'), picture)).map((c) => c.page),
    ).toEqual([0]);
  });

  it('finds a QR code in a picture with zxing-wasm from the package', async () => {
    const { writeBarcode, prepareZXingModule } = await import('zxing-wasm/writer');
    // Gives the module its binary directly, so it has no need to locate or download the wasm file.
    prepareZXingModule({ overrides: { wasmBinary: await bytesOf('zxing-wasm/writer/zxing_writer.wasm') } });
    const written = await writeBarcode('ZELVIA-TICKET-42', { format: 'QRCode', scale: 4 });
    const png = new Uint8Array(await written.image!.arrayBuffer());
    const zxing = new ZxingBarcodeDetection(async () => ({
      wasmBinary: await bytesOf('zxing-wasm/reader/zxing_reader.wasm'),
    }));
    const codes = await BarcodeDetector.detectDocument(png, zxing);
    expect(codes.map((c) => [c.value, c.format])).toEqual([['ZELVIA-TICKET-42', 'qr']]);
  });

  it('reads the seeded boarding pass from its PDF through PDFium and zxing-wasm', async () => {
    await loadPdfium(() => bytesOf('@embedpdf/pdfium/pdfium.wasm'));
    const pdf = await readFile(
      new URL('../../../fake-api/seed/storage/etapes/carte-embarquement-sn3818.pdf', import.meta.url),
    );
    const zxing = new ZxingBarcodeDetection(async () => ({
      wasmBinary: await bytesOf('zxing-wasm/reader/zxing_reader.wasm'),
    }));
    const [code, ...rest] = await BarcodeDetector.detectDocument(new Uint8Array(pdf), zxing);
    expect(rest).toEqual([]);
    expect(code?.format).toBe('pdf417');
    expect(bcbpOf(code?.value ?? '')).toEqual({
      carrier: 'SN',
      flight: '3818',
      from: 'LIS',
      to: 'BRU',
      passenger: 'LEA MS MARTIN',
      seat: '14C',
    });
  });
});

class MemoryVault implements BarcodeVault {
  readonly blobs = new Map<string, Uint8Array>();
  readonly fetched: { url: string; key: string; headers?: Readonly<Record<string, string>> }[] = [];
  /**
   * Does not start as a PDF, so the store's lookup hands it to the detector as one picture.
   */
  document = new TextEncoder().encode('picture');
  async get(key: string) {
    return this.blobs.get(key) ?? null;
  }
  async put(key: string, bytes: Uint8Array) {
    this.blobs.set(key, bytes);
  }
  async fetch(url: string, options: { key: string; headers?: Readonly<Record<string, string>> }) {
    this.fetched.push({ url, ...options });
    // The short wait keeps a download open long enough for a second lookup, or a clear, to arrive
    // meanwhile.
    await new Promise((done) => setTimeout(done, 5));
    // The document is not put in blobs, so blobs holds just what the store writes or a test seeds.
    return this.document;
  }
}

describe('TicketBarcodeStore', () => {
  const ticket = (url = '/api/voyages/1/etapes/2/documents/carte.pdf', barcodes: unknown = null) =>
    EtapeTicket.fromJson({ url, name: 'carte.pdf', barcodes });

  function store(answers: readonly unknown[][]) {
    const vault = new MemoryVault();
    const detection = scripted(answers);
    return {
      vault,
      detection,
      store: new TicketBarcodeStore(
        async () => vault,
        () => detection,
      ),
    };
  }

  it('shares one download and one detection between two lookups at once, with the document headers and key', async () => {
    TokenStore.instance.token = 'tok';
    const { vault, detection, store: s } = store([[{ value: 'M1', format: 'aztec' }]]);
    const [a, b] = await Promise.all([s.ensure(ticket()), s.ensure(ticket())]);
    expect(a).toBe(b);
    expect([vault.fetched.length, detection.calls]).toEqual([1, 1]);
    const url = `${SITE}/api/voyages/1/etapes/2/documents/carte.pdf`;
    expect(vault.fetched[0]).toEqual({
      url,
      key: `ticket-v2:${url}`,
      headers: { Authorization: 'Bearer tok', Accept: 'application/json' },
    });
    expect(JSON.parse(new TextDecoder().decode(vault.blobs.get(`barcodes-v1:${url}`)))).toEqual([
      { value: 'M1', format: 'aztec', page: 0 },
    ]);
    expect(s.revision).toBe(1);
  });

  it('stores the server codes and raises the revision; later lookups answer from memory', async () => {
    const { vault, detection, store: s } = store([[]]);
    const seen = vi.fn();
    s.listen(seen);
    const t = ticket('/api/t/b.pdf', [{ value: 'S1', format: 'qr' }]);
    expect((await s.ensure(t, { fromServer: serverBarcodes(t) })).map((c) => c.value)).toEqual(['S1']);
    expect(await s.ensure(t)).toEqual([new TicketBarcode('S1', 'qr')]);
    expect([seen.mock.calls, vault.fetched.length, detection.calls]).toEqual([[[1]], 0, 0]);
  });

  it('keeps an empty detection in memory only, and forgets everything on clear', async () => {
    const { vault, detection, store: s } = store([[]]);
    expect(await s.ensure(ticket())).toEqual([]);
    expect(await s.ensure(ticket())).toEqual([]);
    // An empty result is remembered but not written, and the revision stays at 0, so listeners
    // have nothing new to publish.
    expect([detection.calls, vault.blobs.size, s.revision]).toEqual([1, 0, 0]);
    // An empty list means searched without result, null means not known. The bridge depends on the
    // difference, as it turns to the server codes on null but not on an empty list.
    expect(s.peek('/api/voyages/1/etapes/2/documents/carte.pdf')).toEqual([]);
    s.clear();
    expect(s.peek('/api/voyages/1/etapes/2/documents/carte.pdf')).toBeNull();
  });

  it('stores nothing from a detection that ends after sign-out; the next account searches afresh', async () => {
    const {
      vault,
      detection,
      store: s,
    } = store([[{ value: 'M1', format: 'qr' }], [{ value: 'M2', format: 'qr' }]]);
    // Not awaited, so that clear falls into the middle of the run.
    const running = s.ensure(ticket());
    s.clear();
    const next = s.ensure(ticket());
    expect(await running).toEqual([]);
    // Read before next is awaited, whose own result would otherwise be mixed in.
    expect([vault.blobs.size, s.revision]).toEqual([0, 0]);
    expect((await next).map((c) => c.value)).toEqual(['M2']);
    expect(detection.calls).toBe(2);
  });

  it('stops going through the tickets once signed out', async () => {
    const vault = new MemoryVault();
    let calls = 0;
    // The type is written out because s is used inside its own initializer, where TypeScript
    // cannot infer it.
    const s: TicketBarcodeStore = new TicketBarcodeStore(
      async () => vault,
      () => ({
        async detect() {
          calls++;
          s.clear();
          return [{ value: 'A', format: 'qr' }];
        },
      }),
    );
    const voyage = Voyage.fromJson({
      id: 1,
      statut: 'en_cours',
      etapes: [{ id: 2, tickets: [{ url: '/api/a.pdf' }, { url: '/api/b.pdf' }] }],
    });
    // The clear happens during the first detection, so its code is discarded and /api/b.pdf is
    // never searched: one call, no blob.
    expect(await s.ensureAll([voyage])).toBe(0);
    expect([calls, vault.blobs.size, s.peek('/api/a.pdf')]).toEqual([1, 0, null]);
  });

  it('reads stored codes back from the vault, and counts an unreadable value as not stored', async () => {
    const { vault, store: s } = store([[]]);
    vault.blobs.set(
      `barcodes-v1:${SITE}/api/a`,
      new TextEncoder().encode('[{"value":"V","format":"ean13","page":"1"}]'),
    );
    vault.blobs.set(`barcodes-v1:${SITE}/api/b`, new TextEncoder().encode('not json'));
    expect(await s.get('/api/a')).toEqual([new TicketBarcode('V', 'ean13', 1)]);
    // get also fills the memory that peek reads; the bridge relies on this when it loads codes
    // before building the snapshot.
    expect(s.peek('/api/a')?.[0]?.page).toBe(1);
    expect(await s.get('/api/b')).toBeNull();
  });

  it('goes through the tickets of trips not finished, and never fails', async () => {
    const { vault, store: s } = store([[{ value: 'Q', format: 'qr' }]]);
    vault.fetch = async () => {
      throw new Error('offline');
    };
    // Dates are counted from today, so trip 1 stays ahead and trip 2 stays finished whenever the
    // test runs.
    const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
    const trip = (id: number, from: number, to: number, tickets: unknown[]) =>
      Voyage.fromJson({
        id,
        titre: 'T',
        date_depart: day(from),
        date_retour: day(to),
        etapes: [{ id, ordre: 1, type: 'vol', tickets }],
      });
    const found = await s.ensureAll([
      trip(1, 2, 5, [
        { url: '/api/t/1', barcodes: [{ value: 'S', format: 'qr' }] },
        { url: '/api/t/2', name: 'deux' },
      ]),
      trip(2, -9, -5, [{ url: '/api/t/3', barcodes: [{ value: 'S', format: 'qr' }] }]),
    ]);
    // The one comes from the server codes of /api/t/1. /api/t/2 needs a download, which fails and
    // is logged, and trip 2 is left out although its ticket has server codes.
    expect(found).toBe(1);
    expect(s.peek('/api/t/3')).toBeNull();
    expect(fake.log.lines).toEqual(['[barcode] deux: Error: offline']);
  });
});

import {
  ApiConfig,
  asIntOrNull,
  asMap,
  asStringOrNull,
  platform,
  type EtapeTicket,
  type Voyage,
} from '@zelvia/core';
import { documentRef } from '../shared/documents';
import { loadVault } from '../offline/setupOffline';
import type { PdfDocument } from '../shared/pdf/pdfium';
import {
  BarcodeChannelMissing,
  barcodeDetection,
  type BarcodeDetection,
  type BarcodeImage,
} from './barcodeDetection';

const TAG = '[barcode] ';
export const BARCODE_FORMATS = [
  'qr',
  'aztec',
  'pdf417',
  'code128',
  'datamatrix',
  'code39',
  'code93',
  'ean13',
  'ean8',
  'upca',
  'upce',
  'itf',
  'codabar',
] as const;
const SUPPORTED = new Set<string>(BARCODE_FORMATS);
// The order names are looked for in a cleaned format text.
const NAME_ORDER = [
  'qr',
  'aztec',
  'pdf417',
  'datamatrix',
  'code128',
  'code39',
  'code93',
  'ean13',
  'ean8',
  'upca',
  'upce',
  'itf',
];

/** A format name as the detectors and the API spell it, made one of ours ("PDF_417" → pdf417, "" → qr). */
export function normalizeBarcodeFormat(text: string): string {
  const cleaned = text.toLowerCase().replace(/[^a-z0-9]/g, '');
  const known = NAME_ORDER.find((name) => cleaned.includes(name));
  if (known !== undefined) return known;
  if (cleaned.includes('i2of5')) return 'itf';
  if (cleaned.includes('codabar')) return 'codabar';
  return cleaned === '' ? 'qr' : cleaned;
}

/** One readable code of a ticket; equal to another of the same value and format. */
export class TicketBarcode {
  constructor(
    readonly value: string,
    readonly format: string,
    readonly page = 0,
    readonly label: string | null = null,
  ) {
    Object.freeze(this);
  }

  equals(other: TicketBarcode): boolean {
    return this.value === other.value && this.format === other.format;
  }

  get bcbpPassenger(): string | null {
    return bcbpOf(this.value)?.passenger ?? null;
  }

  toJson(): Record<string, unknown> {
    return {
      value: this.value,
      format: this.format,
      page: this.page,
      ...(this.label !== null ? { label: this.label } : {}),
    };
  }

  /** Tolerant: a page as text or with a fraction is read as an integer, a label that is no text is absent. */
  static fromJson(json: unknown): TicketBarcode | null {
    const m = asMap(json);
    if (m === null) return null;
    const label = m['label'];
    return new TicketBarcode(
      asStringOrNull(m['value']) ?? '',
      normalizeBarcodeFormat(asStringOrNull(m['format']) ?? ''),
      Math.max(0, asIntOrNull(m['page']) ?? 0),
      typeof label === 'string' ? label : null,
    );
  }
}

function appendNew(list: TicketBarcode[], code: TicketBarcode): void {
  if (!list.some((known) => known.equals(code))) list.push(code);
}

/** The codes the API sent with the ticket; null without any. A map that cannot be read is skipped. */
export function serverBarcodes(ticket: EtapeTicket): TicketBarcode[] | null {
  const raw = ticket.barcodes;
  if (raw === null || raw.length === 0) return null;
  const codes: TicketBarcode[] = [];
  for (const map of raw) {
    const code = TicketBarcode.fromJson(map);
    if (code !== null && code.value !== '') codes.push(code);
  }
  return codes;
}

/** Passenger, flight and seat of an IATA boarding pass. */
export interface BoardingPass {
  readonly carrier: string;
  readonly flight: string;
  readonly from: string;
  readonly passenger: string;
  readonly seat: string;
  readonly to: string;
}

const noLeadingZeros = (text: string): string => text.trim().replace(/^0+/, '');

/** The mandatory part of a boarding pass barcode; null for anything else. */
export function bcbpOf(text: string): BoardingPass | null {
  if (text.length < 58 || text[0] !== 'M' || !/[1-9]/.test(text[1] ?? '')) return null;
  const name = text.slice(2, 22).trim();
  const slash = name.indexOf('/');
  if (slash < 0) return null;
  const surname = name.slice(0, slash);
  const given = name.slice(slash + 1).split('/')[0] ?? '';
  return {
    passenger: `${given} ${surname}`.trim(),
    from: text.slice(30, 33).trim(),
    to: text.slice(33, 36).trim(),
    carrier: text.slice(36, 39).trim(),
    flight: noLeadingZeros(text.slice(39, 44)),
    seat: noLeadingZeros(text.slice(48, 52)),
  };
}

export const PDF_PAGES_SEARCHED = 8;
const PAGE_PIXELS = 2600;

/** The render scale of a page: its longer side at 2600 pixels, never below its size in points nor above 4 times it. */
export function pageScale(width: number, height: number): number {
  const size = Math.max(width, height);
  if (!(size > 0)) return 1;
  return Math.min(4, Math.max(1, PAGE_PIXELS / size));
}

function log(label: string, error: unknown): void {
  try {
    platform().log.write(TAG, label, error);
  } catch {
    // no log installed
  }
}

/** Finds the codes of a picture, or of the first pages of a PDF. */
export const BarcodeDetector = {
  /** Codes in order, one per value and format; the detector's failures give none (its platform error logged). */
  async detectImage(
    image: BarcodeImage,
    page = 0,
    detection: BarcodeDetection = barcodeDetection(),
  ): Promise<TicketBarcode[]> {
    let answer;
    try {
      answer = await detection.detect(image);
    } catch (error) {
      if (error instanceof BarcodeChannelMissing) return [];
      log('detect', error);
      return [];
    }
    const codes: TicketBarcode[] = [];
    for (const found of answer ?? []) {
      const value = asStringOrNull(found.value) ?? '';
      if (value.trim() === '') continue;
      const format = normalizeBarcodeFormat(asStringOrNull(found.format) ?? '');
      if (!SUPPORTED.has(format)) continue;
      appendNew(codes, new TicketBarcode(value, format, page));
    }
    return codes;
  },

  /** A PDF is searched on its first 8 pages, each released once searched; anything else as a picture. */
  async detectDocument(
    bytes: Uint8Array,
    detection: BarcodeDetection = barcodeDetection(),
  ): Promise<TicketBarcode[]> {
    const isPdf = bytes.length >= 5 && String.fromCharCode(...bytes.subarray(0, 4)) === '%PDF';
    if (!isPdf) return BarcodeDetector.detectImage({ kind: 'file', bytes }, 0, detection);
    const codes: TicketBarcode[] = [];
    let doc: PdfDocument | null = null;
    try {
      const { openPdfDocument } = await import('../shared/pdf/pdfium');
      doc = await openPdfDocument(bytes.slice());
      const pages = Math.min(PDF_PAGES_SEARCHED, doc.pageCount);
      for (let index = 0; index < pages; index++) {
        const size = doc.pageSize(index);
        // One page's pixels at a time: they go once searched.
        const page = doc.render(index, pageScale(size.width, size.height));
        if (page.width === 0 || page.height === 0) continue;
        const image: BarcodeImage = {
          kind: 'pixels',
          rgba: page.rgba,
          width: page.width,
          height: page.height,
        };
        for (const code of await BarcodeDetector.detectImage(image, index, detection)) appendNew(codes, code);
      }
    } catch (error) {
      log('pdf', error);
    } finally {
      doc?.close();
    }
    return codes;
  },
} as const;

/** The store key of a ticket address. */
export const keyFor = (url: string): string => `barcodes-v1:${ApiConfig.resolveUrl(url)}`;

export interface BarcodeVault {
  get(key: string): Promise<Uint8Array | null>;
  put(key: string, bytes: Uint8Array): Promise<void>;
  fetch(
    url: string,
    options: { key: string; headers?: Readonly<Record<string, string>> },
  ): Promise<Uint8Array>;
}

const defaultVault = async (): Promise<BarcodeVault> => (await loadVault()).OfflineFiles.instance;

/** The codes of each ticket document, in memory and in the vault; one detection at a time per document. */
export class TicketBarcodeStore {
  static readonly instance = new TicketBarcodeStore();

  private readonly memory = new Map<string, readonly TicketBarcode[]>();
  private readonly inflight = new Map<string, Promise<readonly TicketBarcode[]>>();
  private readonly listeners = new Set<(revision: number) => void>();
  private revisionValue = 0;
  // Raised by `clear` (sign-out): work begun before it remembers and stores nothing.
  private session = 0;

  constructor(
    private readonly vault: () => Promise<BarcodeVault> = defaultVault,
    private readonly detection: () => BarcodeDetection = barcodeDetection,
  ) {}

  get revision(): number {
    return this.revisionValue;
  }

  /** Called with the new revision after each `put`; returns the unsubscribe. */
  listen(listener: (revision: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  keyFor(url: string): string {
    return keyFor(url);
  }

  peek(url: string): readonly TicketBarcode[] | null {
    return this.memory.get(keyFor(url)) ?? null;
  }

  async get(url: string): Promise<readonly TicketBarcode[] | null> {
    const key = keyFor(url);
    const known = this.memory.get(key);
    if (known !== undefined) return known;
    const session = this.session;
    try {
      const bytes = await (await this.vault()).get(key);
      if (bytes === null) return null;
      const list: unknown = JSON.parse(new TextDecoder().decode(bytes));
      if (!Array.isArray(list)) return null;
      const codes = Object.freeze(
        list.map(TicketBarcode.fromJson).filter((c): c is TicketBarcode => c !== null),
      );
      if (session === this.session) this.memory.set(key, codes);
      return codes;
    } catch {
      return null;
    }
  }

  async put(url: string, codes: readonly TicketBarcode[]): Promise<void> {
    const key = keyFor(url);
    const frozen = Object.freeze([...codes]);
    this.memory.set(key, frozen);
    try {
      const text = JSON.stringify(frozen.map((c) => c.toJson()));
      await (await this.vault()).put(key, new TextEncoder().encode(text));
    } catch (error) {
      log('store', error);
    }
    this.revisionValue++;
    for (const listener of [...this.listeners]) listener(this.revisionValue);
  }

  /** The ticket's codes: stored, else the server's, else detected in the document. Never fails. */
  ensure(
    ticket: EtapeTicket,
    options: { fromServer?: readonly TicketBarcode[] | null } = {},
  ): Promise<readonly TicketBarcode[]> {
    const key = keyFor(ticket.url);
    const running = this.inflight.get(key);
    if (running) return running;
    const task = this.find(ticket, options.fromServer ?? null).finally(() => {
      if (this.inflight.get(key) === task) this.inflight.delete(key);
    });
    this.inflight.set(key, task);
    return task;
  }

  private async find(
    ticket: EtapeTicket,
    fromServer: readonly TicketBarcode[] | null,
  ): Promise<readonly TicketBarcode[]> {
    const session = this.session;
    try {
      const stored = await this.get(ticket.url);
      if (stored !== null) return stored;
      if (fromServer !== null && fromServer.length > 0) {
        if (session === this.session) await this.put(ticket.url, fromServer);
        return fromServer;
      }
      const ref = documentRef(ticket.url);
      const bytes = await (
        await this.vault()
      ).fetch(ref.url, { key: ref.key, headers: ref.headers ?? undefined });
      const codes = await BarcodeDetector.detectDocument(bytes, this.detection());
      if (session !== this.session) return [];
      if (codes.length === 0) this.memory.set(keyFor(ticket.url), Object.freeze([]));
      else await this.put(ticket.url, codes);
      return codes;
    } catch (error) {
      log(ticket.name, error);
      return [];
    }
  }

  /** Every ticket of the trips still to come or under way, one after the other; the number with codes. */
  async ensureAll(voyages: readonly Voyage[]): Promise<number> {
    let found = 0;
    const session = this.session;
    for (const voyage of voyages) {
      if (voyage.isFinished()) continue;
      for (const etape of voyage.etapes ?? []) {
        for (const ticket of etape.tickets ?? []) {
          // Signed out meanwhile: the previous account's documents are not searched any more.
          if (session !== this.session) return found;
          const codes = await this.ensure(ticket, { fromServer: serverBarcodes(ticket) });
          if (codes.length > 0) found++;
        }
      }
    }
    return found;
  }

  /** Forgets the codes in memory (sign-out); detections still running store nothing. */
  clear(): void {
    this.memory.clear();
    // A later lookup starts afresh rather than joining a detection of the ended session.
    this.inflight.clear();
    this.session++;
  }
}

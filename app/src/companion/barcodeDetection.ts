import type * as ZxingModule from 'zxing-wasm/reader';
import { withPictureCanvas } from '../shared/pictureCanvas';
/** What the detector is given: a picture file (PNG, JPEG…) or RGBA pixels of a rendered page. */
export type BarcodeImage =
  | { readonly kind: 'file'; readonly bytes: Uint8Array }
  | {
      readonly kind: 'pixels';
      readonly rgba: Uint8ClampedArray;
      readonly width: number;
      readonly height: number;
    };

/** One code as a detector reports it; the caller normalises and filters. */
export interface DetectedCode {
  readonly value?: unknown;
  readonly format?: unknown;
  readonly error?: unknown;
}

/** Barcode detection in pictures: "detect" answers a list of value, format and error. */
export interface BarcodeDetection {
  detect(image: BarcodeImage): Promise<readonly DetectedCode[]>;
}

/** The native side has no detector for the channel: no codes, nothing to log. */
export class BarcodeChannelMissing extends Error {
  constructor() {
    super('no barcode detector on this device');
    this.name = 'BarcodeChannelMissing';
  }
}

/** The detector itself failed (its platform error). */
export class BarcodeChannelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BarcodeChannelError';
  }
}

type ZxingReader = typeof ZxingModule;
type WasmOverrides = { wasmBinary?: ArrayBuffer; locateFile?: (path: string, prefix: string) => string };

/** The browser's and the WebView's detector: zxing-wasm, its wasm from the app's own files. */
export class ZxingBarcodeDetection implements BarcodeDetection {
  private reader: Promise<ZxingReader> | null = null;

  /** `overrides` replaces where the wasm comes from (Node tests pass its bytes). */
  constructor(private readonly overrides?: () => Promise<WasmOverrides>) {}

  private load(): Promise<ZxingReader> {
    this.reader ??= (async () => {
      const zxing = await import('zxing-wasm/reader');
      const overrides = this.overrides ? await this.overrides() : await packagedWasm();
      await zxing.prepareZXingModule({ overrides, fireImmediately: true });
      return zxing;
    })().catch((error: unknown) => {
      this.reader = null;
      throw error;
    });
    return this.reader;
  }

  async detect(image: BarcodeImage): Promise<readonly DetectedCode[]> {
    const zxing = await this.load();
    // The browser decodes what zxing's own decoder cannot (WebP, HEIC); elsewhere the file goes as is.
    const pixels = image.kind === 'pixels' ? image : await browserPixels(image.bytes);
    const input =
      pixels !== null
        ? { data: pixels.rgba, width: pixels.width, height: pixels.height, colorSpace: 'srgb' as const }
        : image.kind === 'file'
          ? image.bytes
          : null;
    if (input === null) return [];
    let results;
    try {
      results = await zxing.readBarcodes(input as Uint8Array, { tryHarder: true, maxNumberOfSymbols: 8 });
    } catch (error) {
      throw new BarcodeChannelError(error instanceof Error ? error.message : String(error));
    }
    return results
      .filter((r) => r.isValid)
      .map((r) => ({ value: r.text, format: r.format, ...(r.error ? { error: r.error } : {}) }));
  }
}

type Pixels = { readonly rgba: Uint8ClampedArray; readonly width: number; readonly height: number };

function browserPixels(bytes: Uint8Array): Promise<Pixels | null> {
  return withPictureCanvas(bytes, (canvas, context) => {
    const data = context.getImageData(0, 0, canvas.width, canvas.height);
    return { rgba: data.data, width: data.width, height: data.height };
  });
}

async function packagedWasm(): Promise<WasmOverrides> {
  const { default: url } = await import('zxing-wasm/reader/zxing_reader.wasm?url');
  return { locateFile: (path, prefix) => (path.endsWith('.wasm') ? url : prefix + path) };
}

let installed: BarcodeDetection | null = null;

/** The run's detector: a native one when installed, else zxing-wasm. */
export function barcodeDetection(): BarcodeDetection {
  installed ??= new ZxingBarcodeDetection();
  return installed;
}

/** Installs a detector (a native channel, a test's); null puts zxing-wasm back. */
export function setBarcodeDetection(next: BarcodeDetection | null): void {
  installed = next;
}

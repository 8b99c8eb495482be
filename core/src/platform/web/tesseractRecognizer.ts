// Heavy: loaded on the scanner's first recognition. Engine, worker and trained data are the app's own files.
import { createWorker, OEM, PSM, type Bbox, type Page, type Worker } from 'tesseract.js';
import workerUrl from 'tesseract.js/dist/worker.min.js?url';
import coreUrl from 'tesseract.js-core/tesseract-core.wasm.js?url';
import coreSimdUrl from 'tesseract.js-core/tesseract-core-simd.wasm.js?url';
import engUrl from '@tesseract.js-data/eng/4.0.0/eng.traineddata.gz?url';
import type { CameraFrame } from '../camera';
import type { PickedFile } from '../pickers';
import type { RecognizedBlock, RecognizedText, TextBox, TextRecognizer } from '../textRecognition';
import { doubled, luminancePgm, uprightCrop } from './luminanceImage';

const ZONE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789<';
// The smallest module using a SIMD instruction; validates only where SIMD runs.
const SIMD_PROBE = new Uint8Array([
  0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15, 253, 98,
  11,
]);
// Lines straddling the caller's region still count when their centre is inside: read a little more.
const REGION_MARGIN = 0.04;
// The engine reads zone characters best well above a phone picture's 15 pixels: narrower crops are doubled.
const DOUBLE_BELOW_WIDTH = 1000;

async function startWorker(): Promise<Worker> {
  // The engine asks for "<folder>/eng.traineddata.gz"; the build keeps that name (app/src/config/assetFileNames.ts).
  const langPath = new URL('.', new URL(engUrl, location.href)).href;
  const worker = await createWorker('eng', OEM.TESSERACT_ONLY, {
    workerPath: workerUrl,
    langPath,
    corePath: WebAssembly.validate(SIMD_PROBE) ? coreSimdUrl : coreUrl,
    workerBlobURL: false,
    legacyCore: true,
    legacyLang: true,
    cacheMethod: 'none',
  });
  await worker.setParameters({
    tessedit_char_whitelist: ZONE_ALPHABET,
    tessedit_pageseg_mode: PSM.SINGLE_BLOCK,
  });
  return worker;
}

interface Placement {
  readonly dx: number;
  readonly dy: number;
  readonly scale: number;
}

const box = (b: Bbox, { dx, dy, scale }: Placement): TextBox => ({
  left: b.x0 / scale + dx,
  top: b.y0 / scale + dy,
  right: b.x1 / scale + dx,
  bottom: b.y1 / scale + dy,
});

function toText(page: Page, at: Placement = { dx: 0, dy: 0, scale: 1 }): RecognizedText {
  const blocks: RecognizedBlock[] = (page.blocks ?? []).map((block) => ({
    box: box(block.bbox, at),
    lines: block.paragraphs
      .flatMap((p) => p.lines)
      .map((line) => ({ text: line.text.trim(), box: box(line.bbox, at) })),
  }));
  return { blocks };
}

/** tesseract.js in a worker, legacy engine, reading only the zone's alphabet. */
export class TesseractRecognizer implements TextRecognizer {
  private worker: Promise<Worker> | null = null;
  private closed = false;

  private ready(): Promise<Worker> {
    if (this.closed) return Promise.reject(new Error('recognizer closed'));
    this.worker ??= startWorker();
    // A failed start may be retried by the next call.
    this.worker.catch(() => (this.worker = null));
    return this.worker;
  }

  async recognizeFrame(frame: CameraFrame, rotation: number, region?: TextBox): Promise<RecognizedText> {
    const worker = await this.ready();
    const crop = uprightCrop(frame, rotation, region, REGION_MARGIN);
    if (!crop) return { blocks: [] };
    const scale = crop.width < DOUBLE_BELOW_WIDTH ? 2 : 1;
    const image = luminancePgm(scale === 2 ? doubled(crop) : crop);
    const { data } = await worker.recognize(new Blob([image]), {}, { blocks: true, text: false });
    return toText(data, { dx: crop.left, dy: crop.top, scale });
  }

  async recognizeImage(file: PickedFile): Promise<RecognizedText> {
    const worker = await this.ready();
    const { data } = await worker.recognize(
      new Blob([file.bytes as Uint8Array<ArrayBuffer>]),
      {},
      { blocks: true, text: false },
    );
    return toText(data);
  }

  async close(): Promise<void> {
    this.closed = true;
    const worker = this.worker;
    this.worker = null;
    if (worker) await (await worker.catch(() => null))?.terminate();
  }
}

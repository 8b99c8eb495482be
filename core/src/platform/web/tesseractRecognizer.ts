// Heavy: loaded on the scanner's first recognition. Engine, worker and trained data are the app's own files.
import { createWorker, OEM, PSM, type Bbox, type Page, type Worker } from 'tesseract.js';
import workerUrl from 'tesseract.js/dist/worker.min.js?url';
import coreUrl from 'tesseract.js-core/tesseract-core.wasm.js?url';
import coreSimdUrl from 'tesseract.js-core/tesseract-core-simd.wasm.js?url';
import engUrl from '@tesseract.js-data/eng/4.0.0/eng.traineddata.gz?url';
import type { CameraFrame } from '../camera';
import type { PickedFile } from '../pickers';
import type { RecognizedBlock, RecognizedText, TextBox, TextRecognizer } from '../textRecognition';
import { luminancePgm, uprightCrop } from './luminanceImage';

const ZONE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789<';
// The smallest module using a SIMD instruction; validates only where SIMD runs.
const SIMD_PROBE = new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15, 253, 98, 11]);
// Lines straddling the caller's region still count when their centre is inside: read a little more.
const REGION_MARGIN = 0.04;

async function startWorker(): Promise<Worker> {
  const response = await fetch(engUrl);
  if (!response.ok) throw new Error(`trained data answered ${response.status}`);
  const data = new Uint8Array(await response.arrayBuffer());
  const worker = await createWorker([{ code: 'eng', data }], OEM.TESSERACT_ONLY, {
    workerPath: workerUrl,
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

const box = (b: Bbox, dx: number, dy: number): TextBox => ({ left: b.x0 + dx, top: b.y0 + dy, right: b.x1 + dx, bottom: b.y1 + dy });

function toText(page: Page, dx = 0, dy = 0): RecognizedText {
  const blocks: RecognizedBlock[] = (page.blocks ?? []).map((block) => ({
    box: box(block.bbox, dx, dy),
    lines: block.paragraphs.flatMap((p) => p.lines).map((line) => ({ text: line.text.replace(/\s+$/, ''), box: box(line.bbox, dx, dy) })),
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
    const { data } = await worker.recognize(new Blob([luminancePgm(crop)]), {}, { blocks: true, text: false });
    return toText(data, crop.left, crop.top);
  }

  async recognizeImage(file: PickedFile): Promise<RecognizedText> {
    const worker = await this.ready();
    const { data } = await worker.recognize(new Blob([file.bytes as Uint8Array<ArrayBuffer>]), {}, { blocks: true, text: false });
    return toText(data);
  }

  async close(): Promise<void> {
    this.closed = true;
    const worker = this.worker;
    this.worker = null;
    if (worker) await (await worker.catch(() => null))?.terminate();
  }
}

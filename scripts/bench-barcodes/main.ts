// Ticket barcode detection in the browser: the fake API's seeded boarding-pass PDF, its page
// rendered by PDFium and searched by zxing-wasm, as the app does it.
import pdfUrl from '../../fake-api/seed/storage/etapes/carte-embarquement-sn3818.pdf?url';
import { ZxingBarcodeDetection } from '../../app/src/companion/barcodeDetection';
import { BarcodeDetector } from '../../app/src/companion/ticketBarcodes';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

async function barcodeBench(runs: number) {
  const bytes = new Uint8Array(await (await fetch(pdfUrl)).arrayBuffer());
  const detection = new ZxingBarcodeDetection();
  const once = async () => {
    const start = performance.now();
    const codes = await BarcodeDetector.detectDocument(bytes, detection);
    if (codes.length !== 1 || codes[0]?.format !== 'pdf417')
      throw new Error('the boarding pass was not read');
    return performance.now() - start;
  };
  // The first run loads both engines.
  const firstMs = await once();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await once());
  return { firstMs, medianMs: median(times) };
}

Object.assign(globalThis, { barcodeBench });
document.title = 'ready';

import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { generatedPdf } from '../../../../fake-api/src/routes/documents';
import { openPdfDocument, PdfOpenError, renderPdfPage } from './pdfium';

const wasmPath = createRequire(import.meta.url).resolve('@embedpdf/pdfium/pdfium.wasm');
const wasm = async () => {
  const bytes = await readFile(wasmPath);
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
};

describe('PDFium', () => {
  it('counts the pages and draws one as RGBA on white at the asked scale', async () => {
    const doc = await openPdfDocument(new Uint8Array(generatedPdf('billet', 0, 3)), wasm);
    expect(doc.pageCount).toBe(3);
    expect(doc.pageSize(2)).toEqual({ width: 595, height: 842 });
    doc.close();

    const page = await renderPdfPage(new Uint8Array(generatedPdf('billet')), 0, 0.5, wasm);
    expect([page.width, page.height, page.rgba.length]).toEqual([298, 421, 298 * 421 * 4]);
    expect([...page.rgba.subarray(0, 4)]).toEqual([255, 255, 255, 255]);
    // The title line is drawn in black somewhere near the top.
    const row = Math.round((842 - 720) * 0.5) - 4;
    const line = page.rgba.subarray(row * page.width * 4, (row + 8) * page.width * 4);
    expect(line.some((v, i) => i % 4 !== 3 && v < 128)).toBe(true);
  });

  it('refuses bytes that are no PDF, and a page that does not exist', async () => {
    await expect(openPdfDocument(new TextEncoder().encode('<html>login</html>'), wasm)).rejects.toBeInstanceOf(
      PdfOpenError,
    );
    await expect(renderPdfPage(new Uint8Array(generatedPdf('x')), 1, 1, wasm)).rejects.toBeInstanceOf(RangeError);
  });
});

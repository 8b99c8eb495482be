/*
 * Runs the PDF wrapper against the real PDFium engine in Node, on generated documents and on a
 * small hand-written one with links. The tests cover page count and size, rendered pixels, link
 * lookup and the two kinds of refusal. The engine is loaded once and shared by the tests, so the
 * wasm source matters only until a load succeeds, and each opened document has to be closed.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { generatedPdf } from '../../../../fake-api/src/routes/documents';
import { openPdfDocument, PdfOpenError, renderPdfPage } from './pdfium';

const wasmPath = createRequire(import.meta.url).resolve('@embedpdf/pdfium/pdfium.wasm');
const wasm = async () => {
  const bytes = await readFile(wasmPath);
  // A Node buffer can be a view into a larger block of memory, so just its own range is copied
  // out.
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
};

/** One page with link areas: each [x, y, width, height] in points from the bottom-left, and its address. */
function pdfWithLinks(links: readonly [number, number, number, number, string][]): Uint8Array {
  // Objects 1 to 3 are the catalog, page list and page, so link annotations start at object 4.
  const annots = links.map((_, i) => `${4 + i} 0 R`).join(' ');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] /Annots [${annots}] >>`,
    ...links.map(
      ([x, y, w, h, uri]) =>
        `<< /Type /Annot /Subtype /Link /Rect [${x} ${y} ${x + w} ${y + h}] /Border [0 0 0] /A << /S /URI /URI (${uri}) >> >>`,
    ),
  ];
  let out = '%PDF-1.4\n';
  // Each offset is taken before its object is appended, the first being 9, right after the header
  // line. String length equals byte position only while the text stays ASCII.
  const offsets = objects.map((body, i) => {
    const at = out.length;
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
    return at;
  });
  const xref = out.length;
  // The extra entry is the free object 0, and every entry must be exactly 20 bytes long, trailing
  // space included.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const at of offsets) out += `${String(at).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}

describe('PDFium', () => {
  it('counts the pages and draws one as RGBA on white at the asked scale', async () => {
    const doc = await openPdfDocument(new Uint8Array(generatedPdf('billet', 0, 3)), wasm);
    expect(doc.pageCount).toBe(3);
    expect(doc.pageSize(2)).toEqual({ width: 595, height: 842 });
    doc.close();

    const page = await renderPdfPage(new Uint8Array(generatedPdf('billet')), 0, 0.5, wasm);
    // Half of 595 is 297.5, which rounds to 298.
    expect([page.width, page.height, page.rgba.length]).toEqual([298, 421, 298 * 421 * 4]);
    expect([...page.rgba.subarray(0, 4)]).toEqual([255, 255, 255, 255]);
    // The title line is drawn in black somewhere near the top.
    const row = Math.round((842 - 720) * 0.5) - 4;
    const line = page.rgba.subarray(row * page.width * 4, (row + 8) * page.width * 4);
    // Alpha, each fourth byte, is skipped; the slice starts on a row boundary, so the index still
    // tells the channels apart.
    expect(line.some((v, i) => i % 4 !== 3 && v < 128)).toBe(true);
  });

  it('finds the address of the link under a point, measured from the top-left corner', async () => {
    const doc = await openPdfDocument(
      pdfWithLinks([
        [0, 80, 100, 20, 'https://www.zelvia.be/aide'],
        [0, 0, 100, 20, 'javascript:alert(1)'],
      ]),
      wasm,
    );
    // The page is 100 points high, so y 10 from the top is 90 in page space, inside the first
    // link's 80 to 100. The address comes back as the PDF holds it, whatever its scheme.
    expect([doc.linkAt(0, 10, 10), doc.linkAt(0, 10, 90), doc.linkAt(0, 150, 50)]).toEqual([
      'https://www.zelvia.be/aide',
      'javascript:alert(1)',
      null,
    ]);
    doc.close();
  });

  it('refuses bytes that are no PDF, and a page that does not exist', async () => {
    await expect(
      openPdfDocument(new TextEncoder().encode('<html>login</html>'), wasm),
    ).rejects.toBeInstanceOf(PdfOpenError);
    // Index 1 would be a second page, which this document lacks.
    await expect(renderPdfPage(new Uint8Array(generatedPdf('x')), 1, 1, wasm)).rejects.toBeInstanceOf(
      RangeError,
    );
  });
});

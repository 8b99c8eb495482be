import type { WrappedPdfiumModule } from '@embedpdf/pdfium';

/** The engine's wasm bytes; the browser build fetches the package's own file, never a CDN. */
export type WasmSource = () => Promise<ArrayBuffer>;

async function packagedWasm(): Promise<ArrayBuffer> {
  const { default: url } = await import('@embedpdf/pdfium/pdfium.wasm?url');
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`pdfium.wasm: HTTP ${answer.status}`);
  return answer.arrayBuffer();
}

let engine: Promise<WrappedPdfiumModule> | null = null;

/** The one PDFium of the run, loaded on first use; a failed load is tried again next time. */
export function loadPdfium(wasm: WasmSource = packagedWasm): Promise<WrappedPdfiumModule> {
  engine ??= (async () => {
    const [{ init }, wasmBinary] = await Promise.all([import('@embedpdf/pdfium'), wasm()]);
    const pdfium = await init({ wasmBinary });
    pdfium.PDFiumExt_Init();
    return pdfium;
  })().catch((error: unknown) => {
    engine = null;
    throw error;
  });
  return engine;
}

/** A PDF page drawn as RGBA pixels, row after row, on white. */
export interface PdfPageImage {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8ClampedArray<ArrayBuffer>;
}

/** A page's size in points. */
export interface PdfPageSize {
  readonly width: number;
  readonly height: number;
}

/** Thrown when the bytes are no PDF PDFium can open. */
export class PdfOpenError extends Error {
  constructor(readonly code: number) {
    super(`PDF cannot be opened (${code})`);
    this.name = 'PdfOpenError';
  }
}

const FPDF_ANNOT = 0x01;
const FPDF_REVERSE_BYTE_ORDER = 0x10;
const FPDFBITMAP_BGRA = 4;
const PDFACTION_URI = 3;
const WHITE = 0xffffffff;
/** Larger renders are refused: a page of a ticket never needs this many pixels. */
const MAX_PIXELS = 40_000_000;

/** One open PDF; `close` frees it (pages are loaded and freed per call). */
export interface PdfDocument {
  readonly pageCount: number;
  pageSize(index: number): PdfPageSize;
  /** The page at `scale` pixels per point. */
  render(index: number, scale: number): PdfPageImage;
  /** The web address of the link under a point of the page (in points from its top-left), or null. */
  linkAt(index: number, x: number, y: number): string | null;
  close(): void;
}

/** Opens PDF bytes; fails with `PdfOpenError` when PDFium cannot read them. */
export async function openPdfDocument(bytes: Uint8Array, wasm?: WasmSource): Promise<PdfDocument> {
  const pdfium = await loadPdfium(wasm);
  const heap = pdfium.pdfium;
  // The emscripten heap view, absent from the package's types.
  const memory = () => (heap as unknown as { HEAPU8: Uint8Array }).HEAPU8;
  const data = heap.wasmExports.malloc(bytes.length);
  memory().set(bytes, data);
  const doc = pdfium.FPDF_LoadMemDocument(data, bytes.length, '');
  if (doc === 0) {
    const code = pdfium.FPDF_GetLastError();
    heap.wasmExports.free(data);
    throw new PdfOpenError(code);
  }
  let open = true;
  const pageCount = pdfium.FPDF_GetPageCount(doc);

  const withPage = <T>(index: number, body: (page: number) => T): T => {
    if (!open) throw new Error('PDF closed');
    if (!Number.isInteger(index) || index < 0 || index >= pageCount) throw new RangeError(`no page ${index}`);
    const page = pdfium.FPDF_LoadPage(doc, index);
    if (page === 0) throw new PdfOpenError(pdfium.FPDF_GetLastError());
    try {
      return body(page);
    } finally {
      pdfium.FPDF_ClosePage(page);
    }
  };

  return {
    pageCount,
    pageSize: (index) =>
      withPage(index, (page) => ({
        width: pdfium.FPDF_GetPageWidthF(page),
        height: pdfium.FPDF_GetPageHeightF(page),
      })),
    render: (index, scale) =>
      withPage(index, (page) => {
        const width = Math.max(1, Math.round(pdfium.FPDF_GetPageWidthF(page) * scale));
        const height = Math.max(1, Math.round(pdfium.FPDF_GetPageHeightF(page) * scale));
        if (width * height > MAX_PIXELS) throw new RangeError('page too large at this scale');
        const stride = width * 4;
        const buffer = heap.wasmExports.malloc(stride * height);
        const bitmap = pdfium.FPDFBitmap_CreateEx(width, height, FPDFBITMAP_BGRA, buffer, stride);
        try {
          pdfium.FPDFBitmap_FillRect(bitmap, 0, 0, width, height, WHITE);
          pdfium.FPDF_RenderPageBitmap(
            bitmap,
            page,
            0,
            0,
            width,
            height,
            0,
            FPDF_ANNOT | FPDF_REVERSE_BYTE_ORDER,
          );
          const rgba = new Uint8ClampedArray(memory().slice(buffer, buffer + stride * height).buffer);
          return { width, height, rgba };
        } finally {
          pdfium.FPDFBitmap_Destroy(bitmap);
          heap.wasmExports.free(buffer);
        }
      }),
    linkAt: (index, x, y) =>
      withPage(index, (page) => {
        const top = pdfium.FPDF_GetPageHeightF(page);
        // Page space runs upwards from the bottom-left corner.
        const link = pdfium.FPDFLink_GetLinkAtPoint(page, x, top - y);
        if (link === 0) return null;
        const action = pdfium.FPDFLink_GetAction(link);
        if (action === 0 || pdfium.FPDFAction_GetType(action) !== PDFACTION_URI) return null;
        const length = pdfium.FPDFAction_GetURIPath(doc, action, 0, 0);
        if (length <= 1) return null;
        const text = heap.wasmExports.malloc(length);
        try {
          pdfium.FPDFAction_GetURIPath(doc, action, text, length);
          return heap.UTF8ToString(text);
        } finally {
          heap.wasmExports.free(text);
        }
      }),
    close: () => {
      if (!open) return;
      open = false;
      pdfium.FPDF_CloseDocument(doc);
      heap.wasmExports.free(data);
    },
  };
}

/** Page `index` (from 0) of these PDF bytes as RGBA at `scale` pixels per point. */
export async function renderPdfPage(
  bytes: Uint8Array,
  index: number,
  scale: number,
  wasm?: WasmSource,
): Promise<PdfPageImage> {
  const doc = await openPdfDocument(bytes, wasm);
  try {
    return doc.render(index, scale);
  } finally {
    doc.close();
  }
}

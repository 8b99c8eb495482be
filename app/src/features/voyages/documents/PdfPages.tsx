/*
 * Reads a stored PDF, opens it with PDFium and shows its pages as a column of canvases in one
 * scroller. The opening effect owns the document: it stores it with the page sizes and closes it
 * when the file changes or the component unmounts. Those sizes alone give the layout, the current
 * page while scrolling and the spot a tap hits, so none of that waits for pixels. Each canvas
 * draws itself once it comes near the view, and again when its width changes.
 */
import { platform } from '@zelvia/core';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import type { DocumentFile } from '../../../shared/documents';
import type { PdfDocument, PdfPageSize } from '../../../shared/pdf/pdfium';
import { followPdfLink } from './ticketViewer';
import css from './documents.module.css';

/**
 * Serves as side gutter and as the gap between pages in the scroll arithmetic, so the page
 * reported is right only while the stylesheet spaces the pages by the same amount.
 */
const MARGIN = 10;
/**
 * Multiples of the fitted width; the `zoom` state is an index into this list, not a factor.
 */
const ZOOM_STEPS = [1, 1.75, 2.5] as const;
const DOUBLE_TAP_MS = 300;

export interface PdfPagesProps {
  /**
   * Compared by identity in the opening effect: a new object for the same path closes the document
   * and opens it again, so callers should keep it stable.
   */
  file: DocumentFile;
  label: string;
  onReady: (pageCount: number) => void;
  /**
   * Receives a page number counted from 1.
   */
  onPage: (page: number) => void;
  onFailed: () => void;
}

interface Opened {
  readonly doc: PdfDocument;
  readonly sizes: readonly PdfPageSize[];
}

/** The PDF's pages one under the other on black, drawn by PDFium as they come into view. */
export function PdfPages({ file, label, onReady, onPage, onFailed }: PdfPagesProps) {
  const [opened, setOpened] = useState<Opened | null>(null);
  const [width, setWidth] = useState(0);
  const [zoom, setZoom] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  const lastTap = useRef(0);
  const callbacks = useRef({ onReady, onPage, onFailed });
  // Refreshed on each render so the opening effect can depend on `file` alone and still call the
  // latest handlers; listing them as dependencies would reopen the PDF whenever a parent passes
  // new functions.
  callbacks.current = { onReady, onPage, onFailed };

  useEffect(() => {
    let live = true;
    let doc: PdfDocument | null = null;
    (async () => {
      const bytes = await platform().files.read(file.dir, file.path);
      if (bytes === null) throw new Error('no file');
      const { openPdfDocument } = await import('../../../shared/pdf/pdfium');
      doc = await openPdfDocument(bytes);
      // If cleanup ran while the document was opening, `doc` was still null there and nothing was
      // closed, so it has to be released here.
      if (!live) return doc.close();
      const opened = doc;
      const sizes = Array.from({ length: opened.pageCount }, (_, i) => opened.pageSize(i));
      setOpened({ doc: opened, sizes });
      callbacks.current.onReady(opened.pageCount);
    })().catch(() => {
      // A failure that arrives after cleanup concerns a file no longer shown and is not reported.
      if (live) callbacks.current.onFailed();
    });
    return () => {
      live = false;
      doc?.close();
    };
  }, [file]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    // Without `ResizeObserver` the first measurement stays in force.
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // A 320 px scroller gives 300 px pages at the first step and 525 px at 1.75. Before the first
  // measurement the result is 0, and the canvases skip drawing.
  const pageWidth = Math.max(0, width - 2 * MARGIN) * ZOOM_STEPS[zoom]!;

  // The current page is the one under the middle of the view. With 300 px wide pages 400 px high,
  // page 1 holds middles below 10 + 400 + 10 = 420 and page 2 starts there. The last page takes
  // everything beyond.
  const onScroll = () => {
    const el = scroller.current;
    if (!el || !opened) return;
    const middle = el.scrollTop + el.clientHeight / 2;
    let top = MARGIN;
    for (let i = 0; i < opened.sizes.length; i++) {
      const size = opened.sizes[i]!;
      const height = (pageWidth * size.height) / size.width;
      if (middle < top + height + MARGIN || i === opened.sizes.length - 1) {
        callbacks.current.onPage(i + 1);
        return;
      }
      top += height + MARGIN;
    }
  };

  const onTap = (e: MouseEvent<HTMLDivElement>) => {
    const now = e.timeStamp;
    if (now - lastTap.current < DOUBLE_TAP_MS) {
      // Cleared so that a quick third tap starts a new pair instead of zooming again.
      lastTap.current = 0;
      setZoom((z) => (z + 1) % ZOOM_STEPS.length);
      return;
    }
    lastTap.current = now;
    if (!opened) return;
    const page = (e.target as Element).closest<HTMLElement>('[data-pdf-page]');
    if (!page) return;
    const index = Number(page.dataset['pdfPage']);
    const size = opened.sizes[index];
    if (size === undefined) return;
    const box = page.getBoundingClientRect();
    // Screen pixels per page unit: a page 300 units wide shown at 600 px gives 2, so a tap 100 px
    // from its left edge lands at 50. The box already reflects scroll and zoom.
    const perPoint = box.width / size.width;
    followPdfLink(
      opened.doc.linkAt(index, (e.clientX - box.left) / perPoint, (e.clientY - box.top) / perPoint),
    );
  };

  return (
    <div
      ref={scroller}
      className={css.pdfScroller}
      onScroll={onScroll}
      onClick={onTap}
      role="document"
      aria-label={label}
      data-pdf-pages={opened?.sizes.length ?? 0}
    >
      {opened === null ? (
        <div className={css.centre}>
          <div className={css.spinner} role="progressbar" aria-label="Chargement" />
        </div>
      ) : (
        opened.sizes.map((size, i) => (
          <PdfPageCanvas
            key={i}
            doc={opened.doc}
            index={i}
            size={size}
            cssWidth={pageWidth}
            root={scroller.current}
          />
        ))
      )}
    </div>
  );
}

function PdfPageCanvas({
  doc,
  index,
  size,
  cssWidth,
  root,
}: {
  doc: PdfDocument;
  index: number;
  size: PdfPageSize;
  cssWidth: number;
  /**
   * The scroller element; it is filled in by the time pages exist, because they render only after
   * the document has opened.
   */
  root: Element | null;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [visible, setVisible] = useState(false);
  // Set before anything is drawn, so blank pages take their full height and the scroll position
  // does not jump.
  const cssHeight = (cssWidth * size.height) / size.width;

  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    // Without the observer each page counts as visible and is drawn at once.
    if (typeof IntersectionObserver !== 'function') {
      setVisible(true);
      return;
    }
    // The margin extends the observed area by half the scroller's height above and below, so a
    // page is drawn shortly before it scrolls in.
    const observer = new IntersectionObserver(
      (entries) => setVisible(entries.some((e) => e.isIntersecting)),
      {
        root,
        rootMargin: '50% 0px',
      },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [root]);

  useEffect(() => {
    const el = canvas.current;
    if (!el || !visible || cssWidth <= 0) return;
    const ratio = typeof window.devicePixelRatio === 'number' ? window.devicePixelRatio : 1;
    // Counts device pixels per page unit: 300 CSS px at a ratio of 2 on a page 600 units wide
    // gives 1.
    const scale = (cssWidth * ratio) / size.width;
    const context = el.getContext('2d');
    if (context === null) return;
    try {
      const image = doc.render(index, scale);
      // Sizing must come before the pixels: assigning a canvas dimension clears it, and
      // `putImageData` copies without scaling.
      el.width = image.width;
      el.height = image.height;
      context.putImageData(new ImageData(image.rgba, image.width, image.height), 0, 0);
    } catch {
      // the page stays blank; the others still show
    }
  }, [doc, index, size, cssWidth, visible]);

  return (
    <canvas
      ref={canvas}
      className={css.pdfPage}
      style={{ width: cssWidth, height: cssHeight }}
      data-pdf-page={index}
      aria-label={`Page ${index + 1}`}
    />
  );
}

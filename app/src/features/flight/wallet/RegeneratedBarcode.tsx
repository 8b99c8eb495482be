/*
 * Turns a barcode value into rectangles in logical pixels and paints them on a canvas. The outer
 * component works out the box and memoises the rectangles; the inner one paints them in an effect
 * that runs again when the rectangles or the box change.
 */
import { useEffect, useMemo, useRef } from 'react';
import type { TicketBarcode } from '../../../companion';
import { barcodeBox, barcodeElements, paintRects, type BarElement } from './barcodeDrawing';
import css from './wallet.module.css';

/** One code redrawn from its value, black on white, in the box its format takes at `size`. */
export function RegeneratedBarcode({ barcode, size }: { barcode: TicketBarcode; size: number }) {
  const box = barcodeBox(barcode.format, size);
  const elements = useMemo(() => barcodeElements(barcode.value, barcode.format, size), [barcode, size]);
  return (
    <BarcodePainter
      elements={elements}
      width={box.width}
      height={box.height}
      label={`Code ${barcode.format.toUpperCase()}`}
    />
  );
}

function BarcodePainter({
  elements,
  width,
  height,
  label,
}: {
  elements: readonly BarElement[];
  width: number;
  height: number;
  label: string;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    const ratio = window.devicePixelRatio || 1;
    // The bitmap is sized in device pixels while the style keeps logical ones: a 200 px box at
    // ratio 2 gets 400. Assigning a size also resets the context, so smoothing and fill colour
    // have to be set after it.
    element.width = Math.round(width * ratio);
    element.height = Math.round(height * ratio);
    context.imageSmoothingEnabled = false;
    context.clearRect(0, 0, element.width, element.height);
    context.fillStyle = '#000';
    for (const r of paintRects(elements, ratio)) context.fillRect(r.x, r.y, r.w, r.h);
  }, [elements, width, height]);
  return (
    <canvas
      ref={canvas}
      className={css.code}
      style={{ width, height, imageRendering: 'pixelated' }}
      role="img"
      aria-label={label}
      data-bars={elements.length}
    />
  );
}

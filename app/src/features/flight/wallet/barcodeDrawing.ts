import {
  azteccode,
  code128,
  code39,
  code93,
  datamatrix,
  ean13,
  ean8,
  interleaved2of5,
  pdf417,
  qrcode,
  rationalizedCodabar,
  upca,
  upce,
  type DrawingContext,
  type RenderOptions,
} from 'bwip-js/generic';

/** One rectangle of a drawn code, in logical pixels from the box's top left. */
export interface BarElement {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly dark: boolean;
}

type Encoder = (options: RenderOptions, drawing: DrawingContext<Shapes>) => Shapes;

const SYMBOLOGIES: Readonly<Record<string, Encoder>> = {
  aztec: azteccode,
  pdf417,
  datamatrix,
  code128,
  code39,
  code93,
  ean13,
  ean8,
  upca,
  upce,
  itf: interleaved2of5,
  codabar: rationalizedCodabar,
};

const SQUARE = new Set(['qr', 'aztec', 'datamatrix']);

/** The encoder of a normalised format; QR Code for anything unknown. */
export function barcodeFor(format: string): Encoder {
  return SYMBOLOGIES[format] ?? qrcode;
}

/** Whether a normalised format is a one-dimensional code. */
export function isLinearBarcode(format: string): boolean {
  return !SQUARE.has(format) && format !== 'pdf417';
}

/** The drawing box of a code at `size`: square for the matrix codes, a wide band otherwise. */
export function barcodeBox(format: string, size: number): { width: number; height: number } {
  return SQUARE.has(format) ? { width: size, height: size } : { width: 1.25 * size, height: 0.42 * size };
}

/** The code's size for an available width: 0.78 of it for a linear code, 0.82 otherwise, within 160..380. */
export function barcodeSize(available: number, format: string): number {
  const size = available * (isLinearBarcode(format) ? 0.78 : 0.82);
  return Math.min(380, Math.max(160, size));
}

/**
 * The dark rectangles of `value` drawn in `format` inside the box of `size`; Code 128 in a band of
 * 0.42 × size when the value does not fit the format, nothing when it fits neither.
 */
export function barcodeElements(value: string, format: string, size: number): BarElement[] {
  // The screen asks whether a code can be drawn just before drawing it: one encoding serves both.
  const key = `${format}\n${size}\n${value}`;
  if (lastDrawn?.key === key) return lastDrawn.elements;
  const elements = drawElements(value, format, size);
  lastDrawn = { key, elements };
  return elements;
}

let lastDrawn: { key: string; elements: BarElement[] } | null = null;

function drawElements(value: string, format: string, size: number): BarElement[] {
  const box = barcodeBox(format, size);
  try {
    return encode(barcodeFor(format), value, box.width, box.height, SQUARE.has(format));
  } catch {
    try {
      return encode(code128, value, box.width, 0.42 * size, false);
    } catch {
      return [];
    }
  }
}

/** What the encoder drew: its canvas size, its bars and the filled outlines of its modules. */
interface Shapes {
  width: number;
  height: number;
  bars: { x: number; width: number }[];
  outlines: [number, number][][][];
}

// Two units per module keep every bar edge on a whole unit.
const UNITS_PER_MODULE = 2;

interface Unit {
  x: number;
  y: number;
  w: number;
  h: number;
}

function encode(
  encoder: Encoder,
  text: string,
  width: number,
  height: number,
  keepRatio: boolean,
): BarElement[] {
  if (text === '') throw new Error('empty value');
  const shapes = encoder(
    { bcid: '', text, scale: UNITS_PER_MODULE, includetext: false, padding: 0 },
    recorder(),
  );
  if (shapes.width <= 0 || shapes.height <= 0) throw new Error('nothing drawn');
  const units: Unit[] = [
    // Linear bars come as vertical strokes centred on x, drawn here over the whole height.
    ...shapes.bars.map((bar) => ({ x: bar.x - bar.width / 2, y: 0, w: bar.width, h: shapes.height })),
    ...outlineUnits(shapes),
  ];
  let sx = width / shapes.width;
  let sy = height / shapes.height;
  let dx = 0;
  let dy = 0;
  if (keepRatio) {
    sx = sy = Math.min(sx, sy);
    dx = (width - shapes.width * sx) / 2;
    dy = (height - shapes.height * sy) / 2;
  }
  return units.map((u) => ({
    left: dx + u.x * sx,
    top: dy + u.y * sy,
    width: u.w * sx,
    height: u.h * sy,
    dark: true,
  }));
}

// Matrix codes come as filled outlines of joined modules: each unit row is scanned (even-odd) into
// runs, and equal runs of neighbouring rows are stacked into one rectangle.
function outlineUnits(shapes: Shapes): Unit[] {
  const out: Unit[] = [];
  for (const group of shapes.outlines) {
    const edges: { x: number; y0: number; y1: number }[] = [];
    for (const poly of group) {
      poly.forEach((a, i) => {
        const b = poly[(i + 1) % poly.length]!;
        if (a[0] === b[0] && a[1] !== b[1])
          edges.push({ x: a[0], y0: Math.min(a[1], b[1]), y1: Math.max(a[1], b[1]) });
      });
    }
    let open = new Map<string, Unit>();
    for (let row = 0; row < shapes.height; row++) {
      const y = row + 0.5;
      const xs = edges.filter((e) => e.y0 < y && y < e.y1).map((e) => e.x);
      xs.sort((p, q) => p - q);
      const next = new Map<string, Unit>();
      for (let i = 0; i + 1 < xs.length; i += 2) {
        const x0 = xs[i]!;
        const x1 = xs[i + 1]!;
        if (x1 <= x0) continue;
        const key = `${x0}:${x1}`;
        let run = open.get(key);
        if (run !== undefined) run.h += 1;
        else out.push((run = { x: x0, y: row, w: x1 - x0, h: 1 }));
        next.set(key, run);
      }
      open = next;
    }
  }
  return out;
}

function recorder(): DrawingContext<Shapes> {
  const shapes: Shapes = { width: 0, height: 0, bars: [], outlines: [] };
  let pending: [number, number][][] = [];
  return {
    scale: (sx, sy) => [sx, sy],
    measure: () => ({ width: 0, ascent: 0, descent: 0 }),
    init(width, height) {
      shapes.width = width;
      shapes.height = height;
    },
    line(x0, _y0, x1, _y1, lw) {
      if (x0 === x1) shapes.bars.push({ x: x0, width: lw });
    },
    polygon(points) {
      pending.push(points.map(([x, y]) => [x, y]));
    },
    hexagon() {},
    ellipse() {},
    fill() {
      if (pending.length > 0) shapes.outlines.push(pending);
      pending = [];
    },
    text() {},
    end: () => shapes,
  };
}

/** Each bar grows by this much (logical pixels) so that neighbouring bars leave no hairline. */
export const BAR_GROWTH = 0.35;

/** Device-pixel rectangles of the dark elements, grown by `BAR_GROWTH` and snapped to whole pixels. */
export function paintRects(
  elements: readonly BarElement[],
  ratio: number,
): { x: number; y: number; w: number; h: number }[] {
  return elements
    .filter((e) => e.dark)
    .map((e) => {
      const x = Math.round(e.left * ratio);
      const y = Math.round(e.top * ratio);
      return {
        x,
        y,
        w: Math.max(1, Math.round((e.left + e.width + BAR_GROWTH) * ratio) - x),
        h: Math.max(1, Math.round((e.top + e.height + BAR_GROWTH) * ratio) - y),
      };
    });
}

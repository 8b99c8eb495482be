import type { CameraFrame } from '../camera';
import type { TextBox } from '../textRecognition';

/** A grey picture, one byte a pixel, placed at (left, top) of the upright frame. */
export interface LumaCrop {
  readonly width: number;
  readonly height: number;
  readonly left: number;
  readonly top: number;
  readonly bytes: Uint8Array;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * The brightness plane turned upright by `rotation` (clockwise degrees) and cut to `region`
 * (normalised, upright) grown by `margin`; the whole picture without a region. Null when empty.
 */
export function uprightCrop(
  frame: CameraFrame,
  rotation: number,
  region: TextBox | undefined,
  margin: number,
): LumaCrop | null {
  const plane = frame.planes[0];
  if (!plane) return null;
  const turned = rotation === 90 || rotation === 270;
  const uw = turned ? frame.height : frame.width;
  const uh = turned ? frame.width : frame.height;
  const r = region ?? { left: 0, top: 0, right: 1, bottom: 1 };
  const left = Math.floor(clamp01(r.left - margin) * uw);
  const top = Math.floor(clamp01(r.top - margin) * uh);
  const right = Math.ceil(clamp01(r.right + margin) * uw);
  const bottom = Math.ceil(clamp01(r.bottom + margin) * uh);
  const width = right - left;
  const height = bottom - top;
  if (width <= 0 || height <= 0) return null;
  const bytes = new Uint8Array(width * height);
  const { bytes: src, bytesPerRow } = plane;
  const w = frame.width;
  const h = frame.height;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const ux = left + x;
      const uy = top + y;
      // Where the upright pixel (ux, uy) lies in the sensor's picture.
      const sx = rotation === 90 ? uy : rotation === 180 ? w - 1 - ux : rotation === 270 ? w - 1 - uy : ux;
      const sy = rotation === 90 ? h - 1 - ux : rotation === 180 ? h - 1 - uy : rotation === 270 ? ux : uy;
      bytes[y * width + x] = src[sy * bytesPerRow + sx] ?? 0;
    }
  }
  return { width, height, left, top, bytes };
}

/** The crop as a binary PGM file, which the engine reads without a picture codec. */
export function luminancePgm(crop: LumaCrop): Uint8Array<ArrayBuffer> {
  const header = new TextEncoder().encode(`P5\n${crop.width} ${crop.height}\n255\n`);
  const out = new Uint8Array(header.length + crop.bytes.length);
  out.set(header);
  out.set(crop.bytes, header.length);
  return out;
}

/** The crop at twice its size, each new pixel the mean of its nearest originals. */
export function doubled(crop: LumaCrop): LumaCrop {
  const { width: w, height: h, bytes: src } = crop;
  const width = 2 * w;
  const height = 2 * h;
  const bytes = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const y0 = y >> 1;
    const y1 = Math.min(h - 1, y0 + (y & 1));
    for (let x = 0; x < width; x++) {
      const x0 = x >> 1;
      const x1 = Math.min(w - 1, x0 + (x & 1));
      bytes[y * width + x] =
        (src[y0 * w + x0]! + src[y0 * w + x1]! + src[y1 * w + x0]! + src[y1 * w + x1]! + 2) >> 2;
    }
  }
  return { width, height, left: crop.left, top: crop.top, bytes };
}

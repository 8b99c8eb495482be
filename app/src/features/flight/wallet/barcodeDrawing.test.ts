/*
 * Checks the geometry of drawn codes in three stages: the size and box chosen for a width, the
 * logical rectangles the encoders yield inside that box, and their rounding to device pixels. The
 * encoders run for real, so the drawing tests compare extents and counts rather than exact bars.
 */
import { describe, expect, it } from 'vitest';
import { barcodeBox, barcodeElements, barcodeSize, isLinearBarcode, paintRects } from './barcodeDrawing';

/**
 * Furthest right and bottom edges measured from the box's origin, so a drawing that fills its box
 * has the box's own dimensions.
 */
const extent = (els: ReturnType<typeof barcodeElements>) => ({
  width: Math.max(...els.map((e) => e.left + e.width)),
  height: Math.max(...els.map((e) => e.top + e.height)),
});

describe('code sizes', () => {
  it.each([
    [360, 'code128', 280.8, 351, 117.936],
    [360, 'qr', 295.2, 295.2, 295.2],
    [360, 'pdf417', 295.2, 369, 123.984],
    [150, 'qr', 160, 160, 160],
    [600, 'ean13', 380, 475, 159.6],
  ])('width %i, %s: size %f drawn %f × %f', (available, format, size, width, height) => {
    // For 360 and Code 128: 360 × 0.78 = 280.8, then 1.25 and 0.42 times that give 351 × 117.936.
    // At 150 the QR size would be 123 and is raised to 160; at 600 the EAN-13 size would be 468
    // and is cut to 380.
    expect(barcodeSize(available, format)).toBeCloseTo(size, 6);
    const box = barcodeBox(format, size);
    expect(box.width).toBeCloseTo(width, 6);
    expect(box.height).toBeCloseTo(height, 6);
  });

  it('tells linear codes from matrix codes', () => {
    expect(['code128', 'ean13', 'itf', 'codabar', 'maxicode'].every(isLinearBarcode)).toBe(true);
    expect(['qr', 'aztec', 'datamatrix', 'pdf417'].some(isLinearBarcode)).toBe(false);
  });
});

describe('drawing', () => {
  it('fills the box of each symbology with dark bars', () => {
    for (const [value, format] of [
      ['M1MARTIN/CLAIRE MS    EXYZ789 BRUFCOSN 03581062Y014C0042 1', 'pdf417'],
      ['5901234123457', 'ean13'],
      ['ZV0101', 'code128'],
    ]) {
      const els = barcodeElements(value!, format!, 200);
      expect(els.length).toBeGreaterThan(10);
      expect(extent(els).width).toBeCloseTo(250, 6);
      expect(extent(els).height).toBeCloseTo(84, 6);
    }
    const qr = barcodeElements('hello', 'qr', 200);
    expect(extent(qr).width).toBeCloseTo(200, 6);
    expect(Math.min(...qr.map((e) => e.left))).toBe(0);
  });

  it('falls back on Code 128 in a 0.42 band, and draws nothing when no symbology takes the value', () => {
    // The trailing letter makes UPC-A refuse the value, which sends it to Code 128.
    const upc = barcodeElements('12345678901A', 'upca', 200);
    expect(extent(upc)).toEqual({ width: expect.closeTo(250, 6), height: expect.closeTo(84, 6) });
    expect(upc).not.toEqual(barcodeElements('123456789012', 'upca', 200));
    const long = 'x'.repeat(9000);
    expect(barcodeElements(long, 'qr', 200)).toEqual([]);
  });

  it('grows each bar by 0.35 px and snaps it to device pixels', () => {
    // At ratio 2 the left edge 2.4 rounds to 2 and the grown right edge (1.2 + 1 + 0.35) × 2 = 5.1
    // to 5, so the width is 3. The bottom edge 20.7 rounds to 21.
    const bar = { left: 1.2, top: 0, width: 1, height: 10, dark: true };
    expect(paintRects([bar, { ...bar, dark: false }], 2)).toEqual([{ x: 2, y: 0, w: 3, h: 21 }]);
  });
});

/*
 * Checks the grey-picture helpers on pictures of a few pixels, so that each expected byte can be
 * worked out by hand. Letters stand for pixels, which makes a wrong turn or a stray padding byte
 * easy to see.
 */
import { describe, expect, it } from 'vitest';
import { doubled, luminancePgm, uprightCrop } from './luminanceImage';

// "abc/def" on a 3 × 2 sensor picture whose rows are padded to 4 bytes.
const frame = {
  width: 3,
  height: 2,
  planes: [{ bytes: new Uint8Array([...'abc_def_'].map((c) => c.charCodeAt(0))), bytesPerRow: 4 }],
};
const text = (bytes: Uint8Array, width: number) =>
  String.fromCharCode(...bytes)
    .match(new RegExp(`.{${width}}`, 'g'))!
    .join('/');

describe('uprightCrop', () => {
  it.each([
    [0, 'abc/def'],
    [90, 'da/eb/fc'],
    [180, 'fed/cba'],
    [270, 'cf/be/ad'],
  ])('turns the picture %i degrees clockwise, skipping the row padding', (rotation, upright) => {
    const crop = uprightCrop(frame, rotation, undefined, 0)!;
    expect(text(crop.bytes, crop.width)).toBe(upright);
  });

  it('cuts the grown region and says where it lies', () => {
    // The margin widens the box to 0.3–0.7 across and 0.5–1 down, the bottom being clamped. On 3 ×
    // 2 pixels, rounding outwards gives columns 0 to 3 and rows 1 to 2.
    const crop = uprightCrop(frame, 0, { left: 0.4, top: 0.6, right: 0.6, bottom: 1 }, 0.1)!;
    expect([crop.left, crop.top, crop.width, crop.height, text(crop.bytes, crop.width)]).toEqual([
      0,
      1,
      3,
      1,
      'def',
    ]);
    expect(uprightCrop(frame, 0, { left: 1, top: 0, right: 1, bottom: 1 }, 0)).toBeNull();
    expect(uprightCrop({ ...frame, planes: [] }, 0, undefined, 0)).toBeNull();
  });

  it('doubles a crop, blending neighbours and keeping its place', () => {
    // The second pixel of a row is (0 + 200 + 0 + 200 + 2) >> 2 = 100; the last has no right
    // neighbour and repeats 200.
    const crop = doubled({ width: 2, height: 1, left: 5, top: 7, bytes: new Uint8Array([0, 200]) });
    expect([crop.width, crop.height, crop.left, crop.top, [...crop.bytes]]).toEqual([
      4,
      2,
      5,
      7,
      [0, 100, 200, 200, 0, 100, 200, 200],
    ]);
  });

  it('writes a binary grey picture file', () => {
    const pgm = luminancePgm({ width: 2, height: 1, left: 0, top: 0, bytes: new Uint8Array([0, 255]) });
    expect([...pgm]).toEqual([...new TextEncoder().encode('P5\n2 1\n255\n'), 0, 255]);
  });
});

/*
 * Pins the scanner's pure rules to worked numbers: where the guide lies on the layout, which part
 * of the camera picture is analysed, when a frame is due, and which phase and pill text follow.
 * The geometry cases build on one another, as the region grows out of the guide and the focus is
 * then compared with the region. Expected guide sizes are literals, so a changed width share, cap
 * or centre fails a row here. No state is shared between cases, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import {
  boxMovement,
  closerHint,
  frameDue,
  guideRect,
  isPhoneLayout,
  orientedPreviewSize,
  phaseAfterFrame,
  regionOfInterest,
  statusPill,
  zoneFocus,
  type StatusInput,
} from './scannerRules';

describe('guideRect', () => {
  // The rows reach each limit on the width. Portrait 400 × 800 gives 0.88 × 400 = 352, and 352 ×
  // 88 / 125 = 247.808 high, centred at 0.44 × 800 = 352. Landscape 1000 × 400 would reach the 620
  // cap, but 0.95 × 400 × 125 / 88 = 539.77 is smaller and wins, centred at 0.48 × 400 = 192.
  it.each([
    ['portrait passport', 400, 800, 'passport', 352, 247.808, 200, 352],
    ['portrait card', 360, 780, 'idcard', 316.8, 199.85, 180, 343.2],
    ['wide landscape, capped at 620', 1024, 700, 'passport', 620, 436.48, 512, 336],
    ['short landscape, held by its height', 1000, 400, 'passport', 539.77, 380, 500, 192],
    ['landscape card', 800, 360, 'idcard', 542.13, 342, 400, 172.8],
  ] as const)('%s', (_name, w, h, kind, width, height, cx, cy) => {
    const g = guideRect({ width: w, height: h }, kind);
    expect(g.width).toBeCloseTo(width, 2);
    expect(g.height).toBeCloseTo(height, 2);
    expect(g.left + g.width / 2).toBeCloseTo(cx, 6);
    expect(g.top + g.height / 2).toBeCloseTo(cy, 6);
  });
});

describe('regionOfInterest', () => {
  // First row: the picture covers the layout at scale 800 / 1920, so it is 450 wide and overhangs
  // by 25 on each side. The guide's left edge, 24, moves out by 0.08 × 352 = 28.16 to -4.16, and
  // (-4.16 + 25) / 450 = 0.0463.
  it.each([
    [
      'passport, 1080 × 1920',
      { width: 400, height: 800 },
      'passport',
      { width: 1920, height: 1080 },
      [0.0463, 0.2499, 0.9537, 0.6301],
    ],
    [
      'card, 720 × 1280',
      { width: 360, height: 780 },
      'idcard',
      { width: 1280, height: 720 },
      [0.0812, 0.2794, 0.9188, 0.6006],
    ],
  ] as const)('%s: the grown guide on the covering picture', (_name, layout, kind, preview, expected) => {
    // The previews in the rows are landscape while the layouts are portrait; without the swap the
    // covering scale, and so all four edges, would differ.
    const r = regionOfInterest(layout, kind, orientedPreviewSize(preview, layout));
    [r.left, r.top, r.right, r.bottom].forEach((v, i) => expect(v).toBeCloseTo(expected[i]!, 4));
  });

  it("focuses on the guide's band and the slack above it, inside the region", () => {
    const layout = { width: 400, height: 800 };
    const preview = { width: 1080, height: 1920 };
    for (const kind of ['passport', 'idcard'] as const) {
      const region = regionOfInterest(layout, kind, preview);
      const focus = zoneFocus(layout, kind, preview);
      for (const side of ['left', 'right', 'bottom'] as const)
        expect(focus[side]).toBeCloseTo(region[side], 10);
      // For a passport the guide's top is 228.096 and its height 247.808, so the focus starts at
      // (228.096 + 0.56 × 247.808 - 28.16) / 800, about 0.423, against 0.25 for the region.
      const guide = guideRect(layout, kind);
      // The guide's top, grown, lies on the picture's row (y + 28.16 inflation) / 800 here.
      const bandTop =
        (guide.top + guide.height * (1 - (kind === 'passport' ? 0.44 : 0.6)) - 0.08 * guide.width) / 800;
      expect(focus.top).toBeCloseTo(bandTop, 10);
      expect(focus.top).toBeGreaterThan(region.top);
    }
  });

  it('is the middle half without a preview size or a layout', () => {
    const middle = { left: 0, top: 0.25, right: 1, bottom: 0.75 };
    expect(regionOfInterest({ width: 400, height: 800 }, 'passport', null)).toEqual(middle);
    expect(regionOfInterest({ width: 0, height: 800 }, 'passport', { width: 1080, height: 1920 })).toEqual(
      middle,
    );
  });

  it('orients the preview along the layout', () => {
    expect(orientedPreviewSize({ width: 1920, height: 1080 }, { width: 400, height: 800 })).toEqual({
      width: 1080,
      height: 1920,
    });
    expect(orientedPreviewSize({ width: 1080, height: 1920 }, { width: 800, height: 400 })).toEqual({
      width: 1920,
      height: 1080,
    });
    expect(orientedPreviewSize(null, { width: 800, height: 400 })).toBeNull();
  });
});

describe('pacing, steadiness and phases', () => {
  it('analyses the first frame, then frames 90 ms apart', () => {
    // -Infinity stands for no earlier frame: the gap is then infinite, so no special case is
    // needed.
    expect(frameDue(-Infinity, 0)).toBe(true);
    expect(frameDue(1000, 1089)).toBe(false);
    // The gap is floored to whole milliseconds, so 89.9 counts as 89 and is still too early.
    expect(frameDue(1000, 1089.9)).toBe(false);
    expect(frameDue(1000, 1090)).toBe(true);
  });

  it('measures centre distance plus width change; a missing box moves by 1', () => {
    const box = { left: 0.1, top: 0.5, right: 0.9, bottom: 0.6 };
    // 1 is far above the steadiness limit of 0.02, so a box that appears or vanishes restarts the
    // steady count.
    expect(boxMovement(box, null)).toBe(1);
    expect(boxMovement(null, box)).toBe(1);
    expect(boxMovement({ ...box, left: 0.11, right: 0.91 }, box)).toBeCloseTo(0.01, 10);
    // Moving only the right edge by 0.02 shifts the centre by 0.01 and widens the box by 0.02;
    // both parts are added.
    expect(boxMovement({ ...box, right: 0.92 }, box)).toBeCloseTo(0.01 + 0.02, 10);
  });

  // The rows fix the precedence: a missing box outweighs a steady count of 3, and a valid read
  // outweighs a steady count of 0.
  it.each([
    [false, 0, 3, 'searching'],
    [true, 0, 0, 'holding'],
    [true, 0, 1, 'reading'],
    [true, 1, 0, 'almost'],
  ] as const)('box %s, %i valid reads, steady %i: %s', (box, reads, steady, phase) => {
    expect(phaseAfterFrame(box, reads, steady)).toBe(phase);
  });

  it('says the screen is a phone below 600 on its shortest side', () => {
    expect(isPhoneLayout({ width: 599, height: 1200 })).toBe(true);
    expect(isPhoneLayout({ width: 1200, height: 600 })).toBe(false);
  });
});

describe('statusPill', () => {
  // The brackets tell a translated key from text passed through as it is, such as the camera
  // error.
  const t = (key: string) => `<${key}>`;
  const base: StatusInput = { phase: 'searching', kind: 'idcard', error: null, dark: false, closer: false };

  // The last row sets both hints to show that darkness wins over coming closer. The starting phase
  // shares the reading text but does not spin.
  it.each([
    [{}, '<place.idcard>', false],
    [{ kind: 'passport' }, '<place.passport>', false],
    [{ phase: 'starting' }, '<reading>', false],
    [{ phase: 'holding' }, '<hold>', false],
    [{ phase: 'reading' }, '<reading>', true],
    [{ phase: 'almost' }, '<almost>', true],
    [{ phase: 'error', error: 'Caméra' }, 'Caméra', false],
    [{ closer: true }, '<closer>', false],
    [{ closer: true, dark: true }, '<dark>', false],
  ] as const)('%o says %s', (patch, text, spinning) => {
    const pill = statusPill({ ...base, ...patch }, t);
    // Testing for the key is enough for the bolt, because the one row that names dark sets it to
    // true.
    expect([pill.text, pill.spinning, pill.bolt]).toEqual([text, spinning, 'dark' in patch]);
  });

  it('asks to come closer from 13 whole seconds on, except when almost done', () => {
    expect(closerHint(12_999, 'searching')).toBe(false);
    expect(closerHint(13_000, 'searching')).toBe(true);
    expect(closerHint(20_000, 'almost')).toBe(false);
  });
});

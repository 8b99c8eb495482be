/*
 * Pins the header's scroll arithmetic and the CSS lengths built from it. The first group feeds
 * scroll offsets through the whole frame calculation, with and without a large title; the second
 * compares the inset and padding strings exactly, so even a change of spacing in them fails.
 */
import { describe, expect, it } from 'vitest';
import { zelHeaderFrame, zelHeaderInset, zelLargeTitleOpacity } from './headerMetrics';
import { zelPagePadding } from './screenScope';

const large = { showLarge: true, collapseOffset: 0, hasTitle: true, fadeTitle: true };

describe('header progress', () => {
  // Two ramps overlap here: the large title fades over 0 to 36 px, the frost grows over 30 to 52.
  // At 30 the title is at 1 - 30/36 = 1/6 with no frost yet; at 41 the frost is at (41 - 30)/22 =
  // 0.5.
  it.each([
    [0, 1, 0],
    [18, 0.5, 0],
    [30, 1 / 6, 0],
    [36, 0, 6 / 22],
    [41, 0, 0.5],
    [52, 0, 1],
    [200, 0, 1],
  ])(
    'with a large title at %i px: large title %f, frost and compact title %f',
    (offset, largeOpacity, progress) => {
      const f = zelHeaderFrame(offset, large);
      expect(f.largeTitleOpacity).toBeCloseTo(largeOpacity, 10);
      expect(f.progress).toBeCloseTo(progress, 10);
      expect(f.compactTitleOpacity).toBeCloseTo(progress, 10);
      expect(f.frosted).toBe(progress > 0);
    },
  );

  it('without a large title starts the frost at the collapse offset', () => {
    const cfg = { showLarge: false, collapseOffset: 100, hasTitle: true, fadeTitle: false };
    // With `fadeTitle` off the compact title is full even at zero progress.
    expect(zelHeaderFrame(100, cfg)).toMatchObject({ progress: 0, frosted: false, compactTitleOpacity: 1 });
    expect(zelHeaderFrame(111, cfg).progress).toBeCloseTo(0.5, 10);
  });

  it.each([true, false])(
    'a collapse offset of −1000 is frosted with a full compact title from the start (fadeTitle %s)',
    (fadeTitle) => {
      // (0 + 1000)/22 is about 45 and clamps to 1, so both `fadeTitle` values give a full title.
      expect(
        zelHeaderFrame(0, { showLarge: false, collapseOffset: -1000, hasTitle: true, fadeTitle }),
      ).toMatchObject({
        progress: 1,
        frosted: true,
        compactTitleOpacity: 1,
      });
    },
  );

  it('without a title the compact title stays invisible', () => {
    // Progress is 1 at 500 px, yet the missing title wins.
    expect(zelHeaderFrame(500, { ...large, showLarge: false, hasTitle: false }).compactTitleOpacity).toBe(0);
  });

  it('clamps the large title opacity', () => {
    // Unclamped, these would be about 1.56 and -1.
    expect(zelLargeTitleOpacity(-20)).toBe(1);
    expect(zelLargeTitleOpacity(72)).toBe(0);
  });
});

describe('insets', () => {
  it('header inset is the safe area + the bar (52 px at least), plus the large title (3 rem at least)', () => {
    expect(zelHeaderInset()).toBe(
      'calc(env(safe-area-inset-top, 0px) + var(--zel-bar-height, 52px) + var(--zel-large-title-height, 3rem))',
    );
    expect(zelHeaderInset({ largeTitle: false })).toBe(
      'calc(env(safe-area-inset-top, 0px) + var(--zel-bar-height, 52px))',
    );
  });

  it('page padding takes the screen inset when inside a screen, else the header inset', () => {
    // '0px' is a real inset, not null, so `largeTitle` has no effect here.
    expect(zelPagePadding('0px', { largeTitle: false })).toMatchObject({
      paddingTop: 'calc(0px + 8px)',
      paddingLeft: '16px',
    });
    expect(zelPagePadding(null, { largeTitle: false, bottom: 10, horizontal: 20 })).toEqual({
      paddingTop: 'calc(calc(env(safe-area-inset-top, 0px) + var(--zel-bar-height, 52px)) + 8px)',
      paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 10px)',
      paddingLeft: '20px',
      paddingRight: '20px',
    });
  });
});

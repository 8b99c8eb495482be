/** Height of the header bar under the status bar (it grows when its title wraps). */
export const zelBarHeight = 52;
/** Height of the large-title band under the bar, in rem: it grows with the traveller's text size. */
export const zelLargeTitleHeightRem = 3;
/** Set by a screen from its drawn header, so that a wrapped title pushes the content down. */
export const zelBarHeightVar = '--zel-bar-height';
export const zelLargeTitleHeightVar = '--zel-large-title-height';
/** The device's top safe area (never replaced inside a screen). */
export const zelDeviceSafeTop = 'env(safe-area-inset-top, 0px)';

/** Scroll offset at which the frost starts: 30 under a large title, else the collapse offset. */
export function zelHeaderThreshold(showLarge: boolean, collapseOffset: number): number {
  return showLarge ? 30 : collapseOffset;
}

/** Frost (and fading compact title) progress, 0..1 over 22 px past the threshold. */
export function zelHeaderProgress(offset: number, threshold: number): number {
  return clamp01((offset - threshold) / 22);
}

/** The large title fades out over the first 36 px of scroll. */
export function zelLargeTitleOpacity(offset: number): number {
  return clamp01(1 - offset / 36);
}

export function zelCompactTitleOpacity(hasTitle: boolean, fadeTitle: boolean, progress: number): number {
  if (!hasTitle) return 0;
  return fadeTitle ? progress : 1;
}

/** Everything the header draws at a scroll offset. */
export function zelHeaderFrame(
  offset: number,
  cfg: { showLarge: boolean; collapseOffset: number; hasTitle: boolean; fadeTitle: boolean },
) {
  const progress = zelHeaderProgress(offset, zelHeaderThreshold(cfg.showLarge, cfg.collapseOffset));
  return {
    progress,
    frosted: progress > 0,
    largeTitleOpacity: zelLargeTitleOpacity(offset),
    compactTitleOpacity: zelCompactTitleOpacity(cfg.hasTitle, cfg.fadeTitle, progress),
  };
}

/** The header's height from the top of the screen, as a CSS length. */
export function zelHeaderInset(opts: { largeTitle?: boolean } = {}): string {
  const band =
    (opts.largeTitle ?? true) ? ` + var(${zelLargeTitleHeightVar}, ${zelLargeTitleHeightRem}rem)` : '';
  return `calc(${zelDeviceSafeTop} + var(${zelBarHeightVar}, ${zelBarHeight}px)${band})`;
}

function clamp01(n: number): number {
  return n < 0 ? 0 : n > 1 ? 1 : n;
}

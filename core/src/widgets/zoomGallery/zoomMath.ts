export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The largest zoom, relative to the contained picture: `factor` times the scale at which the
 * picture covers the page. 1 while either size is unknown.
 */
export function maxZoomScale(picture: Size, page: Size, factor = 4): number {
  if (picture.width <= 0 || picture.height <= 0 || page.width <= 0 || page.height <= 0) return factor;
  const sx = page.width / picture.width;
  const sy = page.height / picture.height;
  return factor * (Math.max(sx, sy) / Math.min(sx, sy));
}

/** The page nearest to a scroll offset, kept inside the pages. */
export function pageAt(scrollLeft: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0 || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(scrollLeft / pageWidth)));
}

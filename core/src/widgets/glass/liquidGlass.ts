/** Blur sigmas of the glass surfaces. */
export const zelGlassSigma = { card: 18, bar: 24, sheet: 30, blob: 14 } as const;

/**
 * The frosted-glass filter: a Gaussian blur, then saturation raised by 1.25 (CSS saturate uses
 * the Rec. 709 luminance weights).
 */
export function liquidGlassFilter(sigma: number): string {
  return `blur(${sigma}px) saturate(1.25)`;
}

/** The filter as style properties, with the prefixed form older WebViews need. */
export function glassBackdrop(sigma: number): { backdropFilter: string; WebkitBackdropFilter: string } {
  const f = liquidGlassFilter(sigma);
  return { backdropFilter: f, WebkitBackdropFilter: f };
}

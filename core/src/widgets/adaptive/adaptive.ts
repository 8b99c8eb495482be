import { useSyncExternalStore } from 'react';

export const zelTabletWidth = 600;
export const zelLargeWidth = 1024;

export interface AdaptiveInfo {
  readonly screenWidth: number;
  readonly isTablet: boolean;
  readonly isLarge: boolean;
  readonly gridColumns: 1 | 2 | 3;
}

/** The width class of a screen width in logical (CSS) pixels; both breakpoints are inclusive. */
export function adaptiveFor(screenWidth: number): AdaptiveInfo {
  const isTablet = screenWidth >= zelTabletWidth;
  const isLarge = screenWidth >= zelLargeWidth;
  return { screenWidth, isTablet, isLarge, gridColumns: isLarge ? 3 : isTablet ? 2 : 1 };
}

function subscribe(notify: () => void): () => void {
  window.addEventListener('resize', notify);
  return () => window.removeEventListener('resize', notify);
}

function width(): number {
  return window.innerWidth;
}

/** The width class of the whole screen (not of the caller's box). */
export function useAdaptive(): AdaptiveInfo {
  const w = useSyncExternalStore(subscribe, width, () => 0);
  return adaptiveFor(w);
}

/** Alias of `useAdaptive`, after the context extension of the same role. */
export const AdaptiveX = { of: adaptiveFor, use: useAdaptive } as const;

/*
 * Answers CSS media queries, either once or as a value that re-renders a component when it
 * changes. Both ways share one helper, whose null, where `matchMedia` does not exist, becomes
 * false.
 */
import { useSyncExternalStore } from 'react';

function query(q: string): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(q)
    : null;
}

/** Whether a CSS media query matches now. */
export function matchesMedia(q: string): boolean {
  return query(q)?.matches ?? false;
}

/** Follows a CSS media query; false where the platform cannot tell. */
export function useMediaQuery(q: string): boolean {
  return useSyncExternalStore(
    (notify) => {
      // Kept in the closure because the listener must be removed from the same list it was added
      // to.
      const list = query(q);
      if (!list) return () => {};
      list.addEventListener('change', notify);
      return () => list.removeEventListener('change', notify);
    },
    () => matchesMedia(q),
    () => false,
  );
}

export const reducedMotionQuery = '(prefers-reduced-motion: reduce)';
export const highContrastQuery = '(prefers-contrast: more)';
export const darkSchemeQuery = '(prefers-color-scheme: dark)';

export function useReducedMotion(): boolean {
  return useMediaQuery(reducedMotionQuery);
}

export function useHighContrast(): boolean {
  return useMediaQuery(highContrastQuery);
}

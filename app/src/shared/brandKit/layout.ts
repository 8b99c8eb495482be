import { useAdaptive, useZelScreenInset } from '@zelvia/core';
import type { CSSProperties } from 'react';

/** The lowest bottom inset of a list: room for the floating add button and the tab bar on a phone. */
export function bottomSafeFloor(isTablet: boolean): number {
  return isTablet ? 0 : 96;
}

/** The larger of the bottom safe area and the floor, plus `extra` (16 by default), in px. */
export function bottomSafeInset(opts: { isTablet: boolean; safeArea?: number; extra?: number }): number {
  return Math.max(opts.safeArea ?? 0, bottomSafeFloor(opts.isTablet)) + (opts.extra ?? 16);
}

/** `bottomSafeInset` for the screen in force, as a CSS length over the device's safe area. */
export function useBottomSafeInset(extra = 16): string {
  const floor = bottomSafeFloor(useAdaptive().isTablet);
  return `calc(max(var(--zel-safe-area-bottom, 0px), ${floor}px) + ${extra}px)`;
}

/** A tab list's insets: the page's sides, the screen's top inset (header and tab picker) and `bottom`. */
export function useTabPadding(bottom: string): CSSProperties {
  const top = useZelScreenInset() ?? '0px';
  return { paddingTop: top, paddingBottom: bottom, paddingLeft: '16px', paddingRight: '16px' };
}

/** First and second words of a display name, for the initials of an avatar; "?" when blank. */
export function splitName(name: string): readonly [first: string, last: string] {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  if (words.length === 0) return ['?', ''];
  return [words[0]!, words[1] ?? ''];
}

import type { ShareAnchor } from '@zelvia/core';

/** The on-screen rectangle of an element, for anchoring the share sheet. */
export function originOf(element: Element | null | undefined): ShareAnchor | null {
  if (!element) return null;
  const r = element.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/** A full-screen viewer's counter: none for a single picture. */
export function viewerCounter(index: number, count: number): string | null {
  return count >= 2 ? `${index + 1} / ${count}` : null;
}

/** The first photo shown: inside the list, the first for a negative index, the last past the end. */
export function clampIndex(index: number, count: number): number {
  if (count <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(count - 1, Math.max(0, Math.trunc(index)));
}

/** The shared tag of photo i, linking a thumbnail with its page of the viewer. */
export const heroTag = (prefix: string, index: number): string => `${prefix}-${index}`;

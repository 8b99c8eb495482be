/** The five stops of the cover fade for a fade start (fraction of the height, at most 0.95). */
export function coverFadeStops(fadeStart: number): [number, number, number, number, number] {
  const s = Math.min(0.95, Math.max(0, Number.isNaN(fadeStart) ? 0 : fadeStart));
  return [0, s, s + (1 - s) * 0.45, s + (1 - s) * 0.75, 1];
}

/** Opacity of the mask at each stop. */
export const coverFadeOpacities = [1, 1, 0.42, 0.12, 0] as const;

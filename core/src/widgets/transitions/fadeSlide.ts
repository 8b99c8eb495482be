/*
 * Turns an animation value into an opacity and an offset, both taken from one eased progress.
 */
import { ZelMotion } from '../../theme';

export type ZelAxis = 'horizontal' | 'vertical';

export interface ZelFadeSlideFrame {
  opacity: number;
  x: number;
  y: number;
}

/** Where a fade-slide stands at animation value `value` (0 hidden, 1 in place). */
export function zelFadeSlideFrame(
  value: number,
  opts: { axis: ZelAxis; distance: number; reduced: boolean; rtl?: boolean; reverse?: boolean },
): ZelFadeSlideFrame {
  const t = ZelMotion.eased(value, opts.reverse);
  // The distance still to travel: 12 px at t = 0.25 leaves 9 px.
  const shift = opts.reduced ? 0 : opts.distance * (1 - t);
  const opacity = Math.min(1, Math.max(0, t));
  if (opts.axis === 'vertical') return { opacity, x: 0, y: shift };
  return { opacity, x: opts.rtl ? -shift : shift, y: 0 };
}

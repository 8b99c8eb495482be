import { matchesMedia, reducedMotionQuery } from './media';

export type ZelCurve = (t: number) => number;

/** A CSS-style cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): ZelCurve {
  const bx = (t: number) => 3 * x1 * t * (1 - t) ** 2 + 3 * x2 * t * t * (1 - t) + t ** 3;
  const by = (t: number) => 3 * y1 * t * (1 - t) ** 2 + 3 * y2 * t * t * (1 - t) + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (bx(mid) < x) lo = mid;
      else hi = mid;
    }
    return by((lo + hi) / 2);
  };
}

/** Elastic overshoot settling at 1 (period 0.4). */
export const elasticOut: ZelCurve = (t) => {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
};

/** A curve as a CSS `linear()` easing, for transitions and keyframes. */
export function cssLinearEasing(curve: ZelCurve, samples = 40): string {
  const points: string[] = [];
  for (let i = 0; i <= samples; i++) points.push((Math.round(curve(i / samples) * 10000) / 10000).toString());
  return `linear(${points.join(', ')})`;
}

const standardPoints = [0.2, 0, 0, 1] as const;
const standard = cubicBezier(...standardPoints);

export const ZelMotion = {
  /** Page transitions, tab fade. */
  durationMs: 250,
  /** The standard easing as motion's bezier array. */
  standardEase: standardPoints,
  standardCss: 'cubic-bezier(0.2, 0, 0, 1)',
  easeOutCss: 'cubic-bezier(0, 0, 0.58, 1)',
  easeOutCubicCss: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  elasticOutCss: cssLinearEasing(elasticOut),
  standard,
  /** Whether the system asks for reduced motion. */
  reduced(): boolean {
    return matchesMedia(reducedMotionQuery);
  },
  /**
   * An animation's value through the standard easing; running in reverse, through the
   * flipped curve, so a page leaves along the path by which it came.
   */
  eased(value: number, reverse = false): number {
    const t = Math.min(1, Math.max(0, value));
    return reverse ? 1 - standard(1 - t) : standard(t);
  },
} as const;

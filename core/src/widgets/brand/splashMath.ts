import { cubicBezier, elasticOut } from '../../theme';

/** How the splash logo stands at one instant. */
export interface SplashLogoPose {
  /** 0..1: how far into a hop the logo is. */
  readonly lift: number;
  /** Radians, clockwise. */
  readonly rotation: number;
  /** Pixels, negative upwards. */
  readonly offset: number;
  readonly scale: number;
  readonly stretchX: number;
  readonly stretchY: number;
}

export const stillSplashPose: SplashLogoPose = {
  lift: 0,
  rotation: 0,
  offset: 0,
  scale: 1,
  stretchX: 1,
  stretchY: 1,
};

/** The logo is drawn at this size and starts 100 px wide. */
export const splashLogoSize = 188;
export const splashStartScale = 100 / splashLogoSize;
/** The splash clock runs this long, then holds its last frame. */
export const splashDurationS = 30;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

function pulse(x: number): number {
  if (x < 0.12) return 1 - 0.12 * Math.sin((Math.PI * x) / 0.12);
  const d = x - 0.12;
  return 1 - Math.exp(-5.2 * d) * Math.cos(10.5 * d);
}

/** The logo's pose at splash time `t` (seconds) from the starting scale `b`. */
export function splashLogoPose(t: number, b: number): SplashLogoPose {
  const base = t < 0.12 ? b * pulse(t) : b + (1 - b) * pulse(t);
  const q =
    t < 0.12
      ? -0.08 * Math.sin((Math.PI * t) / 0.12)
      : clamp((0.028 * (pulse(t + 0.008) - pulse(t))) / 0.008, -0.13, 0.13);

  const h1 = t > 0.92 && t < 1.28 ? Math.sin((Math.PI * (t - 0.92)) / 0.36) : 0;
  const h2 = t > 1.34 && t < 1.6 ? Math.sin((Math.PI * (t - 1.34)) / 0.26) : 0;
  const lift = Math.max(h1, 0.55 * h2);

  const l1 = t > 1.28 ? 0.17 * Math.exp(-13 * (t - 1.28)) * Math.sin(19 * (t - 1.28)) : 0;
  const l2 = t > 1.6 ? 0.11 * Math.exp(-13 * (t - 1.6)) * Math.sin(19 * (t - 1.6)) : 0;
  const t1 = 0.05 * Math.max(0, 1 - Math.abs(t - 0.92) / 0.09);
  const t2 = 0.03 * Math.max(0, 1 - Math.abs(t - 1.34) / 0.07);

  let sway = 0;
  let breath = 0;
  if (t >= 1.6) {
    const phi = (2 * Math.PI * (t - 1.6)) / 1.3;
    sway = 0.028 * Math.sin(phi) * Math.min(1, (t - 1.6) / 0.3);
    breath = 0.012 * Math.sin(phi);
  }

  const v = 1 + q + 0.05 * lift - l1 - l2 - t1 - t2;
  return {
    lift,
    rotation: 0.17 * Math.exp(-3.1 * t) * Math.sin(7.4 * t) + 0.05 * h1 - 0.035 * h2 + sway,
    offset: -36 * h1 - 17 * h2,
    scale: base + breath,
    stretchX: 1 / v,
    stretchY: v,
  };
}

/** The shadow under the logo: moved down, shrunk and faded while the logo is in the air. */
export function splashShadowPose(pose: SplashLogoPose): {
  offset: number;
  scaleX: number;
  scaleY: number;
  opacity: number;
} {
  const shrink = 1 - 0.1 * pose.lift;
  return {
    offset: 16 + 12 * pose.lift,
    scaleX: pose.scale * pose.stretchX * shrink,
    scaleY: pose.scale * pose.stretchY * shrink,
    opacity: clamp(1 - 0.45 * pose.lift, 0, 1),
  };
}

const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

/** Where the backdrop's gradient axis stands: 0 → 1 → 0 every 8 seconds; 0 under reduced motion. */
export function splashBackdropPhase(t: number, reduced: boolean): number {
  if (reduced) return 0;
  const s = ((t % 8) + 8) % 8;
  return easeInOut(clamp(s < 4 ? s / 4 : 2 - s / 4, 0, 1));
}

export interface SplashRing {
  readonly radius: number;
  readonly slots: number;
  /** Share of each slot that the dash fills. */
  readonly fill: number;
  /** Radians. */
  readonly start: number;
  readonly color: string;
  readonly stroke: number;
}

export interface SplashDot {
  /** Centre relative to the canvas centre. */
  readonly x: number;
  readonly y: number;
  readonly diameter: number;
  readonly color: string;
}

const dotColors = ['#F2C61D', '#F09D6B', '#E45F60'] as const;

/** The orbit's rings and dots at splash time `t`; drawn as grown and still (t = 2) under reduced motion. */
export function splashOrbit(time: number, reduced: boolean): { rings: SplashRing[]; dots: SplashDot[] } {
  const t = reduced ? 2 : time;
  const grow = elasticOut(clamp((t - 0.1) / 0.9, 0, 1));
  const phi = (2 * Math.PI * t) / 12 + (1 - Math.exp(-1.9 * t)) * 2.6;
  const rings: SplashRing[] =
    grow <= 0.01
      ? []
      : [
          { radius: 158 * grow, slots: 3, fill: 0.62, start: 0.8 * phi, color: '#F09D6B', stroke: 3 },
          { radius: 178 * grow, slots: 24, fill: 0.34, start: -0.55 * phi, color: '#F2C61D', stroke: 2.4 },
        ];
  const dots: SplashDot[] = [];
  for (let i = 0; i < 8; i++) {
    const appear = elasticOut(clamp((t - 0.14 - 0.045 * i) / 0.85, 0, 1));
    if (appear <= 0.01) continue;
    const angle = (i * Math.PI) / 4 + phi - Math.PI / 2;
    const distance = 130 * appear + 5 * Math.sin(2.4 * t + i);
    dots.push({
      x: Math.cos(angle) * distance,
      y: Math.sin(angle) * distance,
      diameter: (i % 2 === 0 ? 11 : 7) * clamp(appear, 0, 1.3),
      color: dotColors[i % 3] ?? '#F2C61D',
    });
  }
  return { rings, dots };
}

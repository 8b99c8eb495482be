import { useEffect, useRef } from 'react';
import { useReducedMotion, useZelTheme, withOpacity, ZelColors } from '../../theme';
import { ZelLogo } from '../common/ZelLogo';
import css from './brand.module.css';
import {
  splashBackdropPhase,
  splashDurationS,
  splashLogoPose,
  splashLogoSize,
  splashOrbit,
  splashShadowPose,
  splashStartScale,
  stillSplashPose,
} from './splashMath';

const ground = '#1B0F0C';

/** Sizes a canvas to its box at the device's pixel ratio; null when there is nothing to draw on. */
function context2d(
  canvas: HTMLCanvasElement | null,
): { g: CanvasRenderingContext2D; w: number; h: number } | null {
  if (!canvas || typeof canvas.getContext !== 'function') return null;
  const g = canvas.getContext('2d');
  if (!g) return null;
  const w = canvas.clientWidth;
  const h = canvas.clientHeight;
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const pw = Math.round(w * ratio);
  const ph = Math.round(h * ratio);
  if (canvas.width !== pw || canvas.height !== ph) {
    canvas.width = pw;
    canvas.height = ph;
  }
  g.setTransform(ratio, 0, 0, ratio, 0, 0);
  g.clearRect(0, 0, w, h);
  return { g, w, h };
}

function paintBackdrop(canvas: HTMLCanvasElement | null, t: number, dark: boolean, reduced: boolean): void {
  const c = context2d(canvas);
  if (!c) return;
  const { g, w, h } = c;
  const p = splashBackdropPhase(t, reduced);
  const k = dark ? 0.55 : 1;
  const gradient = g.createLinearGradient(0, h * p, w, h * (1 - p));
  gradient.addColorStop(0, withOpacity('#F2C61D', 0.35 * k));
  gradient.addColorStop(0.5, withOpacity('#F09D6B', 0.45 * k));
  gradient.addColorStop(1, withOpacity('#E45F60', 0.3 * k));
  g.fillStyle = gradient;
  g.fillRect(0, 0, w, h);
}

function paintOrbit(canvas: HTMLCanvasElement | null, t: number, dark: boolean, reduced: boolean): void {
  const c = context2d(canvas);
  if (!c) return;
  const { g, w, h } = c;
  const cx = w / 2;
  const cy = h / 2;
  const { rings, dots } = splashOrbit(t, reduced);
  const ringOpacity = dark ? 0.5 : 0.62;
  g.lineCap = 'round';
  for (const ring of rings) {
    const slot = (2 * Math.PI) / ring.slots;
    g.strokeStyle = withOpacity(ring.color, ringOpacity);
    g.lineWidth = ring.stroke;
    for (let i = 0; i < ring.slots; i++) {
      const from = ring.start + i * slot;
      g.beginPath();
      g.arc(cx, cy, ring.radius, from, from + ring.fill * slot);
      g.stroke();
    }
  }
  for (const dot of dots) {
    g.fillStyle = withOpacity(dot.color, 0.92);
    g.beginPath();
    g.arc(cx + dot.x, cy + dot.y, dot.diameter / 2, 0, 2 * Math.PI);
    g.fill();
  }
}

/** The animated splash shown while the app boots. */
export function ZelSplash() {
  const dark = useZelTheme().brightness === 'dark';
  const reduced = useReducedMotion();
  const backdrop = useRef<HTMLCanvasElement>(null);
  const orbit = useRef<HTMLCanvasElement>(null);
  const logo = useRef<HTMLDivElement>(null);
  const shadow = useRef<HTMLDivElement>(null);
  // The clock keeps its time across a theme or motion change.
  const clock = useRef(0);

  useEffect(() => {
    const frame = (t: number) => {
      clock.current = t;
      paintBackdrop(backdrop.current, t, dark, reduced);
      paintOrbit(orbit.current, t, dark, reduced);
      const pose = reduced ? stillSplashPose : splashLogoPose(t, splashStartScale);
      const under = splashShadowPose(pose);
      if (logo.current) {
        logo.current.style.transform =
          `translateY(${pose.offset}px) rotate(${pose.rotation}rad) ` +
          `scale(${pose.scale * pose.stretchX}, ${pose.scale * pose.stretchY})`;
      }
      if (shadow.current) {
        shadow.current.style.transform = `translateY(${under.offset}px) scale(${under.scaleX}, ${under.scaleY})`;
        shadow.current.style.opacity = String(under.opacity);
      }
    };
    if (reduced) {
      const still = () => frame(clock.current);
      still();
      window.addEventListener('resize', still);
      return () => window.removeEventListener('resize', still);
    }
    const start = clock.current;
    frame(start);
    if (start >= splashDurationS) return;
    // A plain frame loop: the splash is on the first screen, an animation library is not.
    let origin: number | null = null;
    let request = requestAnimationFrame(function tick(now) {
      // Fading out over the next screen, it holds its last pose: its frames would only delay that screen's first one.
      if (backdrop.current?.closest('[data-leaving]')) return;
      origin ??= now;
      const t = Math.min(splashDurationS, start + (now - origin) / 1000);
      frame(t);
      if (t < splashDurationS) request = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(request);
  }, [dark, reduced]);

  return (
    <div
      className={css.splash}
      style={{ background: dark ? ground : ZelColors.background('light') }}
      data-splash=""
    >
      <canvas ref={backdrop} className={css.layer} aria-hidden />
      <canvas ref={orbit} className={css.layer} aria-hidden />
      {dark ? <div className={css.glow} aria-hidden /> : null}
      <div className={css.center} aria-hidden>
        <div ref={shadow} className={css.pose} data-splash-shadow="">
          <div style={{ opacity: dark ? 0.5 : 0.22 }}>
            <ZelLogo size={splashLogoSize} className={css.shadowPicture} />
          </div>
        </div>
      </div>
      <div className={css.center}>
        <div ref={logo} className={[css.pose, css.logoPose].join(' ')} data-splash-logo="">
          <ZelLogo size={splashLogoSize} />
        </div>
      </div>
    </div>
  );
}

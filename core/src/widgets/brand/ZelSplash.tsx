import { useEffect, useId, useRef } from 'react';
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

const ringCount = 2;
const dotCount = 8;

/** The backdrop's gradient axis, across the whole screen from the left edge to the right. */
function paintBackdrop(gradient: SVGLinearGradientElement | null, t: number, reduced: boolean): void {
  if (!gradient) return;
  const p = splashBackdropPhase(t, reduced);
  gradient.setAttribute('y1', `${100 * p}%`);
  gradient.setAttribute('y2', `${100 * (1 - p)}%`);
}

/**
 * The rings as dashed circles and the dots, around the screen's centre. Drawn as vectors, a frame
 * repaints a few shapes instead of rasterising and uploading two full-screen bitmaps on the
 * interface thread, which the app's boot needs.
 */
function paintOrbit(orbit: SVGSVGElement | null, t: number, dark: boolean, reduced: boolean): void {
  if (!orbit) return;
  const shapes = orbit.children;
  const { rings, dots } = splashOrbit(t, reduced);
  const ringOpacity = dark ? 0.5 : 0.62;
  for (let i = 0; i < ringCount; i++) {
    const circle = shapes[i] as SVGCircleElement;
    const ring = rings[i];
    if (!ring) {
      circle.setAttribute('visibility', 'hidden');
      continue;
    }
    const slot = (2 * Math.PI * ring.radius) / ring.slots;
    circle.setAttribute('visibility', 'visible');
    circle.setAttribute('r', String(ring.radius));
    circle.setAttribute('stroke', withOpacity(ring.color, ringOpacity));
    circle.setAttribute('stroke-width', String(ring.stroke));
    circle.setAttribute('stroke-dasharray', `${ring.fill * slot} ${(1 - ring.fill) * slot}`);
    circle.setAttribute('transform', `rotate(${(ring.start * 180) / Math.PI})`);
  }
  for (let i = 0; i < dotCount; i++) {
    const circle = shapes[ringCount + i] as SVGCircleElement;
    const dot = dots[i];
    if (!dot) {
      circle.setAttribute('visibility', 'hidden');
      continue;
    }
    circle.setAttribute('visibility', 'visible');
    circle.setAttribute('cx', String(dot.x));
    circle.setAttribute('cy', String(dot.y));
    circle.setAttribute('r', String(dot.diameter / 2));
    circle.setAttribute('fill', withOpacity(dot.color, 0.92));
  }
}

/** The animated splash shown while the app boots. */
export function ZelSplash() {
  const dark = useZelTheme().brightness === 'dark';
  const reduced = useReducedMotion();
  const k = dark ? 0.55 : 1;
  // An id that is a plain name in a url() reference.
  const gradientId = `zel-splash-${useId().replace(/[^\w-]/g, '')}`;
  const backdrop = useRef<SVGLinearGradientElement>(null);
  const orbit = useRef<SVGSVGElement>(null);
  const logo = useRef<HTMLDivElement>(null);
  const shadow = useRef<HTMLDivElement>(null);
  // The clock keeps its time across a theme or motion change.
  const clock = useRef(0);

  useEffect(() => {
    const frame = (t: number) => {
      clock.current = t;
      paintBackdrop(backdrop.current, t, reduced);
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
    // Drawn in shares of the screen and from its centre, a still splash follows a resize by itself.
    if (reduced) {
      frame(clock.current);
      return;
    }
    const start = clock.current;
    frame(start);
    if (start >= splashDurationS) return;
    // A plain frame loop: the splash is on the first screen, an animation library is not.
    let origin: number | null = null;
    let request = requestAnimationFrame(function tick(now) {
      // Fading out over the next screen, it holds its last pose: its frames would only delay that screen's first one.
      if (orbit.current?.closest('[data-leaving]')) return;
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
      <svg className={css.layer} aria-hidden>
        <defs>
          <linearGradient
            ref={backdrop}
            id={gradientId}
            gradientUnits="userSpaceOnUse"
            x1="0%"
            x2="100%"
            y1="0%"
            y2="100%"
          >
            <stop offset="0" stopColor={withOpacity('#F2C61D', 0.35 * k)} />
            <stop offset="0.5" stopColor={withOpacity('#F09D6B', 0.45 * k)} />
            <stop offset="1" stopColor={withOpacity('#E45F60', 0.3 * k)} />
          </linearGradient>
        </defs>
        <rect width="100%" height="100%" fill={`url(#${gradientId})`} />
      </svg>
      <svg className={css.layer} aria-hidden>
        {/* Its origin at the screen's centre. */}
        <svg ref={orbit} x="50%" y="50%" overflow="visible">
          {Array.from({ length: ringCount }, (_, i) => (
            <circle key={`ring${i}`} fill="none" strokeLinecap="round" visibility="hidden" />
          ))}
          {Array.from({ length: dotCount }, (_, i) => (
            <circle key={`dot${i}`} visibility="hidden" />
          ))}
        </svg>
      </svg>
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

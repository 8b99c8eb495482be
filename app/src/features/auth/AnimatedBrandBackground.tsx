/*
 * Paints the brand background with three radial-gradient blobs whose movement bypasses React.
 * BLOBS fixes colour, size and path; the component renders one Blob per entry, and an effect then
 * finds those elements by their data-blob attribute and writes a transform on each animation
 * frame, so no state changes while they move. The DOM order and the BLOBS order must stay the
 * same, since positions are matched to elements by index.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { BrandBackground, useReducedMotion, useZelTheme, withOpacity } from '@zelvia/core';
import css from './auth.module.css';

const PERIOD_MS = 14_000;

interface BlobSpec {
  readonly color: string;
  readonly opacityFactor: number;
  readonly size: number;
  /**
   * Gives the top-left corner in pixels for a layer of w by h at angle a in radians. A path must
   * repeat every 2π, or its blob would jump when the period wraps.
   */
  readonly place: (w: number, h: number, a: number) => readonly [number, number];
}

const BLOBS: readonly BlobSpec[] = [
  {
    color: '#F2C61D',
    opacityFactor: 1,
    size: 300,
    // For a 400 by 800 layer this gives (260, 496) at angle 0 and (220, 526) a quarter turn later.
    place: (w, h, a) => [w * 0.55 + 40 * Math.cos(a), h * 0.62 + 30 * Math.sin(a)],
  },
  {
    color: '#F09D6B',
    opacityFactor: 1,
    size: 260,
    place: (_w, h, a) => [50 * Math.sin(a) - 90, h * 0.05 + 40 * Math.cos(a)],
  },
  {
    color: '#E45F60',
    opacityFactor: 0.8,
    size: 240,
    place: (w, h, a) => [w * 0.2 + 60 * Math.cos(a + 2), h * 0.85 + 20 * Math.sin(a + 2)],
  },
];

/** Top-left corners of the three blobs for a screen size and an angle. */
export function blobPositions(w: number, h: number, angle: number): (readonly [number, number])[] {
  return BLOBS.map((b) => b.place(w, h, angle));
}

function Blob({ color, size, opacity }: { color: string; size: number; opacity: number }) {
  return (
    <div
      className={css.blob}
      data-blob=""
      style={{
        width: size,
        height: size,
        background: `radial-gradient(closest-side, ${withOpacity(color, opacity)}, ${withOpacity(color, 0)})`,
      }}
    />
  );
}

/** Three soft colour blobs circling slowly behind the content; still under reduced motion. */
export function AnimatedBrandBackground({ children }: { children?: ReactNode }) {
  const dark = useZelTheme().brightness === 'dark';
  const reduced = useReducedMotion();
  const layer = useRef<HTMLDivElement>(null);
  const b = dark ? 0.16 : 0.14;

  useEffect(() => {
    const el = layer.current;
    if (!el) return;
    const blobs = [...el.querySelectorAll<HTMLElement>('[data-blob]')];
    const start = performance.now();
    let frame = 0;
    const paint = (now: number) => {
      // The modulo keeps the angle within one turn: 3,500 ms after the start is a quarter period,
      // so π/2, and 17,500 ms gives π/2 again. Reduced motion pins it at 0.
      const angle = reduced ? 0 : (((now - start) % PERIOD_MS) / PERIOD_MS) * 2 * Math.PI;
      blobPositions(el.clientWidth, el.clientHeight, angle).forEach(([x, y], i) => {
        const blob = blobs[i];
        if (blob) blob.style.transform = `translate3d(${x}px, ${y}px, 0)`;
      });
      if (!reduced) frame = requestAnimationFrame(paint);
    };
    paint(start);
    // A still background still follows the screen size.
    const onResize = () => paint(performance.now());
    window.addEventListener('resize', onResize);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', onResize);
    };
  }, [reduced]);

  return (
    <BrandBackground intensity={dark ? 0.9 : 1.6} className={css.backgroundRoot}>
      <div ref={layer} className={css.blobs} aria-hidden>
        {BLOBS.map((blob, i) => (
          <Blob key={i} color={blob.color} size={blob.size} opacity={b * blob.opacityFactor} />
        ))}
      </div>
      {children}
    </BrandBackground>
  );
}

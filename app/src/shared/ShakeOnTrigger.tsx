/*
 * Plays a precomputed sideways shake when `trigger` changes to a non-zero value. The effect counts
 * the shake in `data-shakes` even under reduced motion, which skips only the movement, and its
 * cleanup stops a running shake before the next.
 */
import { useAnimate } from 'motion/react';
import { useEffect, useRef, type ReactNode } from 'react';
import { useReducedMotion } from '@zelvia/core';

const SHAKE_MS = 420;
const AMPLITUDE = 9;
/**
 * 6 × 0.42 is 2.52, rounded to 3: a whole number of swings brings the last frame back to 0.
 */
const OSCILLATIONS = Math.round(6 * (SHAKE_MS / 1000));
const SAMPLES = 36;

/** Sideways offsets of one shake, from its start to its end (both 0). */
export const shakeFrames: readonly number[] = Array.from({ length: SAMPLES + 1 }, (_, i) => {
  const x = AMPLITUDE * Math.sin(2 * Math.PI * OSCILLATIONS * (i / SAMPLES));
  // The sine of a multiple of π leaves a tiny float remainder; this makes the rest positions
  // exactly 0.
  return Math.abs(x) < 1e-9 ? 0 : x;
});

/** Shakes its child once for every new non-zero `trigger`. */
export function ShakeOnTrigger({ trigger, children }: { trigger: number; children?: ReactNode }) {
  const [scope, animate] = useAnimate<HTMLDivElement>();
  const reduced = useReducedMotion();
  const shakes = useRef(0);

  useEffect(() => {
    const el = scope.current;
    if (trigger === 0 || !el) return;
    shakes.current += 1;
    el.dataset['shakes'] = String(shakes.current);
    if (reduced) return;
    const controls = animate(el, { x: [...shakeFrames] }, { duration: SHAKE_MS / 1000, ease: 'linear' });
    return () => controls.stop();
  }, [trigger, reduced, animate, scope]);

  return (
    <div ref={scope} data-shakes="0">
      {children}
    </div>
  );
}

/*
 * Draws a progress bar whose width and ARIA values come from one fraction, so 0.426 fills 42.6%
 * and is announced as 43. The width transition is switched on only after the first commit and
 * stays off under reduced motion.
 */
import { useEffect, useRef } from 'react';
import { useReducedMotion } from '@zelvia/core';
import css from './cards.module.css';
import { progressFraction, progressValueText } from './voyageCardRules';

// Ease-out-back: overshoots a little before settling.
const EASE_OUT_BACK = 'cubic-bezier(0.34, 1.56, 0.64, 1)';

/** The brand's progress bar; the first draw shows the value, later values animate to it. */
export function BrandProgressBar({ value, height, label }: { value: number; height: number; label: string }) {
  const reduced = useReducedMotion();
  // A ref, not state: setting it in the effect causes no extra render, so the transition first
  // applies on the next one.
  const drawn = useRef(false);
  const animate = drawn.current && !reduced;
  useEffect(() => {
    drawn.current = true;
  }, []);
  const fraction = progressFraction(value);
  return (
    <div
      className={css.track}
      style={{ height }}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      aria-valuetext={progressValueText(value)}
    >
      <div
        className={css.fill}
        style={{ width: `${fraction * 100}%`, transition: animate ? `width 700ms ${EASE_OUT_BACK}` : 'none' }}
        data-fill=""
      />
    </div>
  );
}

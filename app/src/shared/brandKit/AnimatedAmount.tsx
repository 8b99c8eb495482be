import { formatEuro, useReducedMotion } from '@zelvia/core';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import css from './kit.module.css';

export const easeOutCubic = (t: number): number => 1 - (1 - Math.min(1, Math.max(0, t))) ** 3;

/** The amount shown `elapsed` ms into a count from `from` to `to`. */
export function amountAt(from: number, to: number, elapsed: number, duration: number): number {
  if (duration <= 0 || elapsed >= duration) return to;
  return from + (to - from) * easeOutCubic(elapsed / duration);
}

export interface AnimatedAmountProps {
  /** Euros. */
  value: number;
  style?: CSSProperties;
  /** A CSS gradient painted over the text. */
  gradient?: string;
  /** ms. */
  duration?: number;
}

/**
 * A euro amount that counts to its value on animation frames, from 0 at first and from the amount
 * shown when the value changes; reduced motion shows the value at once. Screen readers get the
 * final amount.
 */
export function AnimatedAmount({ value, style, gradient, duration = 750 }: AnimatedAmountProps) {
  const reduced = useReducedMotion();
  const [shown, setShown] = useState(reduced ? value : 0);
  const shownRef = useRef(shown);
  shownRef.current = shown;

  useEffect(() => {
    if (reduced || typeof requestAnimationFrame !== 'function') {
      setShown(value);
      return;
    }
    const from = shownRef.current;
    let start: number | null = null;
    let frame = requestAnimationFrame(function step(now) {
      start ??= now;
      const next = amountAt(from, value, now - start, duration);
      setShown(next);
      if (next !== value) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [value, duration, reduced]);

  const paint: CSSProperties = gradient ? { ...style, backgroundImage: gradient } : { ...(style ?? {}) };
  return (
    <span className={css.amount}>
      <span className={css.visuallyHidden}>{formatEuro(value)}</span>
      <span aria-hidden className={gradient ? css.gradientText : undefined} style={paint} data-amount="">
        {formatEuro(shown)}
      </span>
    </span>
  );
}

/*
 * Shows one of two states and replays a spring whenever `checked` flips: the inner span is keyed
 * by that state, so React remounts it and its `initial` scale applies again. The whole drawing is
 * hidden from assistive technology, so the control around it has to expose the state itself.
 */
import { solidGlyph, useReducedMotion, useZelTheme, ZelColors, ZelIcon } from '@zelvia/core';
import { motion } from 'motion/react';
import css from './kit.module.css';

const circleCheck = solidGlyph(0xf058);

/** A ticked circle, or an empty ring; the new state pops in. */
export function CheckRing({ checked, size }: { checked: boolean; size: number }) {
  const theme = useZelTheme();
  const reduced = useReducedMotion();
  return (
    <span className={css.ring} style={{ width: size, height: size }} data-checked={checked} aria-hidden>
      <motion.span
        key={String(checked)}
        className={css.ring}
        style={{ width: size, height: size }}
        initial={reduced ? false : { scale: 0.6 }}
        animate={{ scale: 1 }}
        transition={{ type: 'spring', stiffness: 500, damping: 18 }}
      >
        {checked ? (
          <ZelIcon icon={circleCheck} size={size} color={ZelColors.accent(theme)} />
        ) : (
          <span className={css.ringEmpty} />
        )}
      </motion.span>
    </span>
  );
}

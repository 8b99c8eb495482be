import { solidGlyph, useReducedMotion, ZelIcon, type ZelGlyph } from '@zelvia/core';
import { motion } from 'motion/react';
import type { CSSProperties } from 'react';
import css from './kit.module.css';

const plus = solidGlyph(0x2b);

export interface BrandFabProps {
  onPressed: () => void;
  /** Tooltip and accessible name. */
  label: string;
  icon?: ZelGlyph;
  /** Where the screen places it. */
  style?: CSSProperties;
}

/** The round floating add button on the brand gradient; it pops in when first shown. */
export function BrandFab({ onPressed, label, icon = plus, style }: BrandFabProps) {
  const reduced = useReducedMotion();
  return (
    <motion.button
      type="button"
      className={css.fab}
      style={style}
      aria-label={label}
      title={label}
      initial={reduced ? false : { scale: 0 }}
      animate={{ scale: 1 }}
      whileTap={reduced ? undefined : { scale: 0.92 }}
      transition={{ type: 'spring', stiffness: 380, damping: 20 }}
      onClick={onPressed}
    >
      <ZelIcon icon={icon} size={24} color="#FFFFFF" />
    </motion.button>
  );
}

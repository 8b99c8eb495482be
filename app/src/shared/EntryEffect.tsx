import { motion } from 'motion/react';
import type { ReactNode } from 'react';
import { useReducedMotion } from '@zelvia/core';

export type EntryCurve = 'linear' | 'easeOut' | 'easeOutBack';

const EASE = { linear: 'linear', easeOut: 'easeOut', easeOutBack: 'backOut' } as const;

export interface EntryEffectProps {
  children?: ReactNode;
  /** ms before the element starts to show. */
  delay?: number;
  /** ms of the fade (and of the rise). */
  duration?: number;
  /** Start this many times the element's own height below its place. */
  rise?: number;
  curve?: EntryCurve;
  className?: string;
}

/** Fades (and raises) its child in once, when first shown; reduced motion keeps only the fade. */
export function EntryEffect({
  children,
  delay = 0,
  duration = 300,
  rise = 0,
  curve = 'linear',
  className,
}: EntryEffectProps) {
  const reduced = useReducedMotion();
  const y = reduced || rise === 0 ? 0 : `${rise * 100}%`;
  return (
    <motion.div
      className={className}
      initial={{ opacity: 0, y }}
      animate={{ opacity: 1, y: 0 }}
      transition={{
        delay: delay / 1000,
        opacity: { delay: delay / 1000, duration: duration / 1000, ease: 'linear' },
        y: { delay: delay / 1000, duration: duration / 1000, ease: EASE[curve] },
      }}
    >
      {children}
    </motion.div>
  );
}

import { motion } from 'motion/react';
import type { ReactNode } from 'react';
import { useReducedMotion } from '@zelvia/core';

/** Block `index` of a screen fades in and rises `rise` of its height, `stepMs` after the one before. */
export function ProfileEntrance({
  index,
  stepMs,
  rise,
  children,
}: {
  index: number;
  stepMs: number;
  rise: string;
  children?: ReactNode;
}) {
  const reduced = useReducedMotion();
  return (
    <motion.div
      initial={{ opacity: 0, y: reduced ? 0 : rise }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ delay: (index * stepMs) / 1000, duration: 0.3, ease: [0.215, 0.61, 0.355, 1] }}
    >
      {children}
    </motion.div>
  );
}

import { motion } from 'motion/react';
import type { CSSProperties, ReactNode } from 'react';
import { useReducedMotion, ZelMotion } from '../../theme';
import { zelFadeSlideFrame, type ZelAxis } from './fadeSlide';

export interface ZelFadeSlideProps {
  children?: ReactNode;
  axis?: ZelAxis;
  distance?: number;
  /** Right-to-left layout: the page comes from the left. Absent: the document's direction. */
  rtl?: boolean;
  className?: string;
  style?: CSSProperties;
}

function documentRtl(): boolean {
  return typeof document !== 'undefined' && document.documentElement.dir === 'rtl';
}

/**
 * Fades its child in while sliding it `distance` px into place, and out along the same path
 * when it leaves an AnimatePresence. Under reduced motion it only fades.
 */
export function ZelFadeSlide({
  children,
  axis = 'horizontal',
  distance = 12,
  rtl,
  className,
  style,
}: ZelFadeSlideProps) {
  const reduced = useReducedMotion();
  const { opacity, x, y } = zelFadeSlideFrame(0, { axis, distance, reduced, rtl: rtl ?? documentRtl() });
  const hidden = { opacity, x, y };
  const transition = {
    duration: ZelMotion.durationMs / 1000,
    ease: [...ZelMotion.standardEase] as [number, number, number, number],
  };
  return (
    <motion.div
      className={className}
      style={style}
      initial={hidden}
      animate={{ opacity: 1, x: 0, y: 0 }}
      exit={hidden}
      transition={transition}
      data-zel-fade-slide={axis}
    >
      {children}
    </motion.div>
  );
}

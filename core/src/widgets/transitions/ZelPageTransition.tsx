import type { CSSProperties, ReactNode } from 'react';
import { ZelMotion } from '../../theme';
import { ZelFadeSlide } from './ZelFadeSlide';

export interface ZelPageTransitionProps {
  children?: ReactNode;
  /** A full-screen dialog page rises from below instead of sliding sideways. */
  fullscreenDialog?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** The transition of every page: a 12 px fade-slide, vertical for full-screen dialog pages. */
export function ZelPageTransition({
  children,
  fullscreenDialog = false,
  className,
  style,
}: ZelPageTransitionProps) {
  return (
    <ZelFadeSlide
      axis={fullscreenDialog ? 'vertical' : 'horizontal'}
      distance={12}
      className={className}
      style={style}
    >
      {children}
    </ZelFadeSlide>
  );
}

/** The page transitions of the themes; the page underneath neither moves nor fades. */
export const ZelPageTransitionsBuilder = {
  transitionDurationMs: ZelMotion.durationMs,
  reverseTransitionDurationMs: ZelMotion.durationMs,
  build(page: ReactNode, opts: { fullscreenDialog?: boolean; key?: string } = {}) {
    return (
      <ZelPageTransition key={opts.key} fullscreenDialog={opts.fullscreenDialog}>
        {page}
      </ZelPageTransition>
    );
  },
} as const;

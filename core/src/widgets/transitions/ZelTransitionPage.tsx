import type { CSSProperties, ReactNode } from 'react';
import { ZelFadeSlide } from './ZelFadeSlide';

/** A page that only fades in and out (250 ms, standard easing), without moving. */
export function ZelTransitionPage({
  children,
  className,
  style,
}: {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <ZelFadeSlide axis="horizontal" distance={0} className={className} style={style}>
      {children}
    </ZelFadeSlide>
  );
}

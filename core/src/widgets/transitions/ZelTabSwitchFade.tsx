import { useAnimate } from 'motion/react';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { ZelMotion } from '../../theme';

/** Fades the shell's body in when the selected tab changes; runs under reduced motion too. */
export function ZelTabSwitchFade({
  index,
  children,
  className,
  style,
}: {
  index: number;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  const [scope, animate] = useAnimate<HTMLDivElement>();
  const shown = useRef(index);

  useEffect(() => {
    if (shown.current === index) return;
    shown.current = index;
    if (!scope.current) return;
    // Not stopped on cleanup: a StrictMode re-run would leave the body transparent.
    animate(
      scope.current,
      { opacity: [0, 1] },
      {
        duration: ZelMotion.durationMs / 1000,
        ease: [...ZelMotion.standardEase] as [number, number, number, number],
      },
    );
  }, [index, animate, scope]);

  return (
    <div ref={scope} className={className} style={style}>
      {children}
    </div>
  );
}

import { useState, type CSSProperties, type ReactNode } from 'react';
import { useReducedMotion, ZelMotion } from '../../theme';
import css from './glass.module.css';

/** The scale a pressable draws at; reduced motion keeps it at 1. */
export function pressScale(pressed: boolean, scale: number, reduced: boolean): number {
  return pressed && !reduced ? scale : 1;
}

/** Shrinks its child while a pointer is down; pointers still reach the child. */
export function PressableScale({
  children,
  scale = 0.975,
  disabled = false,
  className,
  style,
}: {
  children?: ReactNode;
  scale?: number;
  /** A disabled control does not press. */
  disabled?: boolean;
  className?: string;
  style?: CSSProperties;
}) {
  const [pressed, setPressed] = useState(false);
  const reduced = useReducedMotion();
  const s = pressScale(pressed && !disabled, scale, reduced);
  const release = () => setPressed(false);
  return (
    <div
      className={[css.pressable, className].filter(Boolean).join(' ')}
      style={{
        ...style,
        transform: s === 1 ? undefined : `scale(${s})`,
        transition: reduced
          ? undefined
          : pressed
            ? `transform 90ms ${ZelMotion.easeOutCss}`
            : `transform 320ms ${ZelMotion.elasticOutCss}`,
      }}
      data-pressed={pressed ? '' : undefined}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
    >
      {children}
    </div>
  );
}

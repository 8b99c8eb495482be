/*
 * Builds a shadowed, blurred panel whose content may act as one button. Without `onTap` it is
 * plain. With `onTap` alone, the content box itself takes the button role, focus and keys. With
 * `ownControls` as well, a native button becomes a sibling of the children, and clicks bubble up
 * to the content box.
 */
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { useHighContrast, useZelTheme, withOpacity } from '../../theme';
import css from './glass.module.css';
import { LiquidGlassEdge } from './LiquidGlassEdge';
import { glassBackdrop, zelGlassSigma } from './liquidGlass';
import { PressableScale } from './PressableScale';

export interface GlassCardProps {
  children?: ReactNode;
  /** CSS padding; 16 px when absent. */
  padding?: string | number;
  radius?: number;
  /** Replaces the base colour (#RRGGBB). */
  color?: string;
  opacity?: number;
  onTap?: () => void;
  /** Accessible name of a tappable card. */
  label?: string;
  /** The content has its own buttons: the card's button then lies beside them, not around them. */
  ownControls?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** A frosted content panel. */
export function GlassCard({
  children,
  padding = 16,
  radius = 18,
  color,
  opacity,
  onTap,
  label,
  ownControls = false,
  className,
  style,
}: GlassCardProps) {
  const dark = useZelTheme().brightness === 'dark';
  const highContrast = useHighContrast();
  const base = color ?? (dark ? '#1C1C1E' : '#FFFFFF');
  // High contrast overrides even an opacity given by the caller.
  const fillOpacity = highContrast ? 0.94 : (opacity ?? (dark ? 0.5 : 0.62));
  const r = `${radius}px`;
  // A div with a button role gets no keyboard activation from the browser, so Enter and Space are
  // handled here; preventDefault also stops Space from scrolling the page. The native button of
  // the `ownControls` form needs none of this.
  const onKey = (e: KeyboardEvent) => {
    if (onTap && (e.key === 'Enter' || e.key === ' ')) {
      e.preventDefault();
      onTap();
    }
  };
  // Interactive elements must not be nested inside a button. In this form clicks on the children's
  // controls bubble to `onTap` too, so a control that should act alone has to stop propagation.
  const covered = onTap !== undefined && ownControls;
  const card = (
    <div
      className={[css.card, className].filter(Boolean).join(' ')}
      style={{ borderRadius: r, boxShadow: `0 6px 18px rgba(0,0,0,${dark ? 0.25 : 0.06})`, ...style }}
      data-glass="card"
    >
      <div
        className={css.clip}
        style={{
          borderRadius: r,
          ...glassBackdrop(zelGlassSigma.card),
          background: withOpacity(base, fillOpacity),
        }}
      >
        <div
          className={[css.content, onTap ? css.tappable : ''].join(' ')}
          style={{ padding: typeof padding === 'number' ? `${padding}px` : padding, borderRadius: r }}
          {...(covered
            ? { onClick: onTap }
            : onTap
              ? { role: 'button', tabIndex: 0, onClick: onTap, onKeyDown: onKey, 'aria-label': label }
              : {})}
        >
          {covered ? (
            // Beneath the content rather than around it; its click bubbles to the card.
            <>
              <button type="button" className={css.cover} aria-label={label} />
              <div className={css.over}>{children}</div>
            </>
          ) : (
            children
          )}
        </div>
        <LiquidGlassEdge radius={radius} dark={dark} />
      </div>
    </div>
  );
  return onTap ? <PressableScale scale={0.975}>{card}</PressableScale> : card;
}

/*
 * Draws a blurred, translucent strip with its content inside and the light rim placed after it.
 * Theme brightness and the high-contrast setting choose the fill.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useHighContrast, useZelTheme } from '../../theme';
import css from './glass.module.css';
import { LiquidGlassEdge } from './LiquidGlassEdge';
import { glassBackdrop, zelGlassSigma } from './liquidGlass';

/** A frosted bar (tab bar, rails, toolbars); no shadow. */
export function GlassBar({
  children,
  radius = 0,
  padding = 0,
  className,
  style,
}: {
  children?: ReactNode;
  radius?: number;
  padding?: string | number;
  className?: string;
  style?: CSSProperties;
}) {
  const dark = useZelTheme().brightness === 'dark';
  const highContrast = useHighContrast();
  // High contrast wins over the theme: a nearly opaque fill keeps what lies behind from disturbing
  // the text.
  const alpha = highContrast ? 0.94 : dark ? 0.46 : 0.58;
  const fill = dark ? `rgba(0,0,0,${alpha})` : `rgba(255,255,255,${alpha})`;
  // `style` is spread last and can override the fill, but the rim takes its corners from `radius`,
  // so change the rounding there.
  return (
    <div
      className={[css.clip, className].filter(Boolean).join(' ')}
      style={{ borderRadius: `${radius}px`, ...glassBackdrop(zelGlassSigma.bar), background: fill, ...style }}
      data-glass="bar"
    >
      <div
        className={css.content}
        style={{ padding: typeof padding === 'number' ? `${padding}px` : padding }}
      >
        {children}
      </div>
      <LiquidGlassEdge radius={radius} dark={dark} />
    </div>
  );
}

/*
 * Paints the frosted layer behind a button's content, taking its tint from the theme's brightness.
 * The outer span casts the shadow, while the inner one holds the blur, the fill, any children and
 * the glass edge.
 */
import type { ReactNode } from 'react';
import { useHighContrast, useZelTheme } from '../../theme';
import { LiquidGlassEdge } from '../glass/LiquidGlassEdge';
import { glassBackdrop, zelGlassSigma } from '../glass/liquidGlass';
import css from './chrome.module.css';

/** The frosted backdrop of the round and pill buttons; fills its positioned parent. */
export function GlassBlob({ radius, children }: { radius: number; children?: ReactNode }) {
  const dark = useZelTheme().brightness === 'dark';
  const highContrast = useHighContrast();
  // High contrast wins over brightness: a dark theme then gets rgba(44,44,46,0.96), nearly opaque,
  // instead of 0.62.
  const alpha = highContrast ? 0.96 : dark ? 0.62 : 0.66;
  const fill = dark ? `rgba(44,44,46,${alpha})` : `rgba(255,255,255,${alpha})`;
  return (
    <span
      className={css.blob}
      style={{
        borderRadius: `${radius}px`,
        boxShadow: `0 4px 14px rgba(0,0,0,${dark ? 0.32 : 0.1})`,
        overflow: 'visible',
      }}
      aria-hidden
    >
      <span
        className={css.blob}
        style={{ borderRadius: `${radius}px`, ...glassBackdrop(zelGlassSigma.blob), background: fill }}
      >
        {children}
        <LiquidGlassEdge radius={radius} dark={dark} />
      </span>
    </span>
  );
}

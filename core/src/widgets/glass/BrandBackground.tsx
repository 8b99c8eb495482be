/*
 * Stacks a tinted vertical gradient, two round halos and then the children. A single opacity from
 * `brandTint` drives the gradient and both halos, so `intensity` strengthens or weakens them
 * together. The tint colour follows the theme, while the halo colours stay fixed.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useZelTheme, withOpacity } from '../../theme';
import css from './glass.module.css';

/** Opacity of the brand tint at an intensity. */
export function brandTint(dark: boolean, intensity: number): { color: string; opacity: number } {
  // At intensity 1 the dark theme gives 0.1, so the halos start at 0.22 and 0.14; the light theme
  // gives 0.08, hence 0.176 and 0.112.
  return dark
    ? { color: '#F09D6B', opacity: 0.1 * intensity }
    : { color: '#F2C61D', opacity: 0.08 * intensity };
}

function halo(color: string, opacity: number): string {
  // The outer stop is the same colour at zero opacity, reached at the nearest side, so a square
  // box shows a soft disc without visible edges.
  return `radial-gradient(closest-side, ${withOpacity(color, opacity)}, ${withOpacity(color, 0)})`;
}

/** The warm page background with its two soft halos. */
export function BrandBackground({
  children,
  intensity = 1,
  className,
  style,
}: {
  children?: ReactNode;
  intensity?: number;
  className?: string;
  style?: CSSProperties;
}) {
  const dark = useZelTheme().brightness === 'dark';
  const { color, opacity: t } = brandTint(dark, intensity);
  return (
    <div className={[css.brand, className].filter(Boolean).join(' ')} style={style} data-brand-background="">
      <div
        className={css.brandLayer}
        style={{ background: `linear-gradient(${withOpacity(color, t)}, var(--zel-background))` }}
      />
      <div
        className={css.halo}
        style={{ width: 320, height: 320, top: -120, right: -80, background: halo('#F09D6B', 2.2 * t) }}
      />
      <div
        className={css.halo}
        style={{ width: 280, height: 280, left: -140, top: 180, background: halo('#E45F60', 1.4 * t) }}
      />
      <div className={css.brandChild}>{children}</div>
    </div>
  );
}

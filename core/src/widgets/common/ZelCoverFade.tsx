import type { CSSProperties, ReactNode } from 'react';
import css from './common.module.css';

function stops(fadeStart: number): [number, number, number, number, number] {
  const s = Math.min(0.95, Math.max(0, Number.isNaN(fadeStart) ? 0 : fadeStart));
  return [0, s, s + (1 - s) * 0.45, s + (1 - s) * 0.75, 1];
}

const maskOpacities = [1, 1, 0.42, 0.12, 0];

export interface ZelCoverFadeProps {
  children?: ReactNode;
  /** Fraction of the height where the fade begins. */
  fadeStart: number;
  /** Drawn above the fade, unfaded. */
  overlay?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** A cover picture that fades into the page towards its bottom edge. */
export function ZelCoverFade({ children, fadeStart, overlay, className, style }: ZelCoverFadeProps) {
  const mask = `linear-gradient(to bottom, ${stops(fadeStart)
    .map((at, i) => `rgba(0, 0, 0, ${maskOpacities[i] ?? 0}) ${Math.round(at * 10000) / 100}%`)
    .join(', ')})`;
  return (
    <div className={[css.cover, className].filter(Boolean).join(' ')} style={style}>
      <div className={css.coverMasked} style={{ maskImage: mask, WebkitMaskImage: mask }} data-cover-mask="">
        <div className={css.coverChild}>{children}</div>
        <div className={css.coverShade} />
      </div>
      {overlay !== undefined ? <div className={css.coverOverlay}>{overlay}</div> : null}
    </div>
  );
}

/** The five gradient stops of the fade. */
ZelCoverFade.stops = stops;

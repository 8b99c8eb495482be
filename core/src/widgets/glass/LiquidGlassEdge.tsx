/*
 * Paints a white sheen that fades out downwards and a diagonal rim gradient, both purely
 * decorative. The two props are primitives, so `memo` skips rendering when the parent rerenders
 * with equal values.
 */
import { memo } from 'react';
import css from './glass.module.css';

/** The light rim and top sheen painted over a glass panel's content. */
export const LiquidGlassEdge = memo(function LiquidGlassEdge({
  radius,
  dark,
}: {
  radius: number;
  dark: boolean;
}) {
  // Rim opacities at 0, 55 and 100 %: brightest at the top left, faintest past the middle, partly
  // returning at the bottom right.
  const stops = dark ? [0.34, 0.04, 0.14] : [0.9, 0.18, 0.45];
  const sheen = dark ? 0.09 : 0.3;
  return (
    <span className={css.edge} style={{ borderRadius: `${radius}px` }} aria-hidden data-glass-edge="">
      <span
        className={css.sheen}
        style={{ background: `linear-gradient(rgba(255,255,255,${sheen}), rgba(255,255,255,0))` }}
      />
      <span
        className={css.stroke}
        style={{
          background: `linear-gradient(to bottom right, rgba(255,255,255,${stops[0]}) 0%, rgba(255,255,255,${stops[1]}) 55%, rgba(255,255,255,${stops[2]}) 100%) border-box`,
        }}
      />
    </span>
  );
});

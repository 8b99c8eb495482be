/*
 * Draws a font glyph centred in a fixed square. Size and colour come from the props, then the
 * surrounding icon theme, then defaults. The outer span reserves the space and carries the
 * accessibility attributes, while the inner one holds the character and is hidden from assistive
 * technology.
 */
import type { CSSProperties } from 'react';
import { useZelIconTheme, withOpacity, zelBrandsFamily, zelSolidFamily } from '../../theme';
import type { ZelGlyph } from './glyph';

export interface ZelIconProps {
  icon?: ZelGlyph | null;
  size?: number;
  color?: string;
  semanticLabel?: string;
  /** CSS text shadows, e.g. "0 1px 2px rgba(0,0,0,.4)". */
  shadows?: readonly string[];
  className?: string;
}

/** A glyph in a square of `size` px; sizes are in px so text scaling leaves icons alone. */
export function ZelIcon({ icon, size, color, semanticLabel, shadows, className }: ZelIconProps) {
  const iconTheme = useZelIconTheme();
  // Nullish fallback keeps an explicit size of 0.
  const px = size ?? iconTheme?.size ?? 24;
  let tint = color ?? iconTheme?.color ?? '#000000';
  const opacity = iconTheme?.opacity;
  // The theme's opacity also applies to a colour passed as a prop. An opacity of 1 leaves the
  // colour string untouched.
  if (opacity !== undefined && opacity !== 1) tint = withOpacity(tint, opacity);

  const box: CSSProperties = {
    display: 'inline-flex',
    position: 'relative',
    width: `${px}px`,
    height: `${px}px`,
    minWidth: `${px}px`,
    flexShrink: 0,
    overflow: 'visible',
    verticalAlign: 'middle',
  };
  const labelled = semanticLabel !== undefined && semanticLabel !== '';
  const a11y = labelled ? { role: 'img' as const, 'aria-label': semanticLabel } : { 'aria-hidden': true };
  // Without a glyph the box still renders, so neighbouring content does not shift.
  if (!icon) return <span className={className} style={box} data-zel-icon="" {...a11y} />;

  // The font size is rounded to two decimals to drop floating-point noise: 24 px gives 20.16 px.
  // Solid glyphs use weight 900 and brand glyphs 400, matching their font families.
  const glyph: CSSProperties = {
    position: 'absolute',
    left: '50%',
    top: '50%',
    transform: 'translate(-50%, -50%)',
    fontFamily: icon.family === 'brands' ? zelBrandsFamily : zelSolidFamily,
    fontWeight: icon.family === 'brands' ? 400 : 900,
    fontStyle: 'normal',
    fontSize: `${Math.round(px * 0.84 * 100) / 100}px`,
    lineHeight: 1,
    color: tint,
    textShadow: shadows && shadows.length > 0 ? shadows.join(', ') : undefined,
    whiteSpace: 'nowrap',
    direction: 'ltr',
    letterSpacing: 0,
    textTransform: 'none',
    WebkitTextSizeAdjust: 'none',
    pointerEvents: 'none',
    userSelect: 'none',
  };
  return (
    <span className={className} style={box} data-zel-icon="" {...a11y}>
      <span style={glyph} aria-hidden>
        {String.fromCodePoint(icon.codePoint)}
      </span>
    </span>
  );
}

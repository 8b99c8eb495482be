/*
 * Renders a pill whose text and icon share one theme-dependent colour, while its background comes
 * from the kind alone.
 */
import { hexToRgb, useZelTheme } from '../../theme';
import { ZelIcon, type ZelGlyph } from '../icons';
import type { BadgeKind } from './badgeKind';
import css from './common.module.css';

/** A #AARRGGBB colour (alpha first) as CSS. */
export function cssColor(hex: string): string {
  const rgb = hexToRgb(hex);
  // Alpha is rounded to three decimals, so 0.50196 is written as 0.502. Text that hexToRgb cannot
  // read passes through unchanged.
  return rgb ? `rgba(${rgb[0]}, ${rgb[1]}, ${rgb[2]}, ${Math.round(rgb[3] * 1000) / 1000})` : hex;
}

/** A status pill. */
export function StatusBadge({ label, kind, icon }: { label: string; kind: BadgeKind; icon?: ZelGlyph }) {
  const color = kind.foregroundOf(useZelTheme());
  return (
    <span
      className={css.badge}
      style={{ background: cssColor(kind.background), color }}
      data-kind={kind.name}
    >
      {icon ? <ZelIcon icon={icon} size={12} color={color} /> : null}
      {label}
    </span>
  );
}

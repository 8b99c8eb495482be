import { useZelTheme, ZelColors, ZelIcon, type ZelGlyph } from '@zelvia/core';
import css from './devis.module.css';

/** One fact of a quote, as a small pill. */
export function DevisChip({ icon, label }: { icon: ZelGlyph; label: string }) {
  const accent = ZelColors.accent(useZelTheme());
  return (
    <span className={css.chip} style={{ color: accent }}>
      <ZelIcon icon={icon} size={12} color={accent} />
      <span className={css.chipLabel}>{label}</span>
    </span>
  );
}

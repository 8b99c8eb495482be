/*
 * Draws a pill-shaped toggle that holds no state of its own: a tap only reports through `onTap`,
 * and the look changes once the caller passes a new `selected`. One ink colour, picked from that
 * state and the theme, paints both icon and label.
 */
import { platform, useZelTheme, ZelColors, ZelIcon, type ZelGlyph } from '@zelvia/core';
import { kitBrandGlow, kitBrandGradient, kitGoldTint } from './ink';
import css from './kit.module.css';

export interface BrandChipProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  icon?: ZelGlyph;
}

/** A stadium chip: the brand gradient when selected, the gold tint otherwise. */
export function BrandChip({ label, selected, onTap, icon }: BrandChipProps) {
  const theme = useZelTheme();
  const ink = selected ? '#FFFFFF' : ZelColors.brown(theme);
  return (
    <button
      type="button"
      className={css.chip}
      aria-pressed={selected}
      style={{
        background: selected ? kitBrandGradient : kitGoldTint,
        color: ink,
        boxShadow: selected ? `0 4px 10px ${kitBrandGlow}66` : 'none',
      }}
      onClick={() => {
        // The haptic is requested before the callback, so it does not depend on what `onTap` does.
        platform().haptics.selectionClick();
        onTap();
      }}
    >
      {icon ? <ZelIcon icon={icon} size={14} color={ink} /> : null}
      <span className={css.chipLabel}>{label}</span>
    </button>
  );
}

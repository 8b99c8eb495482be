import { GlassCard, ZelColors, ZelIcon, useZelTheme, type ZelGlyph } from '@zelvia/core';
import type { ReactNode } from 'react';
import css from './kit.module.css';

export interface FieldCardProps {
  /** Shown as given (callers pass upper case). */
  label: string;
  icon: ZelGlyph;
  children?: ReactNode;
  /** A text button at the end of the header row. */
  trailing?: { label: string; onPressed: () => void };
}

/** A glass card with an accent header row above its field. */
export function FieldCard({ label, icon, children, trailing }: FieldCardProps) {
  const theme = useZelTheme();
  return (
    <GlassCard padding="12px 14px">
      <div className={css.fieldHeader}>
        <ZelIcon icon={icon} size={14} color={ZelColors.accent(theme)} />
        <span className={css.fieldLabel}>{label}</span>
        {trailing ? (
          <button type="button" className={css.textButton} onClick={trailing.onPressed}>
            {trailing.label}
          </button>
        ) : null}
      </div>
      {children}
    </GlassCard>
  );
}

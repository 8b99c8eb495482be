/*
 * Renders a heading row: accent icon, title, then whatever trailing content is given.
 */
import type { ReactNode } from 'react';
import { useZelTheme, ZelColors } from '../../theme';
import { ZelIcon, type ZelGlyph } from '../icons';
import css from './common.module.css';

export interface SectionTitleProps {
  title: string;
  icon: ZelGlyph;
  /**
   * Only undefined leaves this out; an empty string still renders its span.
   */
  trailingText?: string;
  /**
   * Can be combined with trailingText, and then comes after it.
   */
  trailing?: ReactNode;
}

/** A section heading with its glyph. */
export function SectionTitle({ title, icon, trailingText, trailing }: SectionTitleProps) {
  const theme = useZelTheme();
  return (
    <div className={css.sectionTitle}>
      <ZelIcon icon={icon} size={16} color={ZelColors.accent(theme)} />
      <h2 className={css.sectionText}>{title}</h2>
      {trailingText !== undefined ? <span className={css.sectionTrailing}>{trailingText}</span> : null}
      {trailing}
    </div>
  );
}

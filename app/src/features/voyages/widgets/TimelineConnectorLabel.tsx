/*
 * Draws the travel details between two stages as a tinted pill with an icon and one line of text,
 * followed by a separate block for the shuttle note when there is one. It keeps no state and takes
 * its colours from the theme.
 */
import { solidGlyph, useZelTheme, withOpacity, ZelColors, ZelIcon } from '@zelvia/core';
import css from './widgets.module.css';

const phone = solidGlyph(0xf095);

export interface TimelineConnectorLabelProps {
  /**
   * An icon code point, turned into a glyph when the pill is drawn.
   */
  glyph: number;
  text: string;
  /** A shuttle's note (a phone number, say), selectable so it can be copied. */
  shuttle?: string | null;
}

/** The pill between two timeline rows: how, how far, how long. */
export function TimelineConnectorLabel({ glyph, text, shuttle }: TimelineConnectorLabelProps) {
  const theme = useZelTheme();
  // Selects the shuttle block's fixed colour pairs: light text on dark blue, or dark text on pale
  // blue. A null or empty note draws no block.
  const dark = theme.brightness === 'dark';
  const secondary = ZelColors.textSecondary(theme);
  return (
    <div className={css.connector}>
      <span
        className={css.connectorPill}
        style={{ background: withOpacity(ZelColors.accent(theme), 0.12), color: secondary }}
      >
        <ZelIcon icon={solidGlyph(glyph)} size={12} color={secondary} />
        <span className={css.ellipsis}>{text}</span>
      </span>
      {shuttle ? (
        <div
          className={css.shuttle}
          style={{ background: dark ? '#0D2A4A' : '#E6F0FB', color: dark ? '#CFE3FA' : '#12355B' }}
        >
          <ZelIcon icon={phone} size={12} color={dark ? '#CFE3FA' : '#12355B'} />
          <span className={css.selectable}>{shuttle}</span>
        </div>
      ) : null}
    </div>
  );
}

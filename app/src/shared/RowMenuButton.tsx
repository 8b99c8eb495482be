import { solidGlyph, useZelTheme, ZelColors, ZelIcon } from '@zelvia/core';
import css from './rowMenuButton.module.css';

const ellipsis = solidGlyph(0xf141);

/**
 * The visible way to a row's actions that a swipe or a long press also offers. Its name stays
 * "Options": it follows the row's own name, which it must not repeat.
 */
export function RowMenuButton({ onPressed }: { onPressed: () => void }) {
  const label = 'Options';
  const theme = useZelTheme();
  return (
    <button
      type="button"
      className={css.menu}
      aria-label={label}
      title={label}
      onClick={(e) => {
        // The row beneath answers taps too; a swipe that starts here still moves the row.
        e.stopPropagation();
        onPressed();
      }}
      data-row-menu=""
    >
      <ZelIcon icon={ellipsis} size={18} color={ZelColors.textSecondary(theme)} />
    </button>
  );
}

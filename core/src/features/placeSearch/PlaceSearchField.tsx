import { useZelTheme, ZelColors } from '../../theme';
import { solidGlyph } from '../../widgets/icons/glyph';
import { ZelIcon } from '../../widgets/icons/ZelIcon';
import css from './PlaceSearchField.module.css';

const glyphs = { magnifier: solidGlyph(0xf002), clear: solidGlyph(0xf057) };

export interface PlaceSearchFieldProps {
  readonly text: string;
  readonly placeholder: string;
  /** Every edit, the clear button's empty text included. */
  readonly onChange: (text: string) => void;
  /** The keyboard's search key. */
  readonly onSubmit: (text: string) => void;
  /** The row's layout (the frosted field, or a row inside a card). */
  readonly className?: string;
}

/** The place search's query row: magnifier, the focused one-line field and its clear button. */
export function PlaceSearchField({
  text,
  placeholder,
  onChange,
  onSubmit,
  className,
}: PlaceSearchFieldProps) {
  const secondary = ZelColors.textSecondary(useZelTheme());
  return (
    <form
      className={className}
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit(text);
      }}
    >
      <ZelIcon icon={glyphs.magnifier} size={18} color={secondary} />
      <input
        className={css.input}
        type="search"
        enterKeyHint="search"
        autoFocus
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="none"
        spellCheck={false}
        placeholder={placeholder}
        aria-label={placeholder}
        value={text}
        onChange={(e) => onChange(e.target.value)}
      />
      {text !== '' ? (
        <button
          type="button"
          className={css.clear}
          aria-label="Effacer"
          title="Effacer"
          onClick={() => onChange('')}
        >
          <ZelIcon icon={glyphs.clear} size={18} color={secondary} />
        </button>
      ) : null}
    </form>
  );
}

/*
 * Shows the current choice of a controlled field and opens a picker to change it. The value is
 * matched against the options to find the label and icon to display. A pick goes out through
 * `onChanged`; the display changes only when the parent passes the new value back.
 */
import { useZelTheme, ZelColors } from '../../theme';
import { platform } from '../../platform/platform';
import { ZelGlyphs, ZelIcon, type ZelGlyph } from '../icons';
import { showGlassPicker } from '../overlay/glassSheet';
import type { GlassOption } from './glassOption';
import css from './option.module.css';

export interface GlassSelectFieldProps<T> {
  label: string;
  value: T | null | undefined;
  options: readonly GlassOption<T>[];
  onChanged: (value: T) => void;
  icon?: ZelGlyph;
  placeholder?: string;
  message?: string;
}

/** A form field that opens a glass picker. */
export function GlassSelectField<T>({
  label,
  value,
  options,
  onChanged,
  icon,
  placeholder,
  message,
}: GlassSelectFieldProps<T>) {
  const theme = useZelTheme();
  // Values are compared by identity, so an object value must be the same reference as in
  // `options`; an equal copy counts as no choice.
  const current = options.find((o) => Object.is(o.value, value));
  // When this is undefined, with neither a match nor a placeholder, the field's label takes the
  // place of the value.
  const shown = current?.label ?? placeholder;
  const leading = current?.icon ?? icon;
  const open = async () => {
    platform().haptics.selectionClick();
    const picked = await showGlassPicker(options, label, { message, selected: current?.value });
    // Only undefined means that nothing was picked, so an option whose value is null, 0 or false
    // still reaches `onChanged`.
    if (picked !== undefined) onChanged(picked);
  };
  return (
    <button
      type="button"
      className={css.field}
      onClick={() => void open()}
      aria-label={`${label}, ${shown ?? 'non renseigné'}`}
    >
      {leading ? (
        <span className={css.fieldIcon} aria-hidden>
          <ZelIcon icon={leading} size={20} color={ZelColors.accent(theme)} />
        </span>
      ) : (
        <span style={{ width: 16, flexShrink: 0 }} />
      )}
      <span className={css.fieldTexts} aria-hidden>
        {shown !== undefined ? (
          <>
            <span className={css.fieldLabel}>{label}</span>
            <span className={[css.fieldValue, current ? '' : css.placeholder].join(' ')}>{shown}</span>
          </>
        ) : (
          <span className={css.fieldLabelInside}>{label}</span>
        )}
      </span>
      <span className={css.fieldTrail} aria-hidden>
        <ZelIcon icon={ZelGlyphs.chevronDown} size={15} color={ZelColors.textSecondary(theme)} />
      </span>
    </button>
  );
}

/*
 * Draws the two kinds of field in the profile form: one to type in and one that opens a picker.
 * Neither keeps a value of its own; the parent passes it in and hears of changes through
 * callbacks. Both use the same box styles and the same icon prefix.
 */
import { useId, type HTMLAttributes } from 'react';
import { solidGlyph, useZelTheme, ZelColors, ZelGlyphs, ZelIcon, type ZelGlyph } from '@zelvia/core';
import css from './profile.module.css';

export interface ProfileTextFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  icon?: ZelGlyph;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  type?: 'text' | 'tel';
  autoComplete?: string;
  capitalizeWords?: boolean;
  /**
   * Undefined, null and the empty string all mean that there is no error.
   */
  errorText?: string | null;
  /** Rewrites what is typed before it is kept (an input filter). */
  filter?: (text: string) => string;
}

/**
 * Hidden from screen readers, as the label already names the field.
 */
function Prefix({ icon }: { icon: ZelGlyph }) {
  const theme = useZelTheme();
  return (
    <span className={css.prefix} aria-hidden>
      <ZelIcon icon={icon} size={20} color={ZelColors.accent(theme)} />
    </span>
  );
}

/** A dense labelled text field of the profile form. */
export function ProfileTextField({
  label,
  value,
  onChange,
  icon,
  inputMode,
  type = 'text',
  autoComplete,
  capitalizeWords = false,
  errorText,
  filter,
}: ProfileTextFieldProps) {
  // Ties the label and the error text to this input; each field on the page needs its own id.
  const id = useId();
  const hasError = errorText !== undefined && errorText !== null && errorText !== '';
  return (
    <div className={css.field}>
      <div className={css.box} data-error={hasError ? '' : undefined}>
        {icon ? <Prefix icon={icon} /> : null}
        <span className={[css.texts, icon ? '' : css.noPrefix].join(' ')}>
          <label className={css.label} htmlFor={id}>
            {label}
          </label>
          <input
            id={id}
            className={css.input}
            type={type}
            value={value}
            inputMode={inputMode}
            autoComplete={autoComplete}
            autoCapitalize={capitalizeWords ? 'words' : 'off'}
            aria-invalid={hasError || undefined}
            aria-describedby={hasError ? `${id}-error` : undefined}
            onChange={(e) => {
              // The filter runs before the comparison. If it drops letters and the value is '06',
              // typing 'a' gives '06' again: onChange is not called, and React puts the input back
              // to '06'.
              const next = filter ? filter(e.target.value) : e.target.value;
              if (next !== value) onChange(next);
            }}
          />
        </span>
      </div>
      {hasError ? (
        <span id={`${id}-error`} className={css.error}>
          {errorText}
        </span>
      ) : null}
    </div>
  );
}

const xmark = solidGlyph(0xf00d);

export interface ProfilePickerFieldProps {
  label: string;
  icon: ZelGlyph;
  /** Shown on one line; "—" when nothing is chosen. */
  value: string | null;
  /**
   * Called from the main button and from the chevron, which lies outside that button.
   */
  onTap: () => void;
  /** Given while a value is set: a clear button takes the chevron's place. */
  onClear?: () => void;
}

/** A tappable field that opens a picker. */
export function ProfilePickerField({ label, icon, value, onTap, onClear }: ProfilePickerFieldProps) {
  const theme = useZelTheme();
  // Only a missing value becomes the dash; an empty string would show as blank. The button's
  // aria-label says 'non renseigné' instead, since a dash tells a listener little.
  const shown = value ?? '—';
  // The clear button sits beside the main button, not inside it: HTML does not allow nested
  // buttons, and this way a tap on it does not also open the picker. The chevron is hidden from
  // screen readers because it only repeats the main button's action.
  return (
    <div className={[css.box, css.pickerRow].join(' ')}>
      <button
        type="button"
        className={css.pickerMain}
        onClick={onTap}
        aria-label={`${label}, ${value ?? 'non renseigné'}`}
      >
        <Prefix icon={icon} />
        <span className={css.texts} aria-hidden>
          <span className={css.label}>{label}</span>
          <span className={css.value}>{shown}</span>
        </span>
      </button>
      {onClear ? (
        <button type="button" className={css.trail} onClick={onClear} aria-label="Effacer" title="Effacer">
          <ZelIcon icon={xmark} size={15} color={ZelColors.textSecondary(theme)} />
        </button>
      ) : (
        <span className={css.trail} aria-hidden onClick={onTap}>
          <ZelIcon icon={ZelGlyphs.chevronDown} size={15} color={ZelColors.textSecondary(theme)} />
        </span>
      )}
    </div>
  );
}

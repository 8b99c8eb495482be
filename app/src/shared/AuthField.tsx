/*
 * Draws one labelled input of a credential form and decides how it looks and reacts in each state.
 * The text belongs to the parent: typing goes through the optional filter to `onChange`, and comes
 * back as `value`. Focus and password visibility are kept locally, and together with the error
 * they drive the border, label and icon colours. Enter is handled here rather than by the browser:
 * it moves or drops the focus, then tells the parent.
 */
import { useId, useState, type KeyboardEvent, type RefObject } from 'react';
import { solidGlyph, useZelTheme, withOpacity, ZelColors, ZelIcon, type ZelGlyph } from '@zelvia/core';
import css from './formField.module.css';
import { autocompleteFor, type AutofillHint } from './autofill';

/**
 * Sets the hint on the virtual keyboard's Enter key and what Enter does: "next" moves to the
 * following field, the other two drop the focus.
 */
export type AuthInputAction = 'next' | 'done' | 'send';

export interface AuthFieldProps {
  value: string;
  /**
   * Receives the text after the filter, and is skipped when that equals the current `value`.
   */
  onChange: (text: string) => void;
  label: string;
  icon: ZelGlyph;
  isPassword?: boolean;
  /**
   * "number" changes the virtual keyboard but the input stays of type text, so letters can still
   * be typed or pasted; keeping them out is up to `filter`.
   */
  keyboardType?: 'text' | 'email' | 'number';
  autofillHints?: readonly AutofillHint[];
  textInputAction?: AuthInputAction;
  /**
   * Runs on Enter for every action, "next" included, once the focus has been moved or dropped.
   */
  onSubmitted?: () => void;
  /** The input, for a screen that moves the focus to this field. */
  inputRef?: RefObject<HTMLInputElement | null>;
  textCapitalization?: 'none' | 'words' | 'characters';
  /**
   * Undefined, null and the empty string all mean that there is no error.
   */
  errorText?: string | null;
  /** The id of a message drawn elsewhere (under the form) that says what is wrong with this field. */
  invalidBy?: string | null;
  /** Rewrites what is typed or pasted before it is kept (an input filter). */
  filter?: (text: string) => string;
  /** The glyph in the accent colour at rest too, not only while focused. */
  accentIcon?: boolean;
}

const eye = solidGlyph(0xf06e);
const eyeSlash = solidGlyph(0xf070);

/** The field after `input` in its form, skipping buttons. */
function nextField(input: HTMLInputElement): HTMLInputElement | null {
  // An input outside any form searches the whole document instead.
  const scope = input.form ?? document;
  // Matches come in document order, and buttons are left out because they are not `input`
  // elements. Disabled inputs are skipped since they cannot take the focus.
  const fields = [...scope.querySelectorAll<HTMLInputElement>('input:not([type=checkbox]):not([disabled])')];
  // After the last field the index runs past the end, which gives null, and the caller then leaves
  // the focus where it is.
  return fields[fields.indexOf(input) + 1] ?? null;
}

/** The text field of the credential forms: icon, floating label, focus styling and error line. */
export function AuthField({
  value,
  onChange,
  label,
  icon,
  isPassword = false,
  keyboardType = 'text',
  autofillHints = [],
  textInputAction = 'next',
  onSubmitted,
  inputRef,
  textCapitalization = 'none',
  errorText,
  invalidBy,
  filter,
  accentIcon = false,
}: AuthFieldProps) {
  const theme = useZelTheme();
  const dark = theme.brightness === 'dark';
  // Links the label and the error line to the input, and stays distinct when several fields share
  // a page.
  const id = useId();
  const [focused, setFocused] = useState(false);
  // Has an effect only when `isPassword` is set; a password starts hidden at each mount.
  const [obscured, setObscured] = useState(true);
  const hasError = errorText !== undefined && errorText !== null && errorText !== '';
  const accent = ZelColors.accent(theme);
  const secondary = ZelColors.textSecondary(theme);
  const danger = ZelColors.danger(theme);

  // The error wins over the focus here, while the shadow and the icon follow the focus: a focused
  // field in error has a red border around an accent-coloured icon.
  const border = hasError
    ? { color: withOpacity(danger, 0.8), width: 1.5 }
    : focused
      ? { color: withOpacity(accent, 0.7), width: 1.5 }
      : { color: dark ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.08)', width: 1 };
  // The label must also stay raised over an unfocused field that holds text, or it would lie on
  // top of the value.
  const floating = focused || value !== '';
  // At rest the label keeps the secondary colour even with an error, so an empty field in error
  // shows it through the border and the message. Once raised, the error colour comes before the
  // accent.
  const labelColor = !floating ? secondary : hasError ? danger : focused ? accent : secondary;

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    // Stops the browser from submitting the form on Enter, so submission is left to `onSubmitted`
    // and does not happen twice.
    e.preventDefault();
    const input = e.currentTarget;
    if (textInputAction === 'next') nextField(input)?.focus();
    else input.blur();
    onSubmitted?.();
  };

  return (
    <div className={css.field}>
      <div
        className={css.fieldBox}
        data-error={hasError ? '' : undefined}
        data-focused={focused ? '' : undefined}
        style={{
          background: dark ? 'rgba(28, 28, 30, 0.6)' : 'rgba(255, 255, 255, 0.75)',
          borderColor: border.color,
          borderWidth: border.width,
          boxShadow: focused ? '0 4px 12px rgba(240, 157, 107, 0.18)' : 'none',
        }}
      >
        <span className={css.fieldIcon}>
          <ZelIcon icon={icon} size={20} color={focused || accentIcon ? accent : secondary} />
        </span>
        <div className={css.fieldMain}>
          <label
            htmlFor={id}
            className={css.fieldLabel}
            data-floating={floating ? '' : undefined}
            style={{ color: labelColor }}
          >
            {label}
          </label>
          <span className={css.fieldLabelRoom} aria-hidden>
            {label}
          </span>
          <input
            ref={inputRef}
            id={id}
            className={css.fieldInput}
            value={value}
            onChange={(e) => {
              // With a filter that strips spaces and a value of "12", typing a space gives "12"
              // again: the parent is not called, and React puts the kept value back into the
              // input.
              const next = filter ? filter(e.target.value) : e.target.value;
              if (next !== value) onChange(next);
            }}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onKeyDown={onKeyDown}
            type={isPassword && obscured ? 'password' : keyboardType === 'email' ? 'email' : 'text'}
            inputMode={keyboardType === 'email' ? 'email' : keyboardType === 'number' ? 'numeric' : 'text'}
            autoComplete={autocompleteFor(autofillHints)}
            autoCorrect="off"
            spellCheck={!isPassword && keyboardType !== 'email'}
            autoCapitalize={textCapitalization === 'none' ? 'none' : textCapitalization}
            enterKeyHint={textInputAction}
            aria-invalid={hasError || Boolean(invalidBy) || undefined}
            aria-describedby={
              [hasError ? `${id}-error` : null, invalidBy || null].filter((d) => d !== null).join(' ') ||
              undefined
            }
          />
        </div>
        {isPassword ? (
          <button
            type="button"
            className={css.toggle}
            onClick={() => setObscured((o) => !o)}
            aria-label={obscured ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
            title={obscured ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
          >
            <span key={obscured ? 'hidden' : 'shown'} className={css.toggleGlyph}>
              <ZelIcon icon={obscured ? eye : eyeSlash} size={20} color={secondary} />
            </span>
          </button>
        ) : null}
      </div>
      <div className={css.grow} data-open={hasError ? '' : undefined}>
        <div className={css.growInner}>
          {hasError ? (
            <p id={`${id}-error`} className={css.fieldError}>
              {errorText}
            </p>
          ) : null}
        </div>
      </div>
    </div>
  );
}

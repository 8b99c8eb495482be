/*
 * Shows an optional date as a button that opens the date picker, with a separate clear button
 * beside it. The value belongs to the parent: a picked date goes out through `onPicked` and shows
 * once it comes back as `value`. The opening date is worked out apart from the component, so it
 * can be reused without rendering.
 */
import { showZelDatePicker, ZelIcon } from '@zelvia/core';
import { formatShortDateFull, WizColors } from './wizLook';
import { WizGlyphs } from './wizardSteps';
import css from './wizard.module.css';

/** The date the picker opens on: the value, else the preferred start, else the first date, within the bounds. */
export function wizPickerStart(value: Date | null, preferred: Date | null, first: Date, last: Date): Date {
  // With no value, a preferred start of 10 June and bounds of 1 July to 31 August, start is 10
  // June and the next check moves it to 1 July.
  const start = value ?? preferred ?? first;
  if (start < first) return first;
  if (start > last) return last;
  return start;
}

export interface WizDateButtonProps {
  readonly value: Date | null;
  readonly onPicked: (date: Date) => void;
  /**
   * The clear button is drawn only when this is given and a value is set.
   */
  readonly onClear?: () => void;
  readonly first: Date;
  readonly last: Date;
  readonly preferredStart?: Date | null;
  readonly label: string;
}

/** Shows a date as dd/mm/yyyy and opens the date picker within its bounds. */
export function WizDateButton({ value, onPicked, onClear, first, last, preferredStart = null, label }: WizDateButtonProps) {
  const pick = async () => {
    const picked = await showZelDatePicker({ initial: wizPickerStart(value, preferredStart, first, last), first, last, title: label });
    // A picker closed without a date leaves the current value untouched.
    if (picked) onPicked(picked);
  };
  return (
    <div
      className={`${css.surfaceButton} ${css.dateButton}`}
      style={{ background: WizColors.white(value ? 0.09 : 0.06), cursor: 'default' }}
    >
      <button
        type="button"
        className={css.surfaceButton}
        style={{ flex: 1, padding: 0, background: 'none' }}
        aria-label={value ? `${label}\u00A0: ${formatShortDateFull(value)}` : label}
        onClick={() => void pick()}
      >
        <ZelIcon icon={WizGlyphs.calendar} size={16} color={value ? WizColors.accent : WizColors.muted} />
        <span
          className={css.dateValue}
          style={{ color: value ? WizColors.white(0.92) : WizColors.muted }}
          aria-hidden={value ? undefined : true}
        >
          {value ? formatShortDateFull(value) : 'jj/mm/aaaa'}
        </span>
      </button>
      {value && onClear ? (
        <button type="button" className={css.clear} aria-label={`Effacer ${label}`} onClick={onClear}>
          <ZelIcon icon={WizGlyphs.clear} size={14} color={WizColors.muted} />
        </button>
      ) : null}
    </div>
  );
}

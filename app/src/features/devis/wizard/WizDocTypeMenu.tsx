/*
 * Shows the label of a row's document type and opens a picker sheet over the shared option table
 * when tapped. The current value is marked in the sheet, and a choice goes to the parent, which
 * owns the value.
 */
import { platform, showGlassPicker, ZelIcon } from '@zelvia/core';
import { WizColors } from './wizLook';
import { WizardSteps, WizGlyphs } from './wizardSteps';
import css from './wizard.module.css';

/** The document type of a row: its label, and the sheet of the five types on tap. */
export function WizDocTypeMenu({ value, onChanged }: { value: string; onChanged: (value: string) => void }) {
  const label = WizardSteps.labelOf(WizardSteps.docTypeOptions, value);
  // The empty string means no type has been chosen yet; it only changes the colours, to a brighter
  // background and a muted label.
  const empty = value === '';
  const pick = async () => {
    platform().haptics.selectionClick();
    const options = WizardSteps.docTypeOptions.map((o) => ({ value: o.value, label: o.label, icon: o.icon, destructive: false }));
    const chosen = await showGlassPicker(options, 'Type de document', { selected: value });
    // Compared with undefined rather than by truthiness, so an option whose value is the empty
    // string can still be reported.
    if (chosen !== undefined) onChanged(chosen);
  };
  return (
    <button
      type="button"
      className={`${css.surfaceButton} ${css.docMenu}`}
      style={{ background: WizColors.white(empty ? 0.1 : 0.06) }}
      aria-label={`Type de document\u00A0: ${label}`}
      onClick={() => void pick()}
    >
      <span className={css.docLabel} style={{ color: empty ? WizColors.muted : WizColors.white(0.92) }}>
        {label}
      </span>
      <ZelIcon icon={WizGlyphs.chevronDown} size={12} color={WizColors.muted} />
    </button>
  );
}

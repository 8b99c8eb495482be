/*
 * Draws one toggle button per option and reports the value tapped. The selection belongs to the
 * parent, which must pass the new value back for the highlight to move.
 */
import { useZelTheme } from '../../theme';
import { platform } from '../../platform/platform';
import css from './chrome.module.css';

export interface ZelChoiceProps<T> {
  /**
   * Pairs of value and displayed text, in display order.
   */
  options: readonly (readonly [T, string])[];
  value: T;
  onChanged: (value: T) => void;
  /** Accessible name of the group. */
  label?: string;
}

/** A horizontally scrolling row of choice capsules. */
export function ZelCapsules<T>({ options, value, onChanged, label }: ZelChoiceProps<T>) {
  const dark = useZelTheme().brightness === 'dark';
  return (
    <div className={css.capsules} role="group" aria-label={label}>
      {options.map(([v, text], i) => {
        // Objects match by identity, so an equal copy is not shown as selected; NaN does match
        // itself.
        const selected = Object.is(v, value);
        return (
          <button
            key={i}
            type="button"
            className={css.capsule}
            aria-pressed={selected}
            style={{
              background: selected ? '#B8560F' : dark ? 'rgba(255,255,255,0.1)' : 'rgba(255,255,255,0.6)',
              borderColor: selected ? 'transparent' : dark ? 'rgba(84,84,88,0.36)' : 'rgba(60,60,67,0.29)',
              color: selected ? '#FFFFFF' : 'var(--zel-text)',
            }}
            onClick={() => {
              platform().haptics.selectionClick();
              // Also runs when the capsule tapped is already selected.
              onChanged(v);
            }}
          >
            {text}
          </button>
        );
      })}
    </div>
  );
}

import css from './preferences.module.css';

/** The header's progress ring while a preference is being stored. */
export function SavingIndicator() {
  return (
    <span className={css.saving} role="progressbar" aria-label="Enregistrement">
      <span className={css.ring} />
    </span>
  );
}

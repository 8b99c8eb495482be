/*
 * Draws a separator with its label between two lines, the label also being its accessible name.
 */
import css from './auth.module.css';

export function OrDivider({ label }: { label: string }) {
  return (
    <div className={css.divider} role="separator" aria-label={label}>
      <span className={css.dividerLine} />
      <span>{label}</span>
      <span className={css.dividerLine} />
    </div>
  );
}

import css from './spinner.module.css';

/** A small turning ring, for work under way inside a card or a row. */
export function Spinner({
  size = 20,
  color = 'var(--zel-accent)',
  label = 'Envoi en cours',
}: {
  size?: number;
  color?: string;
  label?: string;
}) {
  return (
    <span
      className={css.spinner}
      style={{ width: size, height: size, borderColor: `${color} transparent ${color} ${color}` }}
      role="progressbar"
      aria-label={label}
    />
  );
}

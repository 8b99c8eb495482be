/*
 * Draws a quarter arc over a faint full ring; radius 7 plus half the stroke of 2 exactly fills the
 * 16-unit view box.
 */
import css from './wizard.module.css';

/** A small turning ring (searching, loading the passengers, saving). */
export function WizSpinner({ size, color }: { size: number; color: string }) {
  return (
    <svg className={css.spinner} width={size} height={size} viewBox="0 0 16 16" aria-hidden data-spinner="">
      <circle cx="8" cy="8" r="7" fill="none" stroke={color} strokeOpacity={0.25} strokeWidth={2} />
      <path d="M8 1 a7 7 0 0 1 7 7" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

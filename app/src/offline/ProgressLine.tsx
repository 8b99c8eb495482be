import css from './ProgressLine.module.css';

/** A thin accent bar on a clear track: at `value` (0 to 1), or moving when the value is unknown. */
export function ProgressLine({
  value,
  height,
  track = true,
  label,
}: {
  value: number | null;
  height: number;
  track?: boolean;
  /** The bar's spoken name. */
  label: string;
}) {
  const determinate = value !== null;
  return (
    <div
      className={css.track}
      style={{ height, background: track ? undefined : 'transparent' }}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={determinate ? value : undefined}
      data-indeterminate={determinate ? undefined : ''}
    >
      <div
        className={determinate ? css.bar : css.moving}
        style={determinate ? { transform: `scaleX(${Math.max(0, Math.min(1, value))})` } : undefined}
      />
    </div>
  );
}

import { useZelTheme, withOpacity } from '../../theme';
import css from './common.module.css';

/** A short code (language, country) in a rounded square; the name beside it says it in full. */
export function IsoChip({ code, size }: { code: string; size: number }) {
  const dark = useZelTheme().brightness === 'dark';
  return (
    <span
      aria-hidden
      className={css.isoChip}
      style={{
        width: size,
        height: size,
        borderRadius: 0.3 * size,
        fontSize: 0.36 * size,
        background: withOpacity('#F09D6B', dark ? 0.22 : 0.16),
      }}
    >
      {code}
    </span>
  );
}

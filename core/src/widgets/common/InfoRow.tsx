/*
 * Renders an icon, a label and a value side by side, or nothing for a blank value.
 */
import { useZelTheme, ZelColors } from '../../theme';
import { ZelIcon, type ZelGlyph } from '../icons';
import css from './common.module.css';

/** A label and its value; a blank value takes no room. */
export function InfoRow({ label, value, icon }: { label: string; value: string; icon: ZelGlyph }) {
  const theme = useZelTheme();
  // Stays below the hook, since React needs the same hooks on every render.
  if (value.trim() === '') return null;
  return (
    <div className={css.infoRow}>
      <ZelIcon icon={icon} size={18} color={ZelColors.accent(theme)} />
      <span className={css.infoLabel}>{label}</span>
      <span className={css.infoValue}>{value}</span>
    </div>
  );
}

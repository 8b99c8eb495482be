/*
 * Draws a glass pill that shows a ring in place of its icon while loading. One colour, picked from
 * the theme, serves the ring, the icon and the text.
 */
import { useZelTheme, ZelColors } from '../../theme';
import { platform } from '../../platform/platform';
import { PressableScale } from '../glass/PressableScale';
import { ZelIcon, type ZelGlyph } from '../icons';
import css from './chrome.module.css';
import { GlassBlob } from './GlassBlob';

export interface GlassPillButtonProps {
  /**
   * Also the accessible name, since the drawn row is hidden from screen readers.
   */
  label: string;
  icon?: ZelGlyph;
  /**
   * Without it the pill is disabled.
   */
  onPressed?: () => void;
  loading?: boolean;
  accent?: boolean;
}

/** A frosted pill with a label (header actions such as "Enregistrer"). */
export function GlassPillButton({
  label,
  icon,
  onPressed,
  loading = false,
  accent = false,
}: GlassPillButtonProps) {
  const theme = useZelTheme();
  // Loading blocks clicks even when a handler is given, so an action can't be started twice. The
  // row still keeps full opacity then; only a pill that is disabled and not loading fades to 0.45.
  const enabled = onPressed !== undefined && !loading;
  const color = accent ? ZelColors.accent(theme) : ZelColors.brown(theme);
  return (
    <PressableScale scale={0.94} disabled={!enabled} style={{ display: 'inline-flex', flexShrink: 0 }}>
      <button
        type="button"
        className={css.pill}
        disabled={!enabled}
        aria-label={label}
        aria-busy={loading || undefined}
        onClick={() => {
          if (!enabled) return;
          platform().haptics.impact('light');
          onPressed?.();
        }}
      >
        <GlassBlob radius={22} />
        <span className={css.pillRow} style={{ color, opacity: enabled || loading ? 1 : 0.45 }} aria-hidden>
          {loading ? (
            <svg className={css.ring} viewBox="0 0 16 16" data-testid="pill-progress">
              <circle
                cx="8"
                cy="8"
                r="7"
                fill="none"
                stroke={color}
                strokeWidth="2"
                strokeDasharray="30 14"
                strokeLinecap="round"
              />
            </svg>
          ) : icon ? (
            <ZelIcon icon={icon} size={18} color={color} />
          ) : null}
          <span>{label}</span>
        </span>
      </button>
    </PressableScale>
  );
}

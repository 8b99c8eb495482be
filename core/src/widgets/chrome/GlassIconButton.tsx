/*
 * Draws a round glass button whose click gives a haptic tick and then runs its action. The badge
 * and glyph are hidden from screen readers, so the count reaches them through the button's label.
 */
import { useZelTheme, ZelColors, ZelMotion } from '../../theme';
import { platform } from '../../platform/platform';
import { PressableScale } from '../glass/PressableScale';
import { ZelIcon, type ZelGlyph } from '../icons';
import css from './chrome.module.css';
import { GlassBlob } from './GlassBlob';
import { useLongPressTooltip } from './useLongPressTooltip';

/** The text of an unread badge. */
export function badgeText(count: number): string {
  // 99 stays "99"; 100 becomes "99+".
  return count < 100 ? String(count) : '99+';
}

/** The accessible label of a button carrying an unread count. */
export function badgeLabel(label: string, count: number): string {
  // The count is not capped here: 120 is drawn as "99+" but read as "120 non lus". Zero leaves the
  // plain label.
  return count >= 1 ? `${label}, ${count} non lus` : label;
}

export interface GlassIconButtonProps {
  icon: ZelGlyph;
  label: string;
  /**
   * Left out, the button is disabled and its glyph faded, just as with enabled set to false.
   */
  onPressed?: () => void;
  badge?: number;
  color?: string;
  /**
   * Pixels; the rest scales with it: 44 gives a corner radius of 22 and a glyph of about 20.7.
   */
  size?: number;
  enabled?: boolean;
}

/** A round frosted button with an optional unread badge. */
export function GlassIconButton({
  icon,
  label,
  onPressed,
  badge = 0,
  color,
  size = 44,
  enabled = true,
}: GlassIconButtonProps) {
  const theme = useZelTheme();
  const active = enabled && onPressed !== undefined;
  const tooltip = useLongPressTooltip();
  return (
    <PressableScale scale={0.9} disabled={!active} style={{ display: 'inline-flex', flexShrink: 0 }}>
      <button
        type="button"
        className={css.iconButton}
        style={{ width: `${size}px`, height: `${size}px` }}
        disabled={!active}
        aria-label={badgeLabel(label, badge)}
        {...tooltip.handlers}
        onClick={() => {
          // The long press is consumed first, on every click handled, so a click that ends one
          // gives neither haptic nor action.
          if (tooltip.consumeLongPress() || !active) return;
          platform().haptics.selectionClick();
          onPressed?.();
        }}
      >
        <GlassBlob radius={size / 2} />
        <span className={css.glyph} style={{ opacity: active ? 1 : 0.45 }} aria-hidden>
          <ZelIcon icon={icon} size={0.47 * size} color={color ?? ZelColors.brown(theme)} />
        </span>
        {badge > 0 ? (
          <span
            key={badge}
            className={css.badge}
            style={{ animationTimingFunction: ZelMotion.elasticOutCss }}
            aria-hidden
            data-badge=""
          >
            {badgeText(badge)}
          </span>
        ) : null}
        {tooltip.visible ? (
          <span className={css.tooltip} role="tooltip">
            {label}
          </span>
        ) : null}
      </button>
    </PressableScale>
  );
}

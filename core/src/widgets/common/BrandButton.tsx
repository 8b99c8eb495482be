/*
 * Draws a button whose look comes from a style table and whose state comes from `onPressed`,
 * `loading` and a local pressed flag. Pointer events drive the pressed look alone; the click
 * handler runs the action, after a light haptic impact. While loading, a spinner replaces the icon
 * and label, and the label moves to `aria-label` so the button keeps its name.
 */
import { useState, type CSSProperties } from 'react';
import { platform } from '../../platform/platform';
import { useReducedMotion } from '../../theme';
import { ZelIcon, type ZelGlyph } from '../icons';
import css from './common.module.css';

export type BrandButtonStyle = 'primary' | 'action' | 'secondary' | 'ghost' | 'destructive';

interface ButtonLook {
  readonly background: string;
  readonly foreground: string;
  readonly border?: string;
  /** Shadow colour; none when absent. */
  readonly shadow?: string;
}

const brandGradient = 'linear-gradient(90deg, #B8560F, #C6383B)';

/**
 * Typed as a full `Record`, so adding a style name without a look fails to compile.
 */
const looks: Record<BrandButtonStyle, ButtonLook> = {
  primary: { background: brandGradient, foreground: '#FFFFFF', shadow: 'rgba(240, 157, 107, 0.35)' },
  action: { background: brandGradient, foreground: '#FFFFFF', shadow: 'rgba(240, 157, 107, 0.35)' },
  secondary: { background: 'rgba(242, 198, 29, 0.25)', foreground: 'var(--zel-brown)' },
  ghost: {
    background: 'transparent',
    foreground: 'var(--zel-brown)',
    border: '1px solid color-mix(in srgb, var(--zel-brown) 20%, transparent)',
  },
  destructive: { background: '#C6383B', foreground: '#FFFFFF', shadow: 'rgba(228, 95, 96, 0.35)' },
};

export interface BrandButtonProps {
  label: string;
  icon?: ZelGlyph;
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  loading?: boolean;
  style?: BrandButtonStyle;
  /** Take the full width instead of the content's. */
  expand?: boolean;
  className?: string;
}

/** The brand's call-to-action button. */
export function BrandButton({
  label,
  icon,
  onPressed,
  loading = false,
  style = 'primary',
  expand = false,
  className,
}: BrandButtonProps) {
  const [pressed, setPressed] = useState(false);
  const reduced = useReducedMotion();
  // Loading blocks taps even when a handler is given.
  const enabled = onPressed !== undefined && !loading;
  const look = looks[style];
  // The flag can still be true when the button becomes disabled in mid-press; combining the two
  // drops the pressed look at once.
  const down = pressed && enabled;
  const release = () => setPressed(false);

  // Half opacity marks a missing action, not loading, which is disabled but stays at 1. Under
  // reduced motion a press still shrinks the shadow, while the scale stays at 1.
  const box: CSSProperties = {
    background: look.background,
    color: look.foreground,
    border: look.border ?? 'none',
    boxShadow: look.shadow ? (down ? `0 2px 4px ${look.shadow}` : `0 6px 12px ${look.shadow}`) : 'none',
    opacity: enabled || loading ? 1 : 0.5,
    transform: down && !reduced ? 'scale(0.96)' : 'scale(1)',
  };

  return (
    <button
      type="button"
      className={[css.button, expand ? css.expand : '', className].filter(Boolean).join(' ')}
      style={box}
      disabled={!enabled}
      aria-busy={loading || undefined}
      aria-label={loading ? label : undefined}
      data-style={style}
      data-pressed={down ? '' : undefined}
      onPointerDown={() => enabled && setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => {
        // A click only follows a press released over the button: a finger that slid away runs nothing.
        release();
        // Also narrows `onPressed` to a defined function for the call below.
        if (!enabled) return;
        // Fires before the action, an order the tests check.
        platform().haptics.impact('light');
        onPressed();
      }}
    >
      {loading ? (
        <Spinner color={look.foreground} />
      ) : (
        <>
          {icon ? <ZelIcon icon={icon} size={20} color={look.foreground} /> : null}
          <span className={css.label}>{label}</span>
        </>
      )}
    </button>
  );
}

/**
 * A faint full ring with a brighter arc over it. Radius 8.9 plus half the 2.2 stroke is 10, which
 * just fits the 20-unit box. The circumference is about 55.9, so a 17 dash with a 56 gap draws a
 * single arc, some 30% of the ring; a gap under about 39 would let a second dash appear.
 */
function Spinner({ color }: { color: string }) {
  return (
    <svg className={css.spinner} viewBox="0 0 20 20" aria-hidden data-spinner="">
      <circle cx="10" cy="10" r="8.9" fill="none" stroke={color} strokeOpacity={0.25} strokeWidth={2.2} />
      <circle
        cx="10"
        cy="10"
        r="8.9"
        fill="none"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeDasharray="17 56"
      />
    </svg>
  );
}

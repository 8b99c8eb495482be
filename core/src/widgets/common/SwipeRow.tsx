import { useRef, useState, type ReactNode } from 'react';
import { useZelTheme, ZelColors } from '../../theme';
import { ZelIcon } from '../icons/ZelIcon';
import type { ZelGlyph } from '../icons/glyph';

const threshold = 0.35;

/**
 * A row swiped towards the start to remove it: `confirm` decides whether it goes; a false
 * answer brings it back.
 */
export function SwipeRow({
  children,
  label,
  icon,
  confirm,
  onDismissed,
}: {
  children: ReactNode;
  label: string;
  icon: ZelGlyph;
  confirm: () => Promise<boolean>;
  onDismissed: () => void;
}) {
  const theme = useZelTheme();
  const [dx, setDx] = useState(0);
  const [gone, setGone] = useState(false);
  const start = useRef<{ x: number; y: number; width: number } | null>(null);

  const end = async () => {
    const s = start.current;
    start.current = null;
    if (!s) return;
    if (-dx < s.width * threshold) return setDx(0);
    navigator.vibrate?.(20);
    setDx(-s.width);
    if (await confirm()) {
      setGone(true);
      onDismissed();
    } else setDx(0);
  };

  if (gone) return null;
  return (
    <div style={{ position: 'relative', overflow: 'hidden', borderRadius: 18 }} data-testid="swipe-row">
      <div
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          background: ZelColors.danger(theme),
          color: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          gap: 8,
          paddingInlineEnd: 20,
          fontWeight: 600,
          opacity: dx < 0 ? 1 : 0,
        }}
      >
        <ZelIcon icon={icon} size={18} color="#FFFFFF" />
        {label}
      </div>
      <div
        style={{
          transform: `translateX(${dx}px)`,
          transition: start.current ? 'none' : 'transform 200ms ease-out',
          touchAction: 'pan-y',
        }}
        onPointerDown={(e) => {
          start.current = { x: e.clientX, y: e.clientY, width: e.currentTarget.offsetWidth || 300 };
        }}
        onPointerMove={(e) => {
          const s = start.current;
          if (!s) return;
          const moved = e.clientX - s.x;
          if (Math.abs(e.clientY - s.y) > Math.abs(moved) && dx === 0) return;
          setDx(Math.min(0, moved));
        }}
        onPointerUp={() => void end()}
        onPointerCancel={() => {
          start.current = null;
          setDx(0);
        }}
      >
        {children}
      </div>
    </div>
  );
}

/*
 * Centres a white glyph in a rounded tile whose proportions scale from a 40 px design: size 40
 * gives a 10.8 px radius and a 22 px icon, size 60 gives 16.2 and 33.
 */
import type { ZelGlyph } from './glyph';
import { ZelIcon } from './ZelIcon';

/** A small coloured tile holding one white glyph. */
export function ZelIconBadge({ icon, color, size = 40 }: { icon: ZelGlyph; color: string; size?: number }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: `${size}px`,
        height: `${size}px`,
        borderRadius: `${(size * 10.8) / 40}px`,
        background: color,
        flexShrink: 0,
      }}
    >
      <ZelIcon icon={icon} size={(size * 22) / 40} color="#FFFFFF" />
    </span>
  );
}

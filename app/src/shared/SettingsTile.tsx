/*
 * Draws a settings row with an icon square, texts and a trailing part, and makes it act as a
 * button only when `onTap` is given. Click and keyboard both go through `run`, which plays the
 * haptic before the action. A pointer press separately adds an ink splash to the state, and each
 * splash removes itself when its animation ends.
 */
import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { platform, solidGlyph, ZelColors, ZelIcon, type ZelGlyph } from '@zelvia/core';
import css from './tiles.module.css';

const chevronRight = solidGlyph(0xf054);
const external = solidGlyph(0xf08e);

export interface SettingsTileProps {
  icon: ZelGlyph;
  title: string;
  subtitle?: string;
  /** Fill of the icon square. */
  color: string;
  /** Absent: the row is not tappable. */
  onTap?: () => void;
  /** Replaces the default trailing glyph (a switch, say). */
  trailing?: ReactNode;
  destructive?: boolean;
  /** The row leaves the app (a web page, the dialler, a store). */
  external?: boolean;
}

interface Ink {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

/** One row of the profile screens. */
export function SettingsTile({
  icon,
  title,
  subtitle,
  color,
  onTap,
  trailing,
  destructive = false,
  external: leaves = false,
}: SettingsTileProps) {
  const [inks, setInks] = useState<readonly Ink[]>([]);
  // A ref, since the counter must survive renders without causing one; its ids keep the keys
  // unique while several splashes overlap.
  const nextInk = useRef(0);
  const tappable = onTap !== undefined;

  const run = () => {
    platform().haptics.selectionClick();
    onTap?.();
  };

  const splash = (e: PointerEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    // Twice the diagonal, so that a splash centred on the press reaches the farthest corner from
    // wherever it starts. A row of 120 by 50 has a diagonal of 130 and gets a size of 260; `x` and
    // `y` then step back by 130 to centre it.
    const size = 2 * Math.hypot(box.width, box.height);
    const id = nextInk.current++;
    // The updater form works on the latest list, so quick presses and splashes that end meanwhile
    // do not overwrite one another.
    setInks((all) => [
      ...all,
      { id, x: e.clientX - box.left - size / 2, y: e.clientY - box.top - size / 2, size },
    ]);
  };

  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    // Key events from a focused trailing control bubble up here, as its wrapper stops only clicks
    // and pointer presses. Without the target test, Enter on a switch would also run the row's
    // action.
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    // Keeps Space from scrolling the page.
    e.preventDefault();
    run();
  };

  const label = subtitle === undefined ? title : `${title}, ${subtitle}`;
  return (
    <div
      className={css.row}
      data-settings-tile=""
      {...(tappable
        ? {
            role: 'button',
            tabIndex: 0,
            'aria-label': label,
            'data-tappable': '',
            onClick: run,
            onKeyDown: onKey,
            onPointerDown: splash,
          }
        : {})}
    >
      {inks.map((ink) => (
        <span
          key={ink.id}
          className={css.ink}
          data-ink=""
          style={{ left: ink.x, top: ink.y, width: ink.size, height: ink.size }}
          onAnimationEnd={() => setInks((all) => all.filter((i) => i.id !== ink.id))}
        />
      ))}
      <span className={css.tile} style={{ background: color }} aria-hidden>
        <ZelIcon icon={icon} size={18} color="#FFFFFF" />
      </span>
      <span className={css.texts}>
        <span
          className={css.title}
          style={{ color: destructive ? ZelColors.css.danger : ZelColors.css.text }}
        >
          {title}
        </span>
        {subtitle !== undefined ? <span className={css.subtitle}>{subtitle}</span> : null}
      </span>
      {trailing !== undefined ? (
        // The trailing control handles its own taps.
        <span
          className={css.trailing}
          onClick={(e) => e.stopPropagation()}
          onPointerDown={(e) => e.stopPropagation()}
        >
          {trailing}
        </span>
      ) : (
        <span className={css.trailing} aria-hidden>
          {leaves ? (
            <ZelIcon icon={external} size={16} color={ZelColors.css.textSecondary} />
          ) : (
            <ZelIcon icon={chevronRight} size={15} color={ZelColors.css.textSecondary} />
          )}
        </span>
      )}
    </div>
  );
}

/*
 * Draws a row of tabs over a sliding indicator. The parent owns the selection: a tap reports its
 * index through onTap, and the indicator moves once a new current comes back. Two motion values
 * feed it, the travelling tab position and the measured bar width, and indicatorFrame turns them
 * into left, width and inset. Being motion values, they update the style without rendering the
 * component on each frame.
 */
import { animate, motion, useMotionValue, useTransform } from 'motion/react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { elasticOut, GlassBar, useReducedMotion, useZelTheme, ZelIcon, type ZelGlyph } from '@zelvia/core';
import css from './LiquidTabBar.module.css';
import { indicatorFrame } from './tabs';

export interface TabBarItem {
  readonly icon: ZelGlyph;
  readonly label: string;
}

const easeOutCubic = [0.215, 0.61, 0.355, 1] as const;

/** The floating frosted tab bar of phones, with an indicator that stretches as it travels. */
export function LiquidTabBar({
  current,
  onTap,
  items,
}: {
  current: number;
  onTap: (index: number) => void;
  items: readonly TabBarItem[];
}) {
  const reduced = useReducedMotion();
  const dark = useZelTheme().brightness === 'dark';
  const v = useMotionValue(current);

  // Stopping the old animation leaves v where it was, so a quick second tap continues from
  // mid-travel, say from 0.6, instead of starting at a whole index.
  useEffect(() => {
    if (reduced) {
      v.jump(current);
      return;
    }
    const controls = animate(v, current, { duration: 0.46, ease: [...easeOutCubic] });
    return () => controls.stop();
  }, [current, reduced, v]);

  const barRef = useRef<HTMLDivElement>(null);
  const barWidth = useMotionValue(0);
  // Measured before the first paint, so the indicator does not first appear at zero width. Without
  // ResizeObserver this one measure stays in use.
  useLayoutEffect(() => {
    const el = barRef.current;
    if (!el) return;
    barWidth.set(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => barWidth.set(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [barWidth]);

  // At least 1, so that an empty list does not divide by zero. A 360 px bar with four items gives
  // slots of 90 px.
  const n = Math.max(1, items.length);
  const frame = (x: number, w: number) => indicatorFrame(x, w / n);
  const left = useTransform([v, barWidth], ([x, w]: number[]) => frame(x ?? 0, w ?? 0).left);
  const width = useTransform([v, barWidth], ([x, w]: number[]) => Math.max(0, frame(x ?? 0, w ?? 0).width));
  // The inset follows the position alone, so the slot width is passed as 0.
  const inset = useTransform(v, (x) => frame(x, 0).inset);

  return (
    // Denser than other glass: the labels stay readable over dark pictures passing beneath.
    <GlassBar
      radius={28}
      padding={0}
      style={{ background: dark ? 'rgba(0,0,0,0.8)' : 'rgba(255,255,255,0.92)' }}
    >
      <div ref={barRef} className={css.bar} role="tablist">
        <motion.div
          className={css.indicator}
          aria-hidden
          style={{
            left,
            width,
            top: inset,
            bottom: inset,
            background: dark ? 'rgba(240,157,107,0.26)' : 'rgba(240,157,107,0.16)',
            borderColor: dark ? 'rgba(255,255,255,0.18)' : 'rgba(255,255,255,0.6)',
          }}
        />
        {items.map((item, i) => (
          <TabItem
            key={i}
            label={item.label}
            icon={item.icon}
            selected={i === current}
            animate={!reduced}
            onTap={() => onTap(i)}
          />
        ))}
      </div>
    </GlassBar>
  );
}

/**
 * The icon's key flips between on and off, so selecting a tab mounts a fresh span that pops from
 * scale 0.6 and -14.4 degrees. An unselected tab, or reduced motion, gets initial false and starts
 * in its final pose.
 */
function TabItem({
  label,
  icon,
  selected,
  animate: pop,
  onTap,
}: {
  label: string;
  icon: ZelGlyph;
  selected: boolean;
  animate: boolean;
  onTap: () => void;
}) {
  const color = selected ? 'var(--zel-accent)' : 'var(--zel-text-secondary)';
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-label={label}
      className={css.item}
      onClick={onTap}
      style={{ color }}
    >
      <motion.span
        key={selected ? 'on' : 'off'}
        className={css.icon}
        initial={selected && pop ? { scale: 0.6, rotate: -0.04 * 360 } : false}
        animate={{ scale: 1, rotate: 0 }}
        transition={{ scale: { duration: 0.42, ease: elasticOut }, rotate: { duration: 0.3 } }}
      >
        <ZelIcon icon={icon} size={24} color={color} />
      </motion.span>
      <span className={css.label} style={{ fontWeight: selected ? 700 : 500 }}>
        {label}
      </span>
    </button>
  );
}

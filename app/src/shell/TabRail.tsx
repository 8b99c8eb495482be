/*
 * Draws a vertical tab list from the items and the index its parent holds. It keeps no state: a
 * tap only reports an index through `onTap`, and the highlight moves once `current` changes.
 */
import { GlassBar, ZelIcon, ZelLogo } from '@zelvia/core';
import type { TabBarItem } from './LiquidTabBar';
import css from './TabRail.module.css';

/** The navigation rail of tablets: the logo, then every tab with its label. */
export function TabRail({ current, onTap, items }: { current: number; onTap: (index: number) => void; items: readonly TabBarItem[] }) {
  return (
    <GlassBar radius={0} className={css.rail}>
      <nav className={css.inner} role="tablist" aria-orientation="vertical">
        <div className={css.logo} aria-hidden>
          <ZelLogo size={52} />
        </div>
        {items.map((item, i) => {
          // The position in `items` serves as key, selection and tap value alike; a `current`
          // outside the list selects no tab.
          const selected = i === current;
          // Used twice: the icon takes it as a prop, the label through the button's style.
          const color = selected ? 'var(--zel-accent)' : 'var(--zel-text-secondary)';
          return (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-label={item.label}
              className={css.item}
              onClick={() => onTap(i)}
              style={{ color }}
            >
              <ZelIcon icon={item.icon} size={24} color={color} />
              <span style={{ fontWeight: selected ? 700 : 500 }}>{item.label}</span>
            </button>
          );
        })}
      </nav>
    </GlassBar>
  );
}

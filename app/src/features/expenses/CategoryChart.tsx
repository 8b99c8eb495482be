/*
 * Draws the spending per category as a ring and a legend that share one selection. CategoryChart
 * keeps the selected index; a tap on the ring is converted to chart coordinates and matched to a
 * slice, while a tap on a LegendRow sets the index directly. The ring, the legend and the hit test
 * all walk entries in the same order, so one index means the same category in each. The chosen
 * category's amount and percentage then replace the category count in the centre.
 */
import { formatEuro, solidGlyph, useReducedMotion, useZelTheme, ZelColors, ZelIcon } from '@zelvia/core';
import { motion } from 'motion/react';
import { useState, type MouseEvent } from 'react';
import { PieChart } from 'react-minimal-pie-chart';
import type { CategoryAmount } from './expensesRules';
import { nextSelection, percentSpoken, percentText, sliceAt } from './expensesScreenRules';
import { readableInk } from '../../shared/brandKit';
import css from './expensesScreen.module.css';

const pieGlyph = solidGlyph(0xf200);

// In the chart's 100 × 100 box: the ring's outer edge and its widths, normal and selected (the
// selected one grows both ways around the ring's middle line).
const OUTER = 44;
/**
 * The chart wants its line width as a percentage of the radius, here 14 / 44 or about 31.8, while
 * the stroke width set on a segment is in box units. The normal ring runs from 30 to 44.
 */
const RING = 14;
const RING_SELECTED = 17;
/**
 * Half of the extra width falls on each side of the middle line: (17 − 14) / 2 = 1.5.
 */
const GROWTH = (RING_SELECTED - RING) / 2;
/**
 * The touch area is that of a selected slice, from 28.5 to 45.5, so a tap on the grown edge still
 * counts. Change it together with the widths above.
 */
const RING_GEOMETRY = { cx: 50, cy: 50, inner: OUTER - RING - GROWTH, outer: OUTER + GROWTH };

/** The spending per category as a ring with a centre label and a legend that selects a category. */
export function CategoryChart({ entries }: { entries: readonly CategoryAmount[] }) {
  const theme = useZelTheme();
  const reduced = useReducedMotion();
  const [selected, setSelected] = useState<number | null>(null);
  // Has to stay below the hooks, which must run in the same order on every render, even with no
  // entries.
  if (entries.length === 0) return null;
  const total = entries.reduce((sum, e) => sum + e.amount, 0);
  // A total of zero would give NaN for the percentages and the bar widths, so the fraction is 0
  // then.
  const fraction = (amount: number) => (total > 0 ? amount / total : 0);
  // The index can outlive its entry: with 5 selected and the list cut to four, current becomes
  // null and the centre shows the count again.
  const current = selected !== null && selected < entries.length ? selected : null;
  const chosen = current === null ? null : entries[current]!;

  const onTap = (e: MouseEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    // An element without size would lead to a division by zero, so the selection is cleared
    // instead.
    if (box.width === 0 || box.height === 0) return setSelected(null);
    // Scales pixels to the 100 × 100 box: a click 150 px into a 200 px wide chart gives x = 75.
    const x = ((e.clientX - box.left) / box.width) * 100;
    const y = ((e.clientY - box.top) / box.height) * 100;
    const touched = sliceAt(
      x,
      y,
      RING_GEOMETRY,
      entries.map((entry) => entry.amount),
    );
    // Works from current and not from selected, so an index past the end of the list is treated as
    // no selection.
    setSelected(nextSelection(current, touched));
  };

  return (
    <div role="group" aria-label="Répartition des dépenses par catégorie" className={css.chart}>
      <motion.div
        className={css.pie}
        initial={reduced ? false : { opacity: 0, scale: 0.85 }}
        animate={{ opacity: 1, scale: 1 }}
        transition={{ duration: 0.35, ease: 'easeOut' }}
        onClick={onTap}
        data-pie=""
      >
        <PieChart
          data={entries.map((entry) => ({
            value: entry.amount,
            color: entry.category.color,
            key: entry.category.key,
          }))}
          radius={OUTER}
          lineWidth={(RING / OUTER) * 100}
          startAngle={-90}
          paddingAngle={entries.length >= 2 ? 2 : 0}
          segmentsStyle={(index) => ({
            strokeWidth: index === current ? RING_SELECTED : RING,
            transition: reduced ? undefined : 'stroke-width 200ms ease-out',
          })}
        />
        <div className={css.pieCentre} aria-live="polite">
          {chosen === null ? (
            <>
              <ZelIcon icon={pieGlyph} size={22} color={ZelColors.accent(theme)} />
              <span
                className={css.pieCount}
              >{`${entries.length} catégorie${entries.length >= 2 ? 's' : ''}`}</span>
            </>
          ) : (
            <>
              <ZelIcon
                icon={solidGlyph(chosen.category.icon)}
                size={22}
                color={readableInk(theme, chosen.category.color)}
              />
              <span className={css.pieAmount}>{formatEuro(chosen.amount)}</span>
              <span className={css.pieCount}>{percentText(fraction(chosen.amount))}</span>
            </>
          )}
        </div>
      </motion.div>
      <div className={css.legend}>
        {entries.map((entry, i) => (
          <LegendRow
            key={entry.category.key}
            entry={entry}
            fraction={fraction(entry.amount)}
            selected={i === current}
            onTap={() => setSelected(i === current ? null : i)}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * A whole legend line is one button. Its aria-label spells out category, amount and percentage
 * together, because the visible parts are separate spans.
 */
function LegendRow({
  entry,
  fraction,
  selected,
  onTap,
}: {
  entry: CategoryAmount;
  /**
   * A share between 0 and 1. The bar width keeps one decimal: 0.3333 becomes 333 / 10 = 33.3%.
   */
  fraction: number;
  selected: boolean;
  onTap: () => void;
}) {
  const theme = useZelTheme();
  const { category, amount } = entry;
  // The icon uses an ink adapted to the theme, while the swatch and the bar keep the category's
  // own colour so that they match the slice.
  const ink = readableInk(theme, category.color);
  return (
    <button
      type="button"
      className={css.legendRow}
      style={selected ? { background: `${category.color}26` } : undefined}
      aria-pressed={selected}
      aria-label={`${category.label}\u00A0: ${formatEuro(amount)}, ${percentSpoken(fraction)}`}
      onClick={onTap}
    >
      <span className={css.swatch} style={{ background: category.color }} />
      <ZelIcon icon={solidGlyph(category.icon)} size={16} color={ink} />
      <span className={css.legendTexts}>
        <span className={css.legendLabel}>{category.label}</span>
        <span className={css.legendTrack}>
          <span
            className={css.legendBar}
            style={{ width: `${Math.round(fraction * 1000) / 10}%`, background: category.color }}
          />
        </span>
      </span>
      <span className={css.legendFigures}>
        <span className={css.legendAmount}>{formatEuro(amount)}</span>
        <span className={css.legendPercent}>{percentText(fraction)}</span>
      </span>
    </button>
  );
}

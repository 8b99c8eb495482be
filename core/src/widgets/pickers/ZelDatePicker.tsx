/*
 * Lets the user pick one day between two bounds, from a month grid or a list of years. The picked
 * day stays a draft in component state until "OK" hands it to `onDone`; "Annuler" hands over
 * undefined. The shown month, the selected day and the focused day are separate state, so paging
 * through months changes neither of the other two. Date arithmetic and clamping come from
 * `./calendar`, where a month is one plain number. `showZelDatePicker` wraps the picker in a glass
 * sheet and turns `onDone` into the sheet's closing value.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useZelTheme, ZelColors } from '../../theme';
import { formatLongDate } from '../../utils/dates';
import { solidGlyph } from '../icons/glyph';
import { ZelIcon } from '../icons/ZelIcon';
import { showGlassSheet } from '../overlay/glassSheet';
import {
  clampMonth,
  dayOf,
  inYear,
  keyedDay,
  monthIndex,
  monthWeeks,
  sameDay,
  withinDays,
  yearRows,
} from './calendar';
import css from './pickers.module.css';

/**
 * Must start on Monday, because `monthWeeks` puts Monday in the first cell of each row.
 */
const weekdays = ['lu', 'ma', 'me', 'je', 've', 'sa', 'di'];
const monthFormat = new Intl.DateTimeFormat('fr-BE', { month: 'long', year: 'numeric' });
const prevGlyph = solidGlyph(0xf053);
const nextGlyph = solidGlyph(0xf054);
const downGlyph = solidGlyph(0xf0d7);
const upGlyph = solidGlyph(0xf0d8);

/** What the picker shows: a month of days, or the years of its range. */
export type ZelDatePickerView = 'day' | 'year';

export interface ZelDatePickerProps {
  /**
   * May lie outside the range: the nearest month is shown and "OK" stays disabled until a day
   * within the range is chosen.
   */
  initial: Date;
  /**
   * Both bounds are inclusive and compared by calendar day, so their time of day has no effect on
   * which days are enabled.
   */
  first: Date;
  last: Date;
  title?: string;
  /**
   * Only marks a day and a year in the grids; it does not limit what can be chosen.
   */
  today?: Date;
  /** The view it opens in; the month name switches between them. */
  initialView?: ZelDatePickerView;
  /**
   * Called with undefined on "Annuler". The picker does not close itself, so the caller has to do
   * that here.
   */
  onDone: (date: Date | undefined) => void;
}

/** A month calendar in the glass look, with a year view; the chosen day is confirmed with "OK". */
export function ZelDatePicker({
  initial,
  first,
  last,
  title = 'Choisir une date',
  today = new Date(),
  initialView = 'day',
  onDone,
}: ZelDatePickerProps) {
  const theme = useZelTheme();
  const [view, setView] = useState<ZelDatePickerView>(initialView);
  // `dayOf` drops the time, so the day handed back is at local midnight. It is not clamped, unlike
  // the month below.
  const [selected, setSelected] = useState<Date>(() => dayOf(initial));
  // A date outside the range opens on the nearest month that can be shown.
  const [month, setMonth] = useState(() => clampMonth(monthIndex(initial), first, last));
  // Undoes `monthIndex`: 24314 gives year 2026 and remainder 2, which is March 2026.
  const monthStart = new Date(Math.floor(month / 12), month % 12, 1);
  // Compares whole months, so a month that is only partly in the range can still be reached; its
  // outside days are disabled one by one.
  const canPrev = month > monthIndex(first);
  const canNext = month < monthIndex(last);
  // Guards "OK" against an `initial` outside the range that the user has not replaced yet.
  const selectable = withinDays(selected, first, last);
  // One Tab stop in the grid: the focused day; arrows move it, across months too.
  const [focused, setFocused] = useState<Date>(() => dayOf(initial));
  // Set only by a key move, so that mounting, a click or a year choice does not make the effect
  // below pull focus into the grid.
  const moved = useRef(false);
  const grid = useRef<HTMLDivElement>(null);
  // After paging with the buttons, `focused` may belong to another month. The Tab stop then falls
  // to the first day of the shown month within the range: with `first` on 10 March, March offers
  // the 10th.
  const tabDay =
    monthIndex(focused) === month
      ? focused
      : (monthWeeks(month)
          .flat()
          .find((d) => d !== null && withinDays(d, first, last)) ?? null);
  // Runs after the render, when the new day's button exists and carries the zero tabindex, even if
  // the key moved to another month. Focusing inside `onKey` would still find the old grid.
  useEffect(() => {
    if (!moved.current) return;
    moved.current = false;
    grid.current?.querySelector<HTMLElement>('[tabindex="0"]')?.focus();
  }, [focused]);
  const onKey = (e: KeyboardEvent) => {
    // Starts from the day holding the Tab stop, as `focused` can lie in a month that is no longer
    // shown.
    const next = keyedDay(tabDay ?? focused, e.key, first, last);
    // Null means a key the grid does not use; leaving before `preventDefault` keeps Tab and Enter
    // working as usual.
    if (next === null) return;
    e.preventDefault();
    moved.current = true;
    setFocused(next);
    // Keeps the shown month on the focused day, so that day gets the Tab stop the effect looks
    // for.
    setMonth(monthIndex(next));
  };
  const pickYear = (year: number) => {
    // The day of the month is kept where the year and range allow it: 29 February 2024 moved to
    // 1990 becomes 28 February 1990. Selection, focus and month all take the result, so the day
    // view opens on it.
    const day = inYear(selected, year, first, last);
    setSelected(day);
    setFocused(day);
    setMonth(monthIndex(day));
    setView('day');
  };
  const color = ZelColors.text(theme);
  return (
    <div className={css.picker}>
      <div className={css.title}>{title}</div>
      <div className={css.monthBar}>
        <button
          type="button"
          className={css.monthName}
          aria-expanded={view === 'year'}
          aria-label={
            view === 'year'
              ? `${monthFormat.format(monthStart)}, choisir le jour`
              : `${monthFormat.format(monthStart)}, choisir l'année`
          }
          onClick={() => setView(view === 'year' ? 'day' : 'year')}
        >
          <span aria-live="polite">{monthFormat.format(monthStart)}</span>
          <ZelIcon icon={view === 'year' ? upGlyph : downGlyph} size={12} color={color} />
        </button>
        {view === 'day' && (
          <span className={css.navs}>
            <button
              type="button"
              className={css.nav}
              aria-label="Mois précédent"
              disabled={!canPrev}
              onClick={() => setMonth(month - 1)}
            >
              <ZelIcon icon={prevGlyph} size={16} color={color} />
            </button>
            <button
              type="button"
              className={css.nav}
              aria-label="Mois suivant"
              disabled={!canNext}
              onClick={() => setMonth(month + 1)}
            >
              <ZelIcon icon={nextGlyph} size={16} color={color} />
            </button>
          </span>
        )}
      </div>
      {view === 'year' ? (
        <YearGrid
          first={first}
          last={last}
          selected={selected.getFullYear()}
          current={today.getFullYear()}
          onPick={pickYear}
        />
      ) : (
        <div
          ref={grid}
          className={css.grid}
          role="grid"
          aria-label={monthFormat.format(monthStart)}
          onKeyDown={onKey}
        >
          <div className={css.row} role="row">
            {weekdays.map((d) => (
              <span key={d} className={css.weekday} role="columnheader" aria-hidden>
                {d}
              </span>
            ))}
          </div>
          {monthWeeks(month).map((week, w) => (
            <div key={w} className={css.row} role="row">
              {week.map((day, i) =>
                day ? (
                  <button
                    key={i}
                    type="button"
                    role="gridcell"
                    tabIndex={sameDay(day, tabDay) ? 0 : -1}
                    className={[
                      css.day,
                      sameDay(day, selected) ? css.selected : '',
                      sameDay(day, today) ? css.today : '',
                    ].join(' ')}
                    aria-label={formatLongDate(day)}
                    aria-selected={sameDay(day, selected)}
                    disabled={!withinDays(day, first, last)}
                    onClick={() => {
                      setSelected(day);
                      // Moves the Tab stop to the clicked day. The month needs no update, since
                      // cells of neighbouring months are empty.
                      setFocused(day);
                    }}
                  >
                    {day.getDate()}
                  </button>
                ) : (
                  <span key={i} role="gridcell" aria-hidden />
                ),
              )}
            </div>
          ))}
        </div>
      )}
      <div className={css.actions}>
        <button type="button" className={css.textButton} onClick={() => onDone(undefined)}>
          Annuler
        </button>
        <button
          type="button"
          className={css.filledButton}
          disabled={!selectable}
          onClick={() => onDone(selected)}
        >
          OK
        </button>
      </div>
    </div>
  );
}

/** The years of the range in rows; the chosen year is scrolled into view when it opens. */
function YearGrid({
  first,
  last,
  selected,
  current,
  onPick,
}: {
  first: Date;
  last: Date;
  selected: number;
  current: number;
  onPick: (year: number) => void;
}) {
  // Stays null when the selected year is outside the range, as no button then takes the ref; the
  // effect does nothing in that case.
  const chosen = useRef<HTMLButtonElement>(null);
  // A layout effect scrolls before the browser paints, so the list does not visibly jump. The grid
  // is mounted anew each time the year view opens, so running once per mount is enough.
  useLayoutEffect(() => {
    // The second optional call covers environments without `scrollIntoView`, such as jsdom.
    chosen.current?.scrollIntoView?.({ block: 'center' });
  }, []);
  return (
    <div className={css.years} role="grid" aria-label="Années">
      {yearRows(first, last).map((row) => (
        <div key={row[0]} className={css.yearRow} role="row">
          {row.map((year) => (
            <button
              key={year}
              ref={year === selected ? chosen : undefined}
              type="button"
              role="gridcell"
              className={[
                css.year,
                year === selected ? css.selected : '',
                year === current ? css.today : '',
              ].join(' ')}
              aria-selected={year === selected}
              onClick={() => onPick(year)}
            >
              {year}
            </button>
          ))}
        </div>
      ))}
    </div>
  );
}

/** Opens the date picker in a glass sheet; resolves with the chosen day, undefined when cancelled. */
export function showZelDatePicker(opts: {
  initial: Date;
  first: Date;
  last: Date;
  title?: string;
  initialView?: ZelDatePickerView;
}): Promise<Date | undefined> {
  // The label repeats the picker's default title, because the sheet gets its label separately and
  // cannot see that default; change both together.
  return showGlassSheet<Date>(
    (controls) => <ZelDatePicker {...opts} onDone={(date) => controls.close(date)} />,
    {
      useSafeArea: true,
      label: opts.title ?? 'Choisir une date',
    },
  );
}

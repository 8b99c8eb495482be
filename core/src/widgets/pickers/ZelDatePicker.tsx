import { useState } from 'react';
import { useZelTheme, ZelColors } from '../../theme';
import { formatLongDate } from '../../utils/dates';
import { solidGlyph } from '../icons/glyph';
import { ZelIcon } from '../icons/ZelIcon';
import { showGlassSheet } from '../overlay/glassSheet';
import { clampMonth, dayOf, monthIndex, monthWeeks, sameDay, withinDays } from './calendar';
import css from './pickers.module.css';

const weekdays = ['lu', 'ma', 'me', 'je', 've', 'sa', 'di'];
const monthFormat = new Intl.DateTimeFormat('fr-BE', { month: 'long', year: 'numeric' });
const prevGlyph = solidGlyph(0xf053);
const nextGlyph = solidGlyph(0xf054);

export interface ZelDatePickerProps {
  initial: Date;
  first: Date;
  last: Date;
  title?: string;
  today?: Date;
  onDone: (date: Date | undefined) => void;
}

/** A month calendar in the glass look; the chosen day is confirmed with "OK". */
export function ZelDatePicker({ initial, first, last, title = 'Choisir une date', today = new Date(), onDone }: ZelDatePickerProps) {
  const theme = useZelTheme();
  const [selected, setSelected] = useState<Date>(() => dayOf(initial));
  // A date outside the range opens on the nearest month that can be shown.
  const [month, setMonth] = useState(() => clampMonth(monthIndex(initial), first, last));
  const monthStart = new Date(Math.floor(month / 12), month % 12, 1);
  const canPrev = month > monthIndex(first);
  const canNext = month < monthIndex(last);
  const selectable = withinDays(selected, first, last);
  return (
    <div className={css.picker}>
      <div className={css.title}>{title}</div>
      <div className={css.monthBar}>
        <button type="button" className={css.nav} aria-label="Mois précédent" disabled={!canPrev} onClick={() => setMonth(month - 1)}>
          <ZelIcon icon={prevGlyph} size={16} color={ZelColors.text(theme)} />
        </button>
        <span className={css.monthName} aria-live="polite">
          {monthFormat.format(monthStart)}
        </span>
        <button type="button" className={css.nav} aria-label="Mois suivant" disabled={!canNext} onClick={() => setMonth(month + 1)}>
          <ZelIcon icon={nextGlyph} size={16} color={ZelColors.text(theme)} />
        </button>
      </div>
      <div className={css.grid} role="grid" aria-label={monthFormat.format(monthStart)}>
        {weekdays.map((d) => (
          <span key={d} className={css.weekday} aria-hidden>
            {d}
          </span>
        ))}
        {monthWeeks(month)
          .flat()
          .map((day, i) =>
            day ? (
              <button
                key={i}
                type="button"
                role="gridcell"
                className={[css.day, sameDay(day, selected) ? css.selected : '', sameDay(day, today) ? css.today : ''].join(' ')}
                aria-label={formatLongDate(day)}
                aria-selected={sameDay(day, selected)}
                disabled={!withinDays(day, first, last)}
                onClick={() => setSelected(day)}
              >
                {day.getDate()}
              </button>
            ) : (
              <span key={i} aria-hidden />
            ),
          )}
      </div>
      <div className={css.actions}>
        <button type="button" className={css.textButton} onClick={() => onDone(undefined)}>
          Annuler
        </button>
        <button type="button" className={css.filledButton} disabled={!selectable} onClick={() => onDone(selected)}>
          OK
        </button>
      </div>
    </div>
  );
}

/** Opens the date picker in a glass sheet; resolves with the chosen day, undefined when cancelled. */
export function showZelDatePicker(opts: { initial: Date; first: Date; last: Date; title?: string }): Promise<Date | undefined> {
  return showGlassSheet<Date>((controls) => <ZelDatePicker {...opts} onDone={(date) => controls.close(date)} />, {
    useSafeArea: true,
    label: opts.title ?? 'Choisir une date',
  });
}

/*
 * Checks the pure calendar functions with fixed dates, then drives both pickers through the
 * rendered page as a user would. Elements are found by role and French accessible name, so the
 * labels and ARIA roles are part of what is tested. Each component test passes a mock `onDone` and
 * renders the picker directly, without the glass sheet around it.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { inYear, keyedDay, monthIndex, monthWeeks } from './calendar';
import { ZelDatePicker } from './ZelDatePicker';
import { ZelTimePicker } from './ZelTimePicker';

describe('monthWeeks', () => {
  it('starts weeks on Monday and pads with empty days', () => {
    // 1 March 2026 is a Sunday.
    const weeks = monthWeeks(monthIndex(new Date(2026, 2, 1)));
    // Sunday is `getDay()` 0, and (0 + 6) % 7 gives six empty cells before the 1st.
    expect(weeks[0]?.slice(0, 6)).toEqual([null, null, null, null, null, null]);
    expect(weeks[0]?.[6]?.getDate()).toBe(1);
    expect(weeks.flat().filter(Boolean)).toHaveLength(31);
    // Covers the padding at the end too: 6 empty cells and 31 days make 37, filled up to 42.
    expect(weeks.every((w) => w.length === 7)).toBe(true);
  });
});

describe('keyedDay', () => {
  // Two rows below run past these bounds. ArrowUp from 3 January reaches 27 December 2025 and
  // stops at `first`; PageDown from 15 December reaches January 2027 and stops at `last`. End from
  // Tuesday 31 March adds five days, giving Sunday 5 April.
  const first = new Date(2026, 0, 1);
  const last = new Date(2026, 11, 31);
  // 31 March 2026 is a Tuesday.
  it.each([
    ['ArrowRight', new Date(2026, 2, 31), new Date(2026, 3, 1)],
    ['ArrowLeft', new Date(2026, 2, 1), new Date(2026, 1, 28)],
    ['ArrowDown', new Date(2026, 2, 31), new Date(2026, 3, 7)],
    ['ArrowUp', new Date(2026, 0, 3), first],
    ['Home', new Date(2026, 2, 31), new Date(2026, 2, 30)],
    ['End', new Date(2026, 2, 31), new Date(2026, 3, 5)],
    ['PageUp', new Date(2026, 2, 31), new Date(2026, 1, 28)],
    ['PageDown', new Date(2026, 11, 15), last],
  ])('%s from %s goes to %s', (key, from, to) => {
    // `toEqual` compares dates by their time value, so the result must be at local midnight as
    // well as on the right day.
    expect(keyedDay(from, key, first, last)).toEqual(to);
  });

  it('leaves other keys to the page', () => {
    // Null makes the picker return before `preventDefault`, so Tab can leave the grid.
    expect(keyedDay(first, 'Tab', first, last)).toBeNull();
  });
});

describe('ZelDatePicker', () => {
  it('is a grid of week rows with one Tab stop; arrows move the focus across months and Enter picks', async () => {
    const user = userEvent.setup();
    const onDone = vi.fn();
    render(
      <ZelDatePicker
        initial={new Date(2026, 2, 31)}
        first={new Date(2026, 0, 1)}
        last={new Date(2026, 11, 31)}
        onDone={onDone}
      />,
    );
    const rows = within(screen.getByRole('grid')).getAllByRole('row');
    // The first row holds the weekday names and is skipped. Padding cells are `aria-hidden`, so
    // without `hidden: true` the first week of March 2026 would count one cell instead of seven.
    expect(
      rows.slice(1).every((row) => within(row).getAllByRole('gridcell', { hidden: true }).length === 7),
    ).toBe(true);
    expect(screen.getAllByRole('gridcell').filter((cell) => cell.tabIndex === 0)).toHaveLength(1);
    // Going forward and back changes only the shown month, so 31 March must hold the Tab stop
    // again afterwards.
    await user.click(screen.getByRole('button', { name: 'Mois suivant' }));
    await user.click(screen.getByRole('button', { name: 'Mois précédent' }));
    // Focus is on the "Mois précédent" button after the click: the first Tab reaches "Mois
    // suivant", the second the grid's single stop.
    await user.tab();
    await user.tab();
    expect(document.activeElement).toHaveAccessibleName('31 mars 2026');
    await user.keyboard('{ArrowRight}');
    // Focus has to land on a button that exists only once April is rendered, which exercises the
    // picker's focus effect.
    expect(document.activeElement).toHaveAccessibleName('1 avril 2026');
    expect(screen.getByRole('grid')).toHaveAccessibleName('avril 2026');
    // The grid has no handling of its own for Enter; the focused button turns it into a click,
    // which selects the day.
    await user.keyboard('{Enter}');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(onDone).toHaveBeenCalledWith(new Date(2026, 3, 1));
  });

  it('picks a day within the range and confirms it; days past the range are disabled', async () => {
    const user = userEvent.setup();
    const onDone = vi.fn();
    render(
      <ZelDatePicker
        initial={new Date(2036, 0, 1)}
        first={new Date(2021, 0, 1)}
        last={new Date(2036, 0, 1)}
        onDone={onDone}
      />,
    );
    // The initial day is also the last one, so the picker opens on the final month it can reach.
    expect(screen.getByRole('button', { name: 'Mois suivant' })).toBeDisabled();
    // The month is shown in full although only its first day is in the range.
    expect(screen.getByRole('gridcell', { name: '2 janvier 2036' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Mois précédent' }));
    await user.click(screen.getByRole('gridcell', { name: '24 décembre 2035' }));
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(onDone).toHaveBeenCalledWith(new Date(2035, 11, 24));
  });

  it('opens a date beyond the range on the last month it can show', () => {
    render(
      <ZelDatePicker
        initial={new Date(2040, 5, 1)}
        first={new Date(2021, 0, 1)}
        last={new Date(2036, 0, 1)}
        onDone={vi.fn()}
      />,
    );
    expect(screen.getByRole('grid')).toHaveAccessibleName('janvier 2036');
    // Only the month is clamped. The selected day is still 1 June 2040, so it cannot be confirmed.
    expect(screen.getByRole('button', { name: 'OK' })).toBeDisabled();
  });
});

describe('the year view', () => {
  // The range used is 1 March 1900 to 30 June 2026. 5 January 1900 falls before it and becomes 1
  // March; 30 December 2026 falls after it and becomes 30 June.
  it.each([
    ['a plain day', new Date(2020, 4, 14), 1988, new Date(1988, 4, 14)],
    ['29 February into a common year', new Date(2024, 1, 29), 1990, new Date(1990, 1, 28)],
    ['a day before the first', new Date(2020, 0, 5), 1900, new Date(1900, 2, 1)],
    ['a day after the last', new Date(2000, 11, 30), 2026, new Date(2026, 5, 30)],
  ])('moves %s into the chosen year within the range', (_, day, year, expected) => {
    expect(inYear(day, year, new Date(1900, 2, 1), new Date(2026, 5, 30))).toEqual(expected);
  });

  it('picks a year, then a day of the same month in that year', async () => {
    const user = userEvent.setup();
    const onDone = vi.fn();
    render(
      <ZelDatePicker
        initial={new Date(1996, 6, 10)}
        first={new Date(1900, 0, 1)}
        last={new Date(2026, 5, 30)}
        initialView="year"
        onDone={onDone}
      />,
    );
    const years = screen.getByRole('grid', { name: 'Années' });
    const rows = within(years).getAllByRole('row');
    expect(
      within(rows[0]!)
        .getAllByRole('gridcell')
        .map((c) => c.textContent),
    ).toEqual(['1900', '1901', '1902', '1903']);
    // Rows of four starting at 1900 reach 2024 after 31 full rows, which leaves three years for
    // the last one.
    expect(
      within(rows.at(-1)!)
        .getAllByRole('gridcell')
        .map((c) => c.textContent),
    ).toEqual(['2024', '2025', '2026']);
    expect(within(years).getByRole('gridcell', { name: '1996' })).toHaveAttribute('aria-selected', 'true');
    await user.click(within(years).getByRole('gridcell', { name: '1971' }));
    // The year grid has been replaced, so a single grid is found. 10 July 1996 moved to 1971 keeps
    // its month.
    expect(screen.getByRole('grid')).toHaveAccessibleName('juillet 1971');
    await user.click(screen.getByRole('gridcell', { name: '3 juillet 1971' }));
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(onDone).toHaveBeenCalledWith(new Date(1971, 6, 3));
  });
});

describe('ZelTimePicker', () => {
  it('returns the chosen hour and minute, nothing when cancelled', async () => {
    const user = userEvent.setup();
    const onDone = vi.fn();
    render(<ZelTimePicker initial={{ hour: 7, minute: 5 }} onDone={onDone} />);
    // The search is limited to one column because "14" is an option in both.
    await user.click(
      within(screen.getByRole('listbox', { name: 'Heures' })).getByRole('option', { name: '14' }),
    );
    await user.click(
      within(screen.getByRole('listbox', { name: 'Minutes' })).getByRole('option', { name: '30' }),
    );
    await user.click(screen.getByRole('button', { name: 'OK' }));
    // The mock receives two calls in this test, as nothing unmounts the picker after "OK"; each
    // check therefore looks at the latest call.
    expect(onDone).toHaveBeenLastCalledWith({ hour: 14, minute: 30 });
    await user.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(onDone).toHaveBeenLastCalledWith(undefined);
  });
});

/*
 * Checks the wizard's pure helpers without drawing anything: date text, colours, card look, grid
 * cell width and the day a picker opens on. The colours depend on a module-wide flag, so the tests
 * that read them set it first.
 */
import { describe, expect, it } from 'vitest';
import { wizPickerStart } from './WizDateButton';
import { wizGridCellWidth } from './WizGrid';
import { formatShortDateFull, setWizDark, wizCardDecoration, WizColors } from './wizLook';

describe('wizard look', () => {
  it.each([
    [new Date(2026, 0, 1), '01/01/2026'],
    [new Date(2025, 2, 5), '05/03/2025'],
    [new Date(2027, 11, 31), '31/12/2027'],
  ])('formatShortDateFull(%s) is %s', (date, text) => {
    expect(formatShortDateFull(date)).toBe(text);
  });

  // The getters read the flag at every access, so the same WizColors object answers differently
  // after setWizDark.
  it('colours follow the wizard look, not the theme', () => {
    setWizDark(true);
    expect([WizColors.white(0.5), WizColors.stroke, WizColors.muted, WizColors.accent, WizColors.gold]).toEqual([
      'rgba(255, 255, 255, 0.5)',
      'rgba(255, 255, 255, 0.15)',
      'rgba(255, 255, 255, 0.66)',
      '#F09D6B',
      '#F2C61D',
    ]);
    setWizDark(false);
    expect([WizColors.white(0.5), WizColors.fieldBg, WizColors.muted, WizColors.accent, WizColors.gold]).toEqual([
      'rgba(31, 16, 8, 0.5)',
      'rgba(31, 16, 8, 0.06)',
      'rgba(31, 16, 8, 0.72)',
      '#A9500F',
      '#7D5A00',
    ]);
  });

  it('a chosen card has the accent border, the coral fill and its glow', () => {
    // The flag outlives a test, so it is set here instead of being taken from the previous one.
    setWizDark(false);
    expect(wizCardDecoration(true, { radius: 10 })).toEqual({
      borderRadius: 10,
      border: '1.5px solid #A9500F',
      background: 'rgba(240, 157, 107, 0.14)',
      boxShadow: '0 4px 14px 0 rgba(240, 157, 107, 0.25)',
    });
    expect(wizCardDecoration(false)).toMatchObject({ borderRadius: 14, border: '1.5px solid rgba(31, 16, 8, 0.13)', boxShadow: 'none' });
  });
});

describe('step components', () => {
  // The gaps come off first and the rest is shared out and rounded down: (412 - 20) / 3 gives 130.
  // At width 5 the two gaps already exceed the grid, and the result stops at 0.
  it.each([
    [320, 3, 10, 100],
    [320, 4, 10, 72],
    [412, 3, 10, 130],
    [5, 3, 10, 0],
  ])('a grid %i wide with %i columns and gap %i has cells %i wide', (width, columns, gap, cell) => {
    expect(wizGridCellWidth(width, columns, gap)).toBe(cell);
    // Rounding up could push the last card out of the row. Zero cells are left out, as their gaps
    // alone are wider than the grid.
    if (cell > 0) expect(cell * columns + gap * (columns - 1)).toBeLessThanOrEqual(width);
  });

  const first = new Date(2026, 0, 1);
  const last = new Date(2026, 11, 31);
  // A value comes before the preferred start, which comes before the first date; a value outside
  // the bounds moves to the nearer one.
  it.each([
    ['a value after the last date', new Date(2027, 5, 1), null, last],
    ['a value before the first date', new Date(2025, 5, 1), null, first],
    ['the value', new Date(2026, 5, 1), new Date(2026, 7, 1), new Date(2026, 5, 1)],
    ['the preferred start without a value', null, new Date(2026, 7, 1), new Date(2026, 7, 1)],
    ['the first date without either', null, null, first],
  ])('the picker opens on %s', (_, value, preferred, start) => {
    expect(wizPickerStart(value, preferred, first, last)).toEqual(start);
  });
});

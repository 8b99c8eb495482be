/*
 * Checks the pure rules of the packing screen: which change of a list celebrates, which ink a
 * section takes, how articles are counted and which labels can be saved. List states are built
 * from bare tick values through PackingState, so counts and progress come from its real getters.
 */
import { PackingCategory, VoyagePackingItem, ZelColors } from '@zelvia/core';
import { describe, expect, it } from 'vitest';
import { readableInk } from '../../shared/brandKit';
import { PackingState } from './packingRules';
import {
  articleCount,
  canSubmit,
  celebrates,
  CATEGORY_FALLBACK,
  labelProblem,
  sectionColor,
} from './packingScreenRules';

const items = (...ticks: boolean[]) =>
  ticks.map((checked, i) => VoyagePackingItem.fromJson({ id: i + 1, label: `I${i}`, is_checked: checked }));
/**
 * Setting loaded matters: initial has it false, and celebrates refuses any previous state that is
 * not loaded.
 */
const shown = (...ticks: boolean[]) =>
  PackingState.initial.copyWith({ items: items(...ticks), isLoading: false, loaded: true });

describe('celebration', () => {
  // The addition and the deletion go from progress 0.5 to 1 just like the first row; only the
  // changed count, 2 to 3 and 2 to 1, keeps them from celebrating.
  it.each([
    ['ticking the last open item', shown(true, false), shown(true, true), true],
    ['a first load of a packed list', PackingState.initial, shown(true, true), false],
    ['a generation', shown(true, false).copyWith({ isGenerating: true }), shown(true, true, true), false],
    ['an addition that is ticked', shown(true, false), shown(true, true, true), false],
    ['deleting the last open item', shown(true, false), shown(true), false],
    ['an empty list', shown(), shown(), false],
  ])('%s: %s', (_, previous, next, expected) => {
    expect(celebrates(previous, next)).toBe(expected);
  });
});

describe('sections', () => {
  const category = (color: string | null) => PackingCategory.fromJson({ id: 1, name: 'C', color });

  it('take the category colour, the light orange when it does not read, and grey without one', () => {
    expect(sectionColor(category('#3F51B5'), 'light')).toBe(readableInk('light', '#3F51B5'));
    expect(sectionColor(category('bleu'), 'light')).toBe(readableInk('light', CATEGORY_FALLBACK));
    expect(sectionColor(null, 'dark')).toBe(ZelColors.textSecondary('dark'));
  });

  it('count their articles', () => {
    expect([1, 2].map(articleCount)).toEqual(['1 article', '2 articles']);
  });
});

describe('item label', () => {
  // The third label holds just a null character and a right-to-left override: nothing of it shows,
  // so it must be refused as the spaces are.
  it.each([
    ['Crème solaire', false, true],
    ['   ', false, false],
    ['\u0000\u202E', false, false],
    ['a'.repeat(120), false, true],
    ['a'.repeat(10_000), false, false],
    ['Chargeur', true, false],
  ])('%j while saving %s can be saved: %s', (label, saving, ok) => expect(canSubmit(label, saving)).toBe(ok));

  it('says why a long label is refused', () => {
    expect(labelProblem('a'.repeat(10_000))).toBe('Trop long\u00A0: 120 caractères au plus.');
    expect(labelProblem('Crème solaire')).toBeNull();
  });
});

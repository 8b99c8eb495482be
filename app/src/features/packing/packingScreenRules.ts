import type { PackingCategory, VoyagePackingItem, ZelBrightness, ZelThemeLike } from '@zelvia/core';
import { colorFromHex, ZelColors } from '@zelvia/core';
import { readableInk } from '../../shared/brandKit';
import type { PackingState } from './packingRules';
import { cleanName, lengthProblem, TEXT_MAX } from '../../shared/textBounds';

/** The brand's light orange, for a category without a readable colour. */
export const CATEGORY_FALLBACK = '#F09D6B';

/** The name of the section of items without a known category. */
export const LOOSE_SECTION = 'Divers';

/** A section's ink: the category's colour (or the light orange) made readable; grey without one. */
export function sectionColor(category: PackingCategory | null, theme: ZelThemeLike | ZelBrightness): string {
  if (category === null) return ZelColors.textSecondary(theme);
  const argb = colorFromHex(category.color);
  const hex = argb === null ? CATEGORY_FALLBACK : `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
  return readableInk(theme, hex);
}

/** At least one item, all ticked. */
export function isPacked(state: PackingState): boolean {
  return state.totalCount > 0 && state.progress >= 1;
}

export const percentOf = (progress: number): number => Math.round(progress * 100);

export function progressTitle(state: PackingState): string {
  return isPacked(state) ? 'Valise bouclée\u00A0!' : `${state.checkedCount} / ${state.totalCount} prêts`;
}

/** The progress card as one text for screen readers. */
export function progressSpoken(state: PackingState): string {
  return `${state.checkedCount} sur ${state.totalCount} articles prêts, ${percentOf(state.progress)} pour cent`;
}

/** Only ticking the last open item celebrates: not a first load, a generation, an add or a delete. */
export function celebrates(previous: PackingState | null, next: PackingState): boolean {
  return (
    previous !== null &&
    previous.loaded &&
    !previous.isGenerating &&
    previous.progress < 1 &&
    next.progress >= 1 &&
    next.items.length > 0 &&
    previous.totalCount === next.items.length
  );
}

/** What a generation that gained `added` items says. */
export function generatedText(added: number): string {
  if (added < 1) return 'Ta liste est déjà complète';
  return added === 1 ? '1 article ajouté' : `${added} articles ajoutés`;
}

export const tickedOf = (items: readonly VoyagePackingItem[]): number =>
  items.filter((i) => i.isChecked).length;

/** "1 article", "2 articles". */
export const articleCount = (n: number): string => `${n} article${n >= 2 ? 's' : ''}`;

export const removedFromList = (label: string): string => `« ${label} » retiré de la liste`;
export const removedFromTemplate = (label: string): string => `« ${label} » retiré de ta liste de base`;

/** The sheet saves a label that is not blank, once at a time. */
/** Why a typed label cannot be saved: only its length; null when it can. */
export const labelProblem = (label: string): string | null => lengthProblem(label, TEXT_MAX.label);

export const canSubmit = (label: string, saving: boolean): boolean =>
  cleanName(label) !== '' && labelProblem(label) === null && !saving;

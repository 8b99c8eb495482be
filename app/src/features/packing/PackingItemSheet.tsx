/*
 * Shows the form for one packing item in a sheet, used both to add an item and to edit one. The
 * two show functions open it and resolve with true after a save. The form holds its own draft of
 * label, category and keep-for-next flag, and passes it to the caller's onSubmit, which does the
 * actual saving. A rejected onSubmit keeps the sheet open with the error and the draft, while a
 * fulfilled one closes it.
 */
import {
  BrandButton,
  errorMessage,
  platform,
  solidGlyph,
  useZelTheme,
  ZelColors,
  type PackingCategory,
  type ZelGlyph,
} from '@zelvia/core';
import { useState } from 'react';
import { SettingsSwitch } from '../../shared/SettingsSwitch';
import { useMounted } from '../../shared/useFormFailure';
import {
  BrandChip,
  FieldCard,
  SheetError,
  showZelSheet,
  useCloseSheet,
  ZelSheetScaffold,
} from '../../shared/brandKit';
import { canSubmit, labelProblem } from './packingScreenRules';
import { cleanName } from '../../shared/textBounds';
import css from './packing.module.css';

const tagGlyph = solidGlyph(0xf02b);
const gridGlyph = solidGlyph(0xf009);
const banGlyph = solidGlyph(0xf05e);
const rotateGlyph = solidGlyph(0xf021);
export const circlePlusGlyph = solidGlyph(0xf055);
/**
 * Also used by the packing screen, as the icon of the progress card once the list is packed.
 */
export const circleCheckGlyph = solidGlyph(0xf058);

/** The label (trimmed), the chosen category (none for "Aucune") and the keep-for-next flag. */
export type PackingItemSubmit = (
  label: string,
  categoryId: number | null,
  keepForNext: boolean,
) => Promise<void>;

/**
 * The initial values seed the form's state on its first render; passing new ones to a mounted
 * sheet does not change the draft. An initialCategoryId of null stands for "Aucune", and
 * showKeepForNext decides whether the switch is shown at all.
 */
export interface PackingItemSheetProps {
  title: string;
  categories: readonly PackingCategory[];
  onSubmit: PackingItemSubmit;
  initialLabel?: string;
  initialCategoryId?: number | null;
  allowNoCategory?: boolean;
  showKeepForNext?: boolean;
  submitLabel?: string;
  submitIcon?: ZelGlyph;
}

/**
 * Leaves out the three props that showPackingItemSheet takes as arguments, so spreading the
 * options after them cannot replace one by accident.
 */
export type PackingItemSheetOptions = Omit<PackingItemSheetProps, 'title' | 'categories' | 'onSubmit'>;

/** Opens the item sheet; true once a save succeeded, undefined when it was closed otherwise. */
export function showPackingItemSheet(
  categories: readonly PackingCategory[],
  onSubmit: PackingItemSubmit,
  title: string,
  options: PackingItemSheetOptions = {},
): Promise<true | undefined> {
  return showZelSheet<true>(
    () => <PackingItemSheet title={title} categories={categories} onSubmit={onSubmit} {...options} />,
    { label: title },
  );
}

/** Opens the sheet on an existing item: "Aucune" only when it has none, as a set category stays. */
export function showEditItemSheet(
  categories: readonly PackingCategory[],
  item: { readonly label: string; readonly categoryId: number | null },
  saveLabel: string,
  onSubmit: (label: string, categoryId: number | null) => Promise<void>,
): Promise<true | undefined> {
  // The wrapper drops the third argument, because an edit has no keep-for-next choice:
  // showKeepForNext is not set here, so the flag would be false anyway. An item with category 2
  // opens with that chip selected and without "Aucune"; one with null opens with "Aucune"
  // selected.
  return showPackingItemSheet(
    categories,
    (label, categoryId) => onSubmit(label, categoryId),
    "Modifier l'article",
    {
      initialLabel: item.label,
      initialCategoryId: item.categoryId,
      allowNoCategory: item.categoryId === null,
      submitLabel: saveLabel,
      submitIcon: circleCheckGlyph,
    },
  );
}

/** A packing item's label and category, for a trip's list or the base list. */
export function PackingItemSheet({
  title,
  categories,
  onSubmit,
  initialLabel = '',
  initialCategoryId = null,
  allowNoCategory = true,
  showKeepForNext = false,
  submitLabel = 'Ajouter',
  submitIcon = circlePlusGlyph,
}: PackingItemSheetProps) {
  const theme = useZelTheme();
  const close = useCloseSheet<true>();
  const mounted = useMounted();
  const [label, setLabel] = useState(initialLabel);
  const [categoryId, setCategoryId] = useState<number | null>(initialCategoryId);
  const [keepForNext, setKeepForNext] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Worked out on each render from the current draft, and used twice: it enables the button and
  // guards save().
  const ready = canSubmit(label, saving);
  // Follows the typing, as it depends on the label alone. The error state is separate and stays
  // until the next attempt clears it, so both messages can show together.
  const problem = labelProblem(label);

  const save = async () => {
    // The Enter key calls save() directly, whatever the state of the button, so the check has to
    // be here as well.
    if (!ready) return;
    // Set before the await, so that canSubmit and the button's loading state know of the running
    // save.
    setSaving(true);
    setError(null);
    try {
      // The label is cleaned only at this point, which leaves the field as typed: "  Lunettes " is
      // submitted as "Lunettes". The && makes the flag false whenever the switch is not shown.
      await onSubmit(cleanName(label), categoryId, showKeepForNext && keepForNext);
    } catch (e) {
      // The sheet may have been closed while the save was running; there is then no form left to
      // show the error in. Otherwise saving is reset, which allows another try with the same
      // draft.
      if (!mounted()) return;
      setSaving(false);
      setError(errorMessage(e));
      return;
    }
    // Reached only after onSubmit has fulfilled. The haptic marks the save itself, so it plays
    // even if the sheet is already gone, whereas closing needs a mounted sheet. saving stays true
    // here, so the form does not become submittable again while it closes.
    platform().haptics.impact('light');
    if (mounted()) close(true);
  };

  return (
    <ZelSheetScaffold title={title} maxHeightFactor={0.85}>
      <FieldCard label="ARTICLE" icon={tagGlyph}>
        <input
          className={css.labelField}
          type="text"
          value={label}
          placeholder="Ex&nbsp;: Crème solaire, chargeur…"
          aria-label="Article"
          autoCapitalize="sentences"
          enterKeyHint="done"
          autoFocus={initialLabel === ''}
          onChange={(e) => setLabel(e.target.value)}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            // Keeps the browser's own action for Enter from running next to save().
            e.preventDefault();
            void save();
          }}
        />
      </FieldCard>
      <FieldCard label="CATÉGORIE" icon={gridGlyph}>
        {categories.length === 0 ? (
          <p className={css.hint}>Chargement des catégories…</p>
        ) : (
          <div className={css.chips}>
            {allowNoCategory ? (
              <BrandChip
                label="Aucune"
                icon={banGlyph}
                selected={categoryId === null}
                onTap={() => setCategoryId(null)}
              />
            ) : null}
            {categories.map((c) => (
              <BrandChip
                key={c.id}
                label={c.name}
                icon={solidGlyph(c.icon)}
                selected={categoryId === c.id}
                onTap={() => setCategoryId(c.id)}
              />
            ))}
          </div>
        )}
      </FieldCard>
      {showKeepForNext ? (
        <FieldCard label="PROCHAINS VOYAGES" icon={rotateGlyph}>
          <div className={css.switchRow}>
            <div className={css.switchText}>
              <span>Garder pour mes prochains voyages</span>
              <span className={css.hint}>Cet article sera ajouté à ta liste de base</span>
            </div>
            <SettingsSwitch
              value={keepForNext}
              onChange={setKeepForNext}
              label="Garder pour mes prochains voyages"
              activeColor={ZelColors.accent(theme)}
            />
          </div>
        </FieldCard>
      ) : null}
      {problem !== null ? <SheetError message={problem} /> : null}
      {error !== null ? <SheetError message={error} /> : null}
      <BrandButton
        label={submitLabel}
        icon={submitIcon}
        style="action"
        expand
        loading={saving}
        onPressed={ready ? () => void save() : undefined}
      />
    </ZelSheetScaffold>
  );
}

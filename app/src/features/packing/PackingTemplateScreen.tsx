/*
 * Shows the traveller's base list in sections and lets them add, edit and delete items. The
 * provider's state decides between loading, error and list, and taps travel up through the section
 * and list callbacks to the screen, which calls the controller. The controller changes the state,
 * and the new groups come back down as props. The two lower components hold no list state of their
 * own, so the screen is the one place where writes start and where their outcome is reported.
 */
import {
  BrandButton,
  ContentWidth,
  EmptyStateView,
  GlassCard,
  GlassIconButton,
  showZelSnack,
  solidGlyph,
  useTr,
  useZelScreenInset,
  useZelTheme,
  ZelColors,
  ZelIcon,
  zelPagePadding,
  ZelScreen,
  type PackingTemplateItem,
} from '@zelvia/core';
import { useStore } from 'jotai';
import type { CSSProperties } from 'react';
import { EntryEffect } from '../../shared/EntryEffect';
import { PullToRefresh } from '../../shared/PullToRefresh';
import { useMounted } from '../../shared/useFormFailure';
import { useBottomSafeInset } from '../../shared/brandKit';
import { showEditItemSheet, showPackingItemSheet } from './PackingItemSheet';
import {
  deleteWithSnack,
  ItemRow,
  listBody,
  openItemActions,
  penGlyph,
  SectionCard,
  SectionHeader,
} from './PackingSection';
import type { PackingTemplateController } from './packingController';
import { packingTemplateProvider, usePackingTemplate } from './packingProvider';
import type { PackingGroup } from './packingRules';
import { articleCount, LOOSE_SECTION, removedFromTemplate, sectionColor } from './packingScreenRules';
import css from './packing.module.css';

const plusGlyph = solidGlyph(0x2b);
const bulbGlyph = solidGlyph(0xf0eb);
const clipboardGlyph = solidGlyph(0xf46d);

/** The traveller's reusable base list, at "/profile/packing-template" or pushed from a trip's list. */
export function PackingTemplateScreen() {
  const store = useStore();
  const theme = useZelTheme();
  const tr = useTr();
  // Asked after an await, so a snack is not shown for a screen that has been left.
  const mounted = useMounted();
  const [controller, state] = usePackingTemplate();
  // Reads the controller when an action runs rather than when the screen was drawn, so a sheet
  // left open still writes to the one the provider holds then.
  const current = (): PackingTemplateController => store.get(packingTemplateProvider);

  // The sheet calls the controller itself, and its answer says whether something was saved. A
  // closed sheet therefore gives no snack.
  const add = async () => {
    const saved = await showPackingItemSheet(
      current().state.categories,
      (label, categoryId) => current().add(categoryId, label),
      'Nouvel article',
    );
    if (saved && mounted()) showZelSnack('Ajouté à ta liste de base');
  };

  // Unlike `add`, a saved edit shows no snack from here: the changed row is the feedback. The
  // categories are those known when the sheet opens.
  const edit = (item: PackingTemplateItem) =>
    void showEditItemSheet(current().state.categories, item, tr('common.save'), (label, categoryId) =>
      current().update(item, categoryId, label),
    );

  // The controller takes the row away at once and puts it back on a refusal, then throws.
  // `deleteWithSnack` catches that error and shows it, so the promise does not reject for a failed
  // delete and callers may drop it.
  const remove = (item: PackingTemplateItem) =>
    deleteWithSnack(() => current().delete(item), removedFromTemplate(item.label), mounted);

  // Loading and error views replace the list only before the first successful load. After that a
  // failed refresh leaves the rows on screen.
  const body = listBody(
    state,
    () => void controller.load(),
    () => (
      <TemplateList
        groups={state.grouped}
        onRefresh={() => current().refresh()}
        onAdd={() => void add()}
        onEdit={edit}
        onDelete={(item) => void remove(item)}
      />
    ),
  );

  // The add button waits for `loaded` because categories and items arrive in the same change;
  // before it, the sheet would have no categories to offer.
  return (
    <ZelScreen
      title="Ma liste de base"
      brandBackground
      actions={[
        <GlassIconButton
          key="add"
          icon={plusGlyph}
          label="Ajouter un article"
          color={ZelColors.accent(theme)}
          enabled={state.loaded}
          onPressed={() => void add()}
        />,
      ]}
    >
      {body}
    </ZelScreen>
  );
}

/**
 * Draws the intro card, then the sections or the empty card. The empty card's button and the
 * header's run the same `add`.
 */
function TemplateList({
  groups,
  onRefresh,
  onAdd,
  onEdit,
  onDelete,
}: {
  groups: readonly PackingGroup<PackingTemplateItem>[];
  onRefresh: () => Promise<unknown>;
  onAdd: () => void;
  onEdit: (item: PackingTemplateItem) => void;
  onDelete: (item: PackingTemplateItem) => void;
}) {
  const theme = useZelTheme();
  // `paddingBottom` must follow the spread, since the later key replaces the page padding's bottom
  // value with the safe-area one.
  const padding: CSSProperties = {
    ...zelPagePadding(useZelScreenInset()),
    paddingBottom: useBottomSafeInset(24),
  };
  // Sections enter one after the other, with the delay capped: index 2 gets 100, index 8 gets 400,
  // and so does index 20, so a long list does not keep its last sections waiting. The group
  // without a category has no id, hence its fixed key.
  return (
    <PullToRefresh onRefresh={onRefresh} style={padding}>
      <ContentWidth maxWidth={820}>
        <div className={css.stack}>
          <GlassCard>
            <div className={css.intro}>
              <ZelIcon icon={bulbGlyph} size={22} color={ZelColors.accent(theme)} />
              <div>
                <p className={css.introTitle}>Ta liste réutilisable</p>
                <p className={css.introText}>
                  Ces articles sont proposés automatiquement pour chaque nouveau voyage.
                </p>
              </div>
            </div>
          </GlassCard>
          {groups.length > 0 ? (
            groups.map((group, i) => (
              <EntryEffect key={group.category?.id ?? 'loose'} delay={Math.min(i, 8) * 50} duration={260}>
                <TemplateSection group={group} onEdit={onEdit} onDelete={onDelete} />
              </EntryEffect>
            ))
          ) : (
            <GlassCard>
              <EmptyStateView
                title="Ta liste de base est vide"
                message="Appuie sur + pour ajouter un article."
                icon={clipboardGlyph}
                illustration="assets/illustrations/packing_template_empty.png"
                action={<BrandButton label="Ajouter un article" icon={plusGlyph} onPressed={onAdd} />}
              />
            </GlassCard>
          )}
        </div>
      </ContentWidth>
    </PullToRefresh>
  );
}

/**
 * One category with its count and rows. A tap and the menu's edit entry both reach `onEdit`; the
 * swipe and the menu's delete entry both reach `onDelete`, with no confirmation between.
 */
function TemplateSection({
  group,
  onEdit,
  onDelete,
}: {
  /**
   * A null category stands for the loose items, which get the `LOOSE_SECTION` name.
   */
  group: PackingGroup<PackingTemplateItem>;
  onEdit: (item: PackingTemplateItem) => void;
  onDelete: (item: PackingTemplateItem) => void;
}) {
  const tr = useTr();
  const theme = useZelTheme();
  // Worked out once so that the heading and the dot of each row share the same colour.
  const color = sectionColor(group.category, theme);
  return (
    <section className={css.section} data-section={group.category?.name ?? LOOSE_SECTION}>
      <SectionHeader category={group.category} color={color}>
        <span className={css.sectionCount}>{articleCount(group.items.length)}</span>
      </SectionHeader>
      <SectionCard
        indented
        rows={group.items.map((item) => [
          `tpl-${item.id}`,
          <ItemRow
            key={`tpl-${item.id}`}
            label={item.label}
            hint="Toucher pour modifier&nbsp;; supprimer avec le bouton Options, ou en glissant vers la gauche"
            deleteLabel="Supprimer"
            onTap={() => onEdit(item)}
            onDelete={() => onDelete(item)}
            menu={() =>
              void openItemActions(
                item.label,
                { edit: tr('common.edit'), delete: tr('common.delete') },
                () => onEdit(item),
                () => onDelete(item),
              )
            }
          >
            <span className={css.dot} style={{ background: color }} aria-hidden />
            <span className={css.rowLabel}>{item.label}</span>
            <ZelIcon icon={penGlyph} size={14} color={ZelColors.textSecondary(theme)} />
          </ItemRow>,
        ])}
      />
    </section>
  );
}

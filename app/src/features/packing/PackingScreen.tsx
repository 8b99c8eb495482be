/*
 * Shows a trip's packing list with its progress, sections by category, and actions to add, edit,
 * delete, tick and generate. State comes down from usePacking through PackingList to the sections
 * and rows, and a row's taps, swipes and menu go back up as callbacks that PackingScreen turns
 * into controller calls. Results and failures come back as snacks, shown only while the screen is
 * mounted. A separate store subscription watches for the moment the list gets completed and starts
 * the confetti.
 */
import {
  BadgeKind,
  BrandButton,
  BrandConfetti,
  ConfettiController,
  EmptyStateView,
  errorMessage,
  GlassCard,
  GlassIconButton,
  GlassPillButton,
  platform,
  SectionTitle,
  showFullScreenDialog,
  showZelSnack,
  solidGlyph,
  useAdaptive,
  useReducedMotion,
  useTr,
  useZelScreenInset,
  useZelTheme,
  ZelColors,
  ZelIcon,
  zelPagePadding,
  ZelScreen,
  type VoyagePackingItem,
} from '@zelvia/core';
import { useStore } from 'jotai';
import { animate } from 'motion/react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { EntryEffect } from '../../shared/EntryEffect';
import { PullToRefresh } from '../../shared/PullToRefresh';
import { useMounted } from '../../shared/useFormFailure';
import { useLongPress } from '../../shared/useLongPress';
import { BrandFab, CheckRing, readableBrandGradient, useBottomSafeInset } from '../../shared/brandKit';
import { circleCheckGlyph, showEditItemSheet, showPackingItemSheet } from './PackingItemSheet';
import {
  deleteWithSnack,
  listBody,
  editSwipe,
  ItemRow,
  openItemActions,
  SectionCard,
  SectionHeader,
  sectionGlyph,
} from './PackingSection';
import { PackingTemplateScreen } from './PackingTemplateScreen';
import type { PackingController } from './packingController';
import { packingProvider, packingStateFamily, usePacking } from './packingProvider';
import type { PackingGroup, PackingState } from './packingRules';
import {
  celebrates,
  generatedText,
  isPacked,
  LOOSE_SECTION,
  percentOf,
  progressSpoken,
  progressTitle,
  removedFromList,
  sectionColor,
  tickedOf,
} from './packingScreenRules';
import css from './packing.module.css';

const clipboardGlyph = solidGlyph(0xf46d);
const suitcaseGlyph = solidGlyph(0xf5c1);
const wandGlyph = solidGlyph(0xe2ca);
const checkGlyph = solidGlyph(0xf00c);
const pieGlyph = solidGlyph(0xf200);

/** A trip's packing list, at "/voyages/:id/packing". */
export function PackingScreen({ id }: { id: number }) {
  const store = useStore();
  const theme = useZelTheme();
  const tr = useTr();
  const { isTablet } = useAdaptive();
  const mounted = useMounted();
  // The state drives the rendering. The controller from this render serves only to load the list;
  // the actions go through current() instead.
  const [controller, state] = usePacking(id);
  const confetti = useCelebration(id);
  const fabBottom = useBottomSafeInset(6);
  // Every action reads the controller of the moment: a new session makes a new one.
  const current = (): PackingController => store.get(packingProvider(id));

  const openTemplate = () => {
    // Refreshes once the dialog closes, however it was left, since the base list may have been
    // edited there.
    void showFullScreenDialog(() => <PackingTemplateScreen />).then(() => current().refresh());
  };

  const add = async () => {
    // The categories are read at the tap, not taken from an earlier render. Mind the order: the
    // sheet hands over label, category and flag, while the controller's add takes category, flag
    // and label.
    const saved = await showPackingItemSheet(
      current().state.categories,
      (label, categoryId, keepForNext) => current().add(categoryId, keepForNext, label),
      'Nouvel article',
      { showKeepForNext: true },
    );
    // saved is undefined when the sheet was dismissed. A failed save needs no handling here,
    // because the sheet catches it and stays open with the message.
    if (saved && mounted()) showZelSnack('Article ajouté');
  };

  // Success shows no snack, as the changed row is visible itself. As with add, the controller
  // takes the category before the label.
  const edit = (item: VoyagePackingItem) =>
    void showEditItemSheet(current().state.categories, item, tr('common.save'), (label, categoryId) =>
      current().edit(item, categoryId, label),
    );

  const remove = (item: VoyagePackingItem) =>
    deleteWithSnack(() => current().delete(item), removedFromList(item.label), mounted);

  const generate = async () => {
    try {
      // Yields the change that generatedText puts into words: going from two items to three reads
      // "1 article ajouté", and a list that did not grow reads "Ta liste est déjà complète".
      const added = await current().generate();
      platform().haptics.impact('light');
      if (mounted()) showZelSnack(generatedText(added));
    } catch (error) {
      if (mounted()) showZelSnack(errorMessage(error), { error: true });
    }
  };

  const toggle = (item: VoyagePackingItem) => {
    // The haptic answers the tap at once, without waiting for the controller. A rejected toggle
    // surfaces later as a red snack, provided the screen is still there.
    platform().haptics.selectionClick();
    current()
      .toggle(item)
      .catch((error: unknown) => {
        if (mounted()) showZelSnack(errorMessage(error), { error: true });
      });
  };

  // The same action in two shapes: a pill with its text where a tablet has the width, an icon with
  // the text as its label otherwise.
  const actions = [
    isTablet ? (
      <GlassPillButton
        key="template"
        label="Ma liste de base"
        icon={clipboardGlyph}
        onPressed={openTemplate}
      />
    ) : (
      <GlassIconButton
        key="template"
        icon={clipboardGlyph}
        label="Ma liste de base"
        color={ZelColors.accent(theme)}
        onPressed={openTemplate}
      />
    ),
  ];

  // The list is handed over as a function, so listBody can decide from the state whether to build
  // it.
  const body = listBody(
    state,
    () => void controller.load(),
    () => (
      <PackingList
        state={state}
        isTablet={isTablet}
        onRefresh={() => current().refresh()}
        onGenerate={() => void generate()}
        onToggle={toggle}
        onEdit={edit}
        onDelete={(item) => void remove(item)}
      />
    ),
    'On ouvre la valise…',
  );

  // The add button waits for state.loaded, so nothing can be added before there is a list. The
  // confetti layer sits beside ZelScreen instead of inside it, which lets the burst cover the
  // whole screen.
  return (
    <div className={css.root}>
      <ZelScreen title="Liste de bagage" actions={actions} brandBackground>
        {body}
        {state.loaded ? (
          <BrandFab
            label="Ajouter un article"
            onPressed={() => void add()}
            style={{ position: 'absolute', right: 22, bottom: fabBottom, zIndex: 10 }}
          />
        ) : null}
      </ZelScreen>
      <div className={css.confettiLayer}>
        <BrandConfetti controller={confetti} alignment="topCenter" />
      </div>
    </div>
  );
}

/** Plays the burst and a heavy haptic when the last open item gets ticked. */
function useCelebration(voyageId: number): ConfettiController {
  const store = useStore();
  // The initializer function runs on the first render only, so the same controller lasts as long
  // as the screen does; the effect below disposes of it at the end.
  const [confetti] = useState(() => new ConfettiController(1600));
  useEffect(() => () => confetti.dispose(), [confetti]);
  useEffect(() => {
    const watched = packingStateFamily(voyageId);
    // Starts from the state at the time of subscribing, so the first change has something to be
    // compared with. Another trip's id runs the effect again and takes a new starting state.
    let previous: PackingState | null = store.get(watched);
    // Listening to the store gives the states before and after a change, which one render cannot
    // tell apart. With Passeport ticked, ticking Pull moves the list from 1 of 2 to 2 of 2 and
    // celebrates() lets the burst play; a generation that completes the list does not. The
    // unsubscribe function returned by sub becomes the effect's cleanup.
    return store.sub(watched, () => {
      const next = store.get(watched);
      if (celebrates(previous, next)) {
        confetti.play();
        platform().haptics.impact('heavy');
      }
      // Has to run after the comparison and for each change, celebrated or not. Otherwise an
      // untick would go unnoticed and the next tick would be compared with an outdated state.
      previous = next;
    });
  }, [store, voyageId, confetti]);
  return confetti;
}

interface ListProps {
  state: PackingState;
  isTablet: boolean;
  onRefresh: () => Promise<unknown>;
  onGenerate: () => void;
  onToggle: (item: VoyagePackingItem) => void;
  onEdit: (item: VoyagePackingItem) => void;
  onDelete: (item: VoyagePackingItem) => void;
}

/**
 * Lays the same blocks out for phone or tablet. It keeps no state of its own, so what it shows
 * follows from `state` and the callbacks.
 */
function PackingList({ state, isTablet, onRefresh, onGenerate, onToggle, onEdit, onDelete }: ListProps) {
  const inset = useZelScreenInset();
  // Replaces the bottom padding of zelPagePadding with a larger one, so the last row can scroll
  // clear of the floating add button.
  const padding: CSSProperties = { ...zelPagePadding(inset), paddingBottom: useBottomSafeInset(80) };
  const groups = state.grouped;
  // One element for two possible places: in the empty card, or under the progress card once there
  // are items. The conditions exclude each other, so it appears once.
  const generateButton = (
    <BrandButton
      label="Générer une liste classique"
      icon={wandGlyph}
      style="secondary"
      expand
      loading={state.isGenerating}
      onPressed={onGenerate}
    />
  );

  // The sections enter one after the other, 50 apart, and the delay stops growing at the ninth:
  // index 2 waits 100, index 8 and later ones wait 400. The key 'loose' relies on there being at
  // most one group without a category.
  const sections =
    groups.length > 0 ? (
      groups.map((group, i) => (
        <EntryEffect key={group.category?.id ?? 'loose'} delay={Math.min(i, 8) * 50} duration={260}>
          <CategorySection group={group} onToggle={onToggle} onEdit={onEdit} onDelete={onDelete} />
        </EntryEffect>
      ))
    ) : (
      <GlassCard>
        <EmptyStateView
          title="Aucun article dans ta liste"
          message="Génère une liste classique depuis ta liste de base pour démarrer, ou appuie sur + pour ajouter le premier."
          icon={suitcaseGlyph}
          illustration="assets/illustrations/packing_empty.png"
          action={generateButton}
        />
      </GlassCard>
    );
  const side = (
    <>
      <ProgressCard state={state} />
      {state.totalCount > 0 ? generateButton : null}
      {isTablet && groups.length > 0 ? <CategoryStats groups={groups} /> : null}
    </>
  );

  // On a phone everything shares one scroller, with the progress first and the sections below it.
  if (!isTablet) {
    return (
      <PullToRefresh onRefresh={onRefresh} style={padding}>
        <div className={css.stack}>
          {side}
          {sections}
        </div>
      </PullToRefresh>
    );
  }
  // On a tablet the two columns scroll on their own, at a width ratio of 3 to 2. Pull-to-refresh
  // belongs to the list column; the side column is a plain scroller.
  return (
    <div className={css.columns}>
      <div className={css.column} style={{ flex: 3 }}>
        <PullToRefresh onRefresh={onRefresh} style={{ ...padding, paddingRight: 8 }}>
          <div className={css.stack}>{sections}</div>
        </PullToRefresh>
      </div>
      <div className={css.column} style={{ flex: 2 }}>
        <div className={css.sideScroller} style={{ ...padding, paddingLeft: 8 }}>
          <div className={css.stack}>{side}</div>
        </div>
      </div>
    </div>
  );
}

function ProgressCard({ state }: { state: PackingState }) {
  const theme = useZelTheme();
  const done = isPacked(state);
  // Assistive technology gets the whole card as one sentence from the label. The inside is
  // aria-hidden, so the parts are not read a second time and the counting number is not announced
  // step by step.
  return (
    <GlassCard>
      <div role="group" aria-label={progressSpoken(state)} data-progress-card="">
        <div aria-hidden>
          <div className={css.progressHead}>
            <ZelIcon
              icon={done ? circleCheckGlyph : suitcaseGlyph}
              size={26}
              color={ZelColors.accent(theme)}
            />
            <p className={css.progressTitle}>{progressTitle(state)}</p>
            <CountingPercent value={percentOf(state.progress)} />
          </div>
          <ProgressBar value={state.progress} />
          {done ? <p className={css.closing}>Tout est prêt, il ne reste plus qu’à partir</p> : null}
        </div>
      </div>
    </GlassCard>
  );
}

/** The percentage, counting towards its value. */
function CountingPercent({ value }: { value: number }) {
  const reduced = useReducedMotion();
  const [shown, setShown] = useState(0);
  // Remembers the last value drawn, across runs and without causing a render. If a count from 40
  // to 60 is interrupted at 50 by a new target of 80, the next run starts at 50 instead of
  // jumping.
  const from = useRef(0);
  useEffect(() => {
    // The first run starts at 0. Under reduced motion the duration is 0, so the number goes
    // straight to its target.
    const run = animate(from.current, value, {
      duration: reduced ? 0 : 0.75,
      ease: 'easeOut',
      onUpdate: (v) => {
        from.current = v;
        setShown(v);
      },
    });
    // Stops the running count before the next one starts and on unmount; two runs at once would
    // both write to shown.
    return () => run.stop();
  }, [value, reduced]);
  return <span className={css.percent}>{`${Math.round(shown)} %`}</span>;
}

function ProgressBar({ value, thin = false }: { value: number; thin?: boolean }) {
  const theme = useZelTheme();
  // Limits the share to between 0 and 1, so the fill cannot leave its track: 0.4 becomes "40%" and
  // 1.2 becomes "100%".
  const width = `${Math.min(1, Math.max(0, value)) * 100}%`;
  return (
    <div className={thin ? css.thinTrack : css.track}>
      <div className={css.fill} style={{ width, backgroundImage: readableBrandGradient(theme) }} />
    </div>
  );
}

function CategorySection({
  group,
  onToggle,
  onEdit,
  onDelete,
}: {
  group: PackingGroup<VoyagePackingItem>;
  onToggle: (item: VoyagePackingItem) => void;
  onEdit: (item: VoyagePackingItem) => void;
  onDelete: (item: VoyagePackingItem) => void;
}) {
  const theme = useZelTheme();
  const color = sectionColor(group.category, theme);
  // Gives both the "1/2" count in the header and the check mark, which appears once ticked equals
  // total.
  const ticked = tickedOf(group.items);
  const total = group.items.length;
  // data-section names the section for lookups, with LOOSE_SECTION for the group without a
  // category. Each entry of rows pairs a key with its row; both are built from the item's id, so a
  // row keeps its identity when its label changes.
  return (
    <section className={css.section} data-section={group.category?.name ?? LOOSE_SECTION}>
      <SectionHeader category={group.category} color={color}>
        {ticked === total ? (
          <ZelIcon icon={checkGlyph} size={13} color={BadgeKind.success.foregroundOf(theme)} />
        ) : null}
        <span className={css.sectionCount}>{`${ticked}/${total}`}</span>
      </SectionHeader>
      <SectionCard
        rows={group.items.map((item) => [
          `dismiss-pk-${item.id}`,
          <PackingRow
            key={`pk-${item.id}`}
            item={item}
            onToggle={onToggle}
            onEdit={onEdit}
            onDelete={onDelete}
          />,
        ])}
      />
    </section>
  );
}

function PackingRow({
  item,
  onToggle,
  onEdit,
  onDelete,
}: {
  item: VoyagePackingItem;
  onToggle: (item: VoyagePackingItem) => void;
  onEdit: (item: VoyagePackingItem) => void;
  onDelete: (item: VoyagePackingItem) => void;
}) {
  const tr = useTr();
  // Shared by the long press and the Options button, so both lead to the same two actions, which
  // are also reachable by swiping.
  const menu = () =>
    openItemActions(
      item.label,
      { edit: tr('common.edit'), delete: tr('common.delete') },
      () => onEdit(item),
      () => onDelete(item),
    );
  const press = useLongPress(() => void menu());
  return (
    <div data-packing-item={item.label} data-checked={item.isChecked}>
      <ItemRow
        label={item.label}
        hint="Toucher pour cocher&nbsp;; modifier ou supprimer avec le bouton Options, ou en glissant"
        pressed={item.isChecked}
        menu={() => void menu()}
        onTap={() => {
          // Lifting the finger after a long press still produces a click. Without this check,
          // opening the menu would tick the item as well.
          if (press.fired.current) {
            // Used up by this one click, so that the next tap toggles again.
            press.fired.current = false;
            return;
          }
          onToggle(item);
        }}
        onDelete={() => onDelete(item)}
        editAction={editSwipe(() => onEdit(item))}
        press={press.handlers}
      >
        <CheckRing checked={item.isChecked} size={26} />
        <span className={item.isChecked ? css.checkedLabel : css.rowLabel}>{item.label}</span>
      </ItemRow>
    </div>
  );
}

/**
 * The counts of the section headers side by side, as bars; shown on tablets, and only when there
 * are groups.
 */
function CategoryStats({ groups }: { groups: readonly PackingGroup<VoyagePackingItem>[] }) {
  const theme = useZelTheme();
  return (
    <GlassCard>
      <SectionTitle title="Par catégorie" icon={pieGlyph} />
      {groups.map((group) => {
        const ticked = tickedOf(group.items);
        // The bar's share is ticked / total, so 1 of 2 fills half of it. The division counts on a
        // group holding at least one item.
        const total = group.items.length;
        const color = sectionColor(group.category, theme);
        return (
          <div key={group.category?.id ?? 'loose'} className={css.statRow}>
            <ZelIcon icon={sectionGlyph(group.category)} size={16} color={color} />
            <span>{group.category?.name ?? LOOSE_SECTION}</span>
            <span className={css.sectionCount}>{`${ticked}/${total}`}</span>
            <div className={css.statBar}>
              <ProgressBar value={ticked / total} thin />
            </div>
          </div>
        );
      })}
    </GlassCard>
  );
}

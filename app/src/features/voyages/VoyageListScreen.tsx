/*
 * Shows a traveller's trips, choosing between a list, an error and a loading body from one async
 * value. The screen builds a controller from the jotai store and two navigation callbacks, and
 * taps in the child components come back to that controller or to the quote callback. Loaded trips
 * are split into three groups that share one grid component, with a start offset that carries the
 * card entrance numbering from the ongoing group into the upcoming one. Finished trips stay folded
 * behind a toggle whose state the controller holds.
 */
import { useAtomValue, useStore } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { motion } from 'motion/react';
import {
  authProvider,
  BadgeKind,
  BrandButton,
  EmptyStateView,
  ErrorView,
  GlassCard,
  GlassIconButton,
  LoadingView,
  SectionTitle,
  solidGlyph,
  StatusBadge,
  useAdaptive,
  useReducedMotion,
  useTr,
  useZelPagePadding,
  useZelTheme,
  ZelColors,
  ZelIcon,
  ZelScreen,
  type Voyage,
  type ZelGlyph,
} from '@zelvia/core';
import { pushLocation, useZelRouter, whenLeft } from '../../navigation';
import { PullToRefresh } from '../../shared/PullToRefresh';
import { useAsyncValue } from '../../shared/useAsyncValue';
import { useShownOnce } from '../../shared/useShownOnce';
import { useScreenController } from '../../shared/useScreenController';
import { tabHeaderActions } from '../shell';
import { VoyageCard } from '../../shared/voyageCards/VoyageCard';
import { splitVoyages } from './splitVoyages';
import {
  cardEntranceDelayMs,
  finishedToggleLabel,
  invitationsButtonLabel,
  VoyageListController,
} from './voyageList';
import css from './voyageList.module.css';
import { pendingInvitationsBadge, voyageListProvider } from './voyageProviders';

const envelope = solidGlyph(0xf0e0);
const suitcase = solidGlyph(0xf5c1);
const fileSignature = solidGlyph(0xe2ca);
const plane = solidGlyph(0xf072);
const calendar = solidGlyph(0xf073);
const globe = solidGlyph(0xf7a2);
const plus = solidGlyph(0x2b);
const checkCircle = solidGlyph(0xf058);
const chevronDown = solidGlyph(0xf078);

const QUOTE_LOCATION = '/devis/new';
/**
 * Built once at module level because selectAtom gives a new atom for a new selector function; made
 * inline during render, it would hand useAtomValue a different atom on each pass. Watching the
 * flag alone also keeps other changes in the sign-in state from re-rendering the list.
 */
const isAdminAtom = selectAtom(authProvider.state, (s) => s.isAdmin);

/** The "Voyages" tab: the traveller's trips grouped ongoing, upcoming and finished. */
export function VoyageListScreen() {
  // The controller works outside React's hooks, so it is given the same store that the
  // useAtomValue calls below read from.
  const store = useStore();
  const router = useZelRouter();
  const tr = useTr();
  // Navigation goes in as two closures over the router, so the controller can move between pages
  // without calling a hook. The second tuple item is its current state, and a change to
  // showFinished reaches the page through it.
  const [controller, { showFinished }] = useScreenController(
    () =>
      new VoyageListController(store, {
        push: (location) => pushLocation(router, location),
        whenLeft: (location) => whenLeft(router, location),
      }),
  );
  // Under a trip opened first (from a notification), the list waits until the traveller comes to it.
  const list = useAsyncValue(useShownOnce() ? voyageListProvider : null);
  const isAdmin = useAtomValue(isAdminAtom);
  // One count feeds both the badge and the spoken label of the invitations button, so the two
  // cannot disagree.
  const pending = useAtomValue(pendingInvitationsBadge);
  // The bottom room clears the floating tab bar.
  const padding = useZelPagePadding({ bottom: 120 });

  const invitationsButton = (
    <GlassIconButton
      icon={envelope}
      label={invitationsButtonLabel(pending)}
      badge={pending}
      size={44}
      onPressed={() => void controller.openInvitations()}
    />
  );

  // Data is tested before the error, so trips already loaded stay on screen even when the async
  // value also carries an error. The error view therefore appears only when there is nothing to
  // show, and loading covers the case where neither exists.
  let body;
  if (list.data !== undefined) {
    body = (
      <ListContent
        voyages={list.data}
        isAdmin={isAdmin}
        showFinished={showFinished}
        controller={controller}
        onQuote={() => void pushLocation(router, QUOTE_LOCATION)}
      />
    );
  } else if (list.error !== undefined) {
    body = (
      <div className={css.fill}>
        <ErrorView error={list.error} onRetry={() => controller.retry()} />
      </div>
    );
  } else {
    body = (
      <div className={css.fill}>
        <LoadingView message="Chargement des voyages…" />
      </div>
    );
  }

  // All three bodies sit inside PullToRefresh, so a pull works from the error and loading views as
  // well as from the list.
  return (
    <ZelScreen
      title={tr('tab.voyages')}
      largeTitle
      brandBackground
      actions={tabHeaderActions}
      leading={invitationsButton}
    >
      <PullToRefresh onRefresh={() => controller.refresh()} style={padding}>
        {body}
      </PullToRefresh>
    </ZelScreen>
  );
}

/**
 * Receives loaded data only, so an empty array here means that the traveller has no trips, not
 * that they are still on their way.
 */
function ListContent({
  voyages,
  isAdmin,
  showFinished,
  controller,
  onQuote,
}: {
  voyages: readonly Voyage[];
  isAdmin: boolean;
  showFinished: boolean;
  controller: VoyageListController;
  onQuote: () => void;
}) {
  const tr = useTr();
  // This return has to stay below useTr: a hook placed after it would run for some lists and not
  // for others, which React forbids.
  if (voyages.length === 0) {
    return (
      <div className={css.fill}>
        <EmptyStateView
          title={tr('voyages.empty')}
          message="Ton prochain voyage apparaîtra ici dès que l'agence l'aura préparé. Une envie&nbsp;? Demande un devis&nbsp;!"
          icon={suitcase}
          illustration="assets/illustrations/voyages_empty.png"
          action={
            <BrandButton label="Demander un devis" icon={fileSignature} style="action" onPressed={onQuote} />
          }
        />
      </div>
    );
  }
  // The offsets passed below follow the order on screen. With 2 ongoing and 3 upcoming trips, the
  // ongoing grid starts at 0 and the upcoming one at 2, so its cards enter after those above. The
  // finished grid starts again at 0, because it opens on its own from the toggle. A single ongoing
  // trip is enough to hide the "no upcoming trip" card.
  const { finished, ongoing, upcoming } = splitVoyages(voyages);
  // The arrow keeps the controller as receiver; passing controller.open bare would lose its
  // "this".
  const open = (voyage: Voyage) => controller.open(voyage);
  return (
    <>
      {ongoing.length > 0 ? (
        <Section
          title={tr('voyages.ongoing')}
          icon={plane}
          voyages={ongoing}
          isAdmin={isAdmin}
          start={0}
          onOpen={open}
        />
      ) : null}
      {upcoming.length > 0 ? (
        <Section
          title={tr('voyages.upcoming')}
          icon={calendar}
          voyages={upcoming}
          isAdmin={isAdmin}
          start={ongoing.length}
          onOpen={open}
        />
      ) : null}
      {ongoing.length === 0 && upcoming.length === 0 ? <NoUpcomingCard onQuote={onQuote} /> : null}
      {finished.length > 0 ? (
        <>
          <FinishedToggle
            count={finished.length}
            open={showFinished}
            onTap={() => controller.toggleFinished()}
          />
          {showFinished ? (
            <div className={css.finishedGrid}>
              <VoyageGrid voyages={finished} isAdmin={isAdmin} dimmed start={0} onOpen={open} />
            </div>
          ) : null}
        </>
      ) : null}
    </>
  );
}

/**
 * Heading with a count, then the grid at full size. Callers leave it out for an empty group, so
 * the count shown is at least 1.
 */
function Section({
  title,
  icon,
  voyages,
  isAdmin,
  start,
  onOpen,
}: {
  title: string;
  icon: ZelGlyph;
  voyages: readonly Voyage[];
  isAdmin: boolean;
  /**
   * Number of cards drawn in the sections above, 0 for the first section. It affects the entrance
   * delay only, not which trips are shown.
   */
  start: number;
  onOpen: (voyage: Voyage) => void;
}) {
  return (
    <section className={css.section}>
      <SectionTitle title={title} icon={icon} trailingText={String(voyages.length)} />
      <VoyageGrid voyages={voyages} isAdmin={isAdmin} dimmed={false} start={start} onOpen={onOpen} />
    </section>
  );
}

/**
 * Grid shared by the current and the finished trips; the dimmed flag selects the lower, muted
 * variant, and the column count follows the adaptive layout.
 */
function VoyageGrid({
  voyages,
  isAdmin,
  dimmed,
  start,
  onOpen,
}: {
  voyages: readonly Voyage[];
  isAdmin: boolean;
  dimmed: boolean;
  start: number;
  onOpen: (voyage: Voyage) => void;
}) {
  const { gridColumns } = useAdaptive();
  const reduced = useReducedMotion();
  // The height goes both to the card and to the cell's reserved size. They must stay equal: a cell
  // skipped off screen would otherwise take a different room from its rendered card, and the page
  // would jump while scrolling.
  const height = dimmed ? 180 : 220;
  // Skipped while off screen; its paint clip leaves room for the card's shadow below the round corners.
  const cellStyle = {
    contentVisibility: 'auto',
    containIntrinsicSize: `auto ${height}px`,
    overflowClipMargin: '24px',
  } as const;
  // The zero minimum in minmax lets a column shrink below the natural width of its content, so a
  // long title cannot push the grid wider. Keys are trip ids, so a refresh that reorders a group
  // keeps the mounted cells and does not replay their entrance. The delay helper works in
  // milliseconds while motion expects seconds, hence the division by 1000. With reduced motion the
  // slide goes and the fade stays.
  return (
    <div className={css.grid} style={{ gridTemplateColumns: `repeat(${gridColumns}, minmax(0, 1fr))` }}>
      {voyages.map((voyage, i) => (
        <motion.div
          key={voyage.id}
          className={css.cell}
          style={cellStyle}
          initial={{ opacity: 0, y: reduced ? 0 : '12%' }}
          animate={{ opacity: 1, y: 0 }}
          transition={{
            delay: cardEntranceDelayMs(start, i) / 1000,
            duration: 0.32,
            ease: [0.215, 0.61, 0.355, 1],
          }}
          data-entrance-delay={cardEntranceDelayMs(start, i)}
        >
          <VoyageCard
            voyage={voyage}
            onTap={() => onOpen(voyage)}
            showOwner={isAdmin}
            height={height}
            dimmed={dimmed}
          />
        </motion.div>
      ))}
    </div>
  );
}

/**
 * Stands in for the ongoing and upcoming sections when both are empty but the list itself is not.
 * Its round button shows only an icon, so the aria-label carries its meaning, and it leads to the
 * same quote page as the empty state.
 */
function NoUpcomingCard({ onQuote }: { onQuote: () => void }) {
  const theme = useZelTheme();
  const reduced = useReducedMotion();
  return (
    <motion.div
      initial={{ opacity: 0, y: reduced ? 0 : '10%' }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.3, ease: 'easeOut' }}
      style={{ marginBottom: 18 }}
    >
      <GlassCard>
        <div className={css.noUpcoming}>
          <ZelIcon icon={globe} size={36} color={ZelColors.accent(theme)} />
          <div className={css.noUpcomingText}>
            <p className={css.noUpcomingTitle}>Aucun voyage à venir</p>
            <p className={css.noUpcomingLine}>Et si on préparait la prochaine aventure&nbsp;?</p>
          </div>
          <button
            type="button"
            className={css.plus}
            aria-label="Demander un devis"
            title="Demander un devis"
            onClick={onQuote}
          >
            <ZelIcon icon={plus} size={18} color="#FFFFFF" />
          </button>
        </div>
      </GlassCard>
    </motion.div>
  );
}

/**
 * Folds and unfolds the finished group; it keeps no state, so the open prop drives both
 * aria-expanded and the chevron. The inner content is hidden from assistive technology because the
 * label already speaks the title and the count.
 */
function FinishedToggle({ count, open, onTap }: { count: number; open: boolean; onTap: () => void }) {
  const theme = useZelTheme();
  const tr = useTr();
  const title = tr('voyages.finished');
  return (
    <div
      role="button"
      tabIndex={0}
      aria-expanded={open}
      aria-label={finishedToggleLabel(title, count)}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div with a button role gets no click from the keyboard, so Enter and Space are handled
        // by hand.
        if (e.key === 'Enter' || e.key === ' ') {
          // Without this, Space would also scroll the page.
          e.preventDefault();
          onTap();
        }
      }}
      data-finished-toggle=""
    >
      <GlassCard padding="14px 16px">
        <div className={css.toggle} aria-hidden>
          <ZelIcon icon={checkCircle} size={20} color={BadgeKind.success.foregroundOf(theme)} />
          <p className={css.toggleTitle}>{title}</p>
          <StatusBadge label={String(count)} kind={BadgeKind.success} />
          <span className={css.chevron} style={{ transform: open ? 'rotate(180deg)' : undefined }}>
            <ZelIcon icon={chevronDown} size={14} color={ZelColors.textSecondary(theme)} />
          </span>
        </div>
      </GlassCard>
    </div>
  );
}

/*
 * Lists the traveller's quote requests in three status sections and opens a quote or the creation
 * wizard. The controller does the loading and paging, while this screen reads its state atom and
 * reports pulls, scrolling and retries back to it. Whether rows already exist decides between a
 * full-page state and the list, so a reload does not take away quotes already on screen. Each
 * render sorts the loaded quotes into sections again.
 */
import { useAtomValue } from 'jotai';
import { motion } from 'motion/react';
import type { ReactNode } from 'react';
import {
  AdaptiveGrid,
  BrandButton,
  ContentWidth,
  EmptyStateView,
  ErrorView,
  GlassCard,
  LoadingView,
  platform,
  SectionTitle,
  solidGlyph,
  useReducedMotion,
  useZelPagePadding,
  useZelTheme,
  ZelColors,
  ZelIcon,
  ZelScreen,
  Endpoints,
  type Devis,
  type ZelGlyph,
} from '@zelvia/core';
import { pushForResult, pushLocation, useZelRouter } from '../../navigation';
import { PullToRefresh } from '../../shared/PullToRefresh';
import { Spinner } from '../../shared/Spinner';
import { tabHeaderActions } from '../shell';
import { DevisDetailedRow } from './DevisDetailedRow';
import { devisListProvider, devisSections } from './devisList';
import { nearListEnd, rowEntranceDelayMs } from './devisRows';
import css from './devis.module.css';

const WIZARD_LOCATION = '/devis/new';
const clock = solidGlyph(0xf017);
const circleCheck = solidGlyph(0xf058);
const archiveBox = solidGlyph(0xf187);
const mapGlyph = solidGlyph(0xf279);
const plus = solidGlyph(0x2b);
const chevron = solidGlyph(0xf054);
/**
 * Shared by the top card and the rows. The const assertion keeps it a tuple of four numbers, the
 * form a cubic Bézier easing needs, instead of a plain number array.
 */
const easeOutCubic = [0.215, 0.61, 0.355, 1] as const;

/** The "Mes demandes" tab: the traveller's quote requests by status, paged as the list scrolls. */
export function DevisListScreen() {
  const router = useZelRouter();
  const controller = useAtomValue(devisListProvider);
  const state = useAtomValue(devisListProvider.state);
  // The bottom room clears the floating tab bar.
  const padding = useZelPagePadding({ bottom: 120 });

  const newDevis = async () => {
    platform().haptics.impact('light');
    // The wizard reloads the list itself after a sent request.
    await pushForResult<boolean>(router, WIZARD_LOCATION);
  };

  // Loading and error take the whole page only while there are no items. With rows present both
  // conditions fail, so the list stays during a reload and after a failed one.
  let body: ReactNode;
  if (state.isLoading && state.items.length === 0) {
    body = <LoadingView message="Chargement de tes demandes…" />;
  } else if (state.error !== undefined && state.items.length === 0) {
    body = <ErrorView error={state.error} onRetry={() => void controller.load()} />;
  } else {
    body = (
      <PullToRefresh
        onRefresh={() => controller.refresh()}
        style={padding}
        onScroll={(e) => {
          const el = e.currentTarget;
          // Scroll events keep firing near the end, so this calls loadMore many times for one
          // page. That relies on the controller ignoring calls while a page is under way or when
          // no more can be loaded.
          if (nearListEnd(el.scrollTop, el.scrollHeight, el.clientHeight)) void controller.loadMore();
        }}
      >
        {state.items.length === 0 ? (
          <div className={css.fill}>
            <EmptyStateView
              title="Aucune demande de voyage"
              message="Dis-nous où tu rêves de partir&nbsp;: tes demandes apparaîtront ici."
              icon={mapGlyph}
              illustration="assets/illustrations/devis_empty.png"
              action={
                <BrandButton
                  label="Nouvelle demande"
                  icon={plus}
                  style="action"
                  onPressed={() => void newDevis()}
                />
              }
            />
          </div>
        ) : (
          <DevisList
            items={state.items}
            loadingMore={state.isLoadingMore}
            onNew={() => void newDevis()}
            onOpen={(devis) => void pushLocation(router, Endpoints.devisItem(devis.id))}
          />
        )}
      </PullToRefresh>
    );
  }

  return (
    <ZelScreen title="Mes demandes" largeTitle brandBackground actions={tabHeaderActions}>
      {body}
    </ZelScreen>
  );
}

/**
 * Lays out the creation card, the sections that have quotes, and a spinner while the next page
 * loads. The number beside a section title counts the quotes loaded so far, so it can grow as the
 * traveller scrolls.
 */
function DevisList({
  items,
  loadingMore,
  onNew,
  onOpen,
}: {
  items: readonly Devis[];
  loadingMore: boolean;
  onNew: () => void;
  onOpen: (devis: Devis) => void;
}) {
  const reduced = useReducedMotion();
  const { pending, validated, archived } = devisSections(items);
  // The order here is the order on screen. Titles are also the React keys, so they must differ.
  const sections: [string, ZelGlyph, readonly Devis[]][] = [
    ['En attente', clock, pending],
    ['Validés', circleCheck, validated],
    ['Archivés', archiveBox, archived],
  ];
  // Runs on across the sections instead of restarting in each: with two pending and three
  // validated quotes, the validated rows get 2, 3 and 4, and the entrance moves down the page as
  // one wave. It restarts on every render, which is harmless because a mounted row keeps its key
  // and does not play its entrance again.
  let index = 0;
  return (
    <ContentWidth maxWidth={1100}>
      <motion.div
        initial={{ opacity: 0, y: reduced ? 0 : '8%' }}
        animate={{ opacity: 1, y: 0 }}
        transition={{ duration: 0.26, ease: easeOutCubic }}
        className={css.newCard}
      >
        <NewDevisCard onTap={onNew} />
      </motion.div>
      {sections.map(([title, icon, list]) =>
        list.length === 0 ? null : (
          <section key={title} className={css.section} aria-label={title}>
            <SectionTitle title={title} icon={icon} trailingText={String(list.length)} />
            <AdaptiveGrid spacing={12}>
              {list.map((devis) => {
                // The helper answers in milliseconds, while motion expects seconds, hence the
                // division below.
                const delay = rowEntranceDelayMs(index++);
                return (
                  <motion.div
                    key={devis.id}
                    initial={{ opacity: 0, y: reduced ? 0 : '8%' }}
                    animate={{ opacity: 1, y: 0 }}
                    transition={{ delay: delay / 1000, duration: 0.26, ease: easeOutCubic }}
                  >
                    <DevisDetailedRow devis={devis} onTap={() => onOpen(devis)} />
                  </motion.div>
                );
              })}
            </AdaptiveGrid>
          </section>
        ),
      )}
      {loadingMore ? (
        <div className={css.more}>
          <Spinner size={22} label="Chargement de la suite" />
        </div>
      ) : null}
    </ContentWidth>
  );
}

/**
 * The inner row is hidden from assistive technology, so the card's label stands in for the two
 * lines of text and they are not read out as well.
 */
function NewDevisCard({ onTap }: { onTap: () => void }) {
  const secondary = ZelColors.textSecondary(useZelTheme());
  return (
    <GlassCard radius={18} padding={14} onTap={onTap} label="Nouvelle demande de voyage">
      <div className={css.newRow} aria-hidden>
        <span className={css.newSquare}>
          <ZelIcon icon={plus} size={22} color="#FFFFFF" />
        </span>
        <span className={css.newText}>
          <span className={css.newTitle}>Nouvelle demande</span>
          <span className={css.newLine} style={{ color: secondary }}>
            Parle-nous de ton prochain voyage
          </span>
        </span>
        <ZelIcon icon={chevron} size={15} color={secondary} />
      </div>
    </GlassCard>
  );
}

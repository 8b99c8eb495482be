/*
 * Shows the traveller's invoices as a grid of tappable rows under a summary card, with more loaded
 * as the end of the scroll comes near. A controller holds the items, the loading flags and the
 * error, and the screen only turns that state into one of four views: loading, error, empty or
 * list. Control goes back to it by three paths: retry and pull both call load, and scrolling calls
 * loadMore. The summary and the rows are drawn from the same loaded items, and a tap on a row
 * opens that invoice's route.
 */
import { useStore } from 'jotai';
import { motion } from 'motion/react';
import {
  AdaptiveGrid,
  ContentWidth,
  EmptyStateView,
  ErrorView,
  factureServiceProvider,
  formatEuro,
  GlassCard,
  LoadingView,
  StatusBadge,
  useReducedMotion,
  useZelPagePadding,
  useZelTheme,
  ZelColors,
  cssColor,
  ZelIcon,
  ZelScreen,
  type Facture,
} from '@zelvia/core';
import type { ReactNode } from 'react';
import { pushLocation, useZelRouter } from '../../navigation';
import { backgroundRefreshProvider } from '../../offline/backgroundRefresh';
import { Routes } from '../../routes';
import { PullToRefresh } from '../../shared/PullToRefresh';
import { Spinner } from '../../shared/Spinner';
import { useScreenController } from '../../shared/useScreenController';
import { countLabel, FactureFmt, factureSummary, receiptGlyph, rowSubtitle } from './factureFmt';
import { FactureListController } from './factureList';

/**
 * Distance from the end, in CSS pixels, at which the next page is asked for, so that loading can
 * begin before the reader reaches the last row.
 */
const LOOK_AHEAD_PX = 300;

/** "Mes factures": the traveller's invoices, 20 a page, under their summary. */
export function FactureListScreen() {
  const store = useStore();
  const router = useZelRouter();
  const padding = useZelPagePadding({ bottom: 120 });
  const [controller, state] = useScreenController(
    () =>
      new FactureListController(store, {
        // Passed as a function, so the service is read from the store when the controller asks for
        // it rather than fixed when the controller is built.
        service: () => store.get(factureServiceProvider),
        backgroundRefresh: backgroundRefreshProvider.state,
      }),
  );

  let body;
  // The full-screen loading view is for an empty list only; with items already held, a reload
  // leaves them in place.
  if (state.isLoading && state.items.length === 0) {
    body = <LoadingView message="Chargement de tes factures…" />;
  } else if (state.error !== null && state.items.length === 0) {
    // Likewise, an error takes the whole screen only when there is nothing to show. If a reload
    // fails with items held, the list stays.
    body = <ErrorView error={state.error} onRetry={() => void controller.load()} />;
  } else {
    // The pull gesture wraps the empty state too, so a user without invoices can still ask again.
    body = (
      <PullToRefresh onRefresh={() => controller.load()} style={padding}>
        {state.items.length === 0 ? (
          <EmptyStateView
            title="Aucune facture pour le moment"
            message="Tes factures Zelvia apparaîtront ici dès leur émission."
            icon={receiptGlyph}
            illustration="assets/illustrations/factures_empty.png"
          />
        ) : (
          <ContentWidth maxWidth={1100}>
            <FactureSummaryCard items={state.items} />
            <div style={{ height: 16 }} />
            <AdaptiveGrid spacing={12}>
              {state.items.map((f, i) => (
                <FactureRow
                  key={f.id}
                  facture={f}
                  index={i}
                  onTap={() => void pushLocation(router, Routes.facture(f.id))}
                />
              ))}
            </AdaptiveGrid>
            {state.isLoadingMore && <Spinner />}
          </ContentWidth>
        )}
      </PullToRefresh>
    );
  }
  return (
    <ZelScreen title="Mes factures" largeTitle brandBackground>
      <ScrollWatch onNearEnd={() => void controller.loadMore()}>{body}</ScrollWatch>
    </ZelScreen>
  );
}

/** Scroll events bubble from the scroller inside; a position near its end asks for the next page. */
function ScrollWatch({ onNearEnd, children }: { onNearEnd: () => void; children: ReactNode }) {
  // The wrapper has display contents, so it adds no box and leaves the layout of the screen as it
  // was. It listens in the capture phase because a native scroll event on an element does not
  // bubble, while capture passes through the ancestors.
  return (
    <div
      style={{ display: 'contents' }}
      onScrollCapture={(e) => {
        // The target is the element that scrolled. The wrapper itself has no box, so its own
        // scroll measures would say nothing.
        const el = e.target as HTMLElement;
        // With a content height of 2000 and a viewport of 800, the call starts once scrollTop
        // passes 900. It repeats for every scroll event in that zone, so onNearEnd has to bear
        // being called many times in a row.
        if (el.scrollTop > el.scrollHeight - el.clientHeight - LOOK_AHEAD_PX) onNearEnd();
      }}
    >
      {children}
    </div>
  );
}

/**
 * The figures cover the invoices loaded so far, so they can grow as further pages arrive. The
 * amount to pay counts sent invoices only and its block is hidden at zero; its colour is taken
 * from the look of the "envoyee" status to match those rows' badges.
 */
function FactureSummaryCard({ items }: { items: readonly Facture[] }) {
  const theme = useZelTheme();
  const reduced = useReducedMotion();
  const s = factureSummary(items);
  return (
    <motion.div
      initial={reduced ? false : { opacity: 0, y: '-10%' }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.3 }}
    >
      <GlassCard radius={18} padding={16}>
        {/* Under a large text size the amount to pay goes under the total rather than over it. */}
        <div
          style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-end', columnGap: 12 }}
          data-testid="facture-summary"
        >
          <div style={{ flex: '1 0 auto' }}>
            <div style={{ fontSize: '0.75rem', color: ZelColors.textSecondary(theme) }}>
              {countLabel(s.count)}
            </div>
            <div style={{ marginTop: 2, fontSize: '1.375rem', fontWeight: 800, whiteSpace: 'nowrap' }}>
              {formatEuro(s.total)}
            </div>
          </div>
          {s.toPay > 0 && (
            <div style={{ marginLeft: 'auto', textAlign: 'right' }}>
              <div style={{ fontSize: '0.75rem', color: ZelColors.textSecondary(theme) }}>À régler</div>
              <div
                style={{
                  marginTop: 2,
                  fontSize: '1rem',
                  fontWeight: 800,
                  whiteSpace: 'nowrap',
                  color: FactureFmt.look('envoyee').kind.foregroundOf(theme),
                }}
              >
                {formatEuro(s.toPay)}
              </div>
            </div>
          )}
        </div>
      </GlassCard>
    </motion.div>
  );
}

/**
 * Draws one invoice and leaves the navigation to the caller through onTap. The tile, its glyph and
 * the badge all derive from one status look, so they cannot disagree. The label gathers number,
 * total and status in a single text for the card.
 */
export function FactureRow({
  facture,
  index,
  onTap,
}: {
  facture: Facture;
  index: number;
  onTap: () => void;
}) {
  const theme = useZelTheme();
  const reduced = useReducedMotion();
  const look = FactureFmt.look(facture.statut);
  // The index is held between 0 and 12 so that rows far down do not wait: index 5 starts after 0.2
  // s, while 12 and 40 both start after 0.48 s. Uncapped, row 40 would stay invisible for 1.6 s.
  const delay = Math.min(Math.max(index, 0), 12) * 0.04;
  return (
    <motion.div
      initial={reduced ? false : { opacity: 0, y: '8%' }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.26, delay, ease: [0.33, 1, 0.68, 1] }}
    >
      <GlassCard
        radius={18}
        padding={14}
        onTap={onTap}
        label={`Facture ${facture.numero}, ${formatEuro(facture.total)}, ${look.label}`}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div
            data-tile=""
            style={{
              width: 44,
              height: 44,
              borderRadius: 12,
              background: cssColor(look.kind.background),
              display: 'grid',
              placeItems: 'center',
              flex: 'none',
            }}
          >
            <ZelIcon icon={look.glyph} size={20} color={look.kind.foregroundOf(theme)} />
          </div>
          {/* Under a large text size the amount and status go under the number rather than cut it. */}
          <div
            style={{
              flex: 1,
              minWidth: 0,
              marginLeft: 14,
              display: 'flex',
              flexWrap: 'wrap',
              alignItems: 'center',
              rowGap: 4,
              columnGap: 8,
            }}
          >
            <div style={{ flex: '1 1 auto', minWidth: 0, overflowWrap: 'anywhere' }}>
              <div style={{ fontSize: '0.9375rem', fontWeight: 700 }}>{facture.numero}</div>
              <div style={{ marginTop: 2, fontSize: '0.75rem', color: ZelColors.textSecondary(theme) }}>
                {rowSubtitle(facture)}
              </div>
            </div>
            <div
              style={{ marginLeft: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}
            >
              <div style={{ fontSize: '0.875rem', fontWeight: 700 }}>{formatEuro(facture.total)}</div>
              <div style={{ marginTop: 4 }}>
                <StatusBadge label={look.label} kind={look.kind} />
              </div>
            </div>
          </div>
        </div>
      </GlassCard>
    </motion.div>
  );
}

/*
 * Shows one stage of a trip, or a placeholder while it is loading, failed or gone. The stage is
 * looked up in the trip held by a provider, unless the controller's state carries an override,
 * which comes first. User actions go to the controller, which reaches store, router and platform
 * through the functions handed to it here, and its new state draws the screen again. The page
 * itself turns the stage into an ordered set of sections, spread over one or more columns.
 */
import { useAtomValue, useStore } from 'jotai';
import { motion } from 'motion/react';
import { useEffect, useState, type ReactNode } from 'react';
import {
  BrandButton,
  BrandConfetti,
  ConfettiController,
  confirmDialog,
  EmptyStateView,
  EtapeFormSheet,
  ErrorView,
  GlassIconButton,
  LoadingView,
  outboxPendingProvider,
  outboxProvider,
  pickImageBytes,
  pickPdfBytes,
  platform,
  showZelSnack,
  solidGlyph,
  useAdaptive,
  useReducedMotion,
  voyageServiceProvider,
  ZelNetworkImage,
  ZelScreen,
  zelHeaderInset,
  type VoyageEtape,
  type ZelStore,
} from '@zelvia/core';
import { FlightCard } from '../../flight';
import { popLocation, useZelRouter, type ZelRouter } from '../../../navigation';
import { PullToRefresh } from '../../../shared/PullToRefresh';
import { useAsyncValue } from '../../../shared/useAsyncValue';
import { useScreenController } from '../../../shared/useScreenController';
import { watchProvider } from '../../../shared/watchProvider';
import { StretchCover } from '../../../shared/voyageCards';
import { bumpVoyagesRefresh, etapeVoyageProvider } from '../voyageProviders';
import { EtapeAttachmentsSection } from './attachments/EtapeAttachmentsSection';
import { etapeEditorContext, isAdminAtom, pickEtapeAction } from './etapeActions';
import { EtapeCompletionCard } from './EtapeCompletionCard';
import { EtapeDetailController, type EtapeDetailState } from './etapeDetailController';
import { useEtapePoint } from './etapeGeocode';
import { EtapeMapCard } from './EtapeMapCard';
import { etapeColumns, etapeCoverLine, etapeScreenTitle, etapeSections, type SectionKey } from './etapeRules';
import {
  EtapeCodesCard,
  EtapeHeaderCard,
  EtapeInfoCard,
  EtapeLinkedAppCard,
  EtapeNotesCard,
} from './EtapeSections';
import css from './etape.module.css';

const g = {
  more: solidGlyph(0xf141),
  compass: solidGlyph(0xf14e),
  retry: solidGlyph(0xf021),
};

/**
 * Used for the cover's height and for the scroll distance at which the header collapses, so the
 * two stay in step.
 */
const COVER_PX = 280;

/** The hero tag of a stage's cover, shared with the views that open it. */
export const etapeCoverHeroTag = (id: number): string => `etape-cover-${id}`;

/**
 * Gathers what the controller needs from outside, so that it depends on plain functions rather
 * than on React hooks.
 */
function makeController(store: ZelStore, router: ZelRouter, voyageId: number, confetti: ConfettiController) {
  const source = etapeVoyageProvider(voyageId);
  return new EtapeDetailController(store, {
    voyageId,
    service: store.get(voyageServiceProvider),
    // Read at each call, unlike the service above, so the controller gets the outbox the provider
    // holds at that moment.
    outbox: () => store.get(outboxProvider),
    // `store.sub` returns its unsubscribe function, which passes on to the controller.
    watchOutbox: (changed) => store.sub(outboxPendingProvider.state, changed),
    reload: () => {
      // Must come before the read: without it, `store.get` would hand back the trip already loaded
      // and a refresh would fetch nothing.
      source.invalidate(store);
      return store.get(source);
    },
    bumpRefresh: () => bumpVoyagesRefresh(store),
    confirm: confirmDialog,
    pickAction: pickEtapeAction,
    editEtape: (etape, isAdmin) =>
      EtapeFormSheet.show(etapeEditorContext(store), voyageId, {
        etape,
        isAdmin,
        pickImage: pickImageBytes,
        pickFile: pickPdfBytes,
      }),
    snack: showZelSnack,
    haptics: () => platform().haptics,
    confetti,
    leave: () => void popLocation(router),
    // Time comes from the platform's clock, so a fake platform can set it.
    now: () => platform().clock.now(),
    log: (label, error) => platform().log.write('[etape] ', label, error),
  });
}

/** One stage of a trip, read from the trip so that changes made elsewhere reach it. */
export function EtapeDetailScreen({ id, etapeId }: { id: number; etapeId: number }) {
  const store = useStore();
  const router = useZelRouter();
  const source = etapeVoyageProvider(id);
  // The effect depends on `source`, so the provider must be the same object for the same id; a new
  // one at each render would restart the watch each time.
  useEffect(() => watchProvider(store, source), [store, source]);
  const trip = useAsyncValue(source);
  const isAdmin = useAtomValue(isAdminAtom);
  // Made once per mount by the initialiser, before the controller that receives it. The drawing
  // layer below uses the same instance, so a burst fired by the controller shows there.
  const [confetti] = useState(() => new ConfettiController(900));
  const [controller, state] = useScreenController(() => makeController(store, router, id, confetti));
  // Ends a burst still running when the screen closes.
  useEffect(() => () => confetti.stop(), [confetti]);

  // A trip not loaded, a trip without stages and an unknown id all give null here; the branches
  // below tell them apart.
  const fromTrip = trip.data?.etapes?.find((e) => e.id === etapeId) ?? null;
  // The override replaces the whole stage rather than merging with it, so it shows even when the
  // trip holds an older copy or none.
  const etape = state.override ?? fromTrip;

  let body: ReactNode;
  if (etape === null) {
    let placeholder: ReactNode;
    // The order matters. Loading comes first, so a retry shows progress instead of the old error.
    // The error view needs a trip that never loaded; if a reload fails while an earlier trip is
    // kept, a stage absent from it reads as not found.
    if (trip.loading) placeholder = <LoadingView message="Chargement de l'étape…" />;
    else if (trip.error !== undefined && trip.data === undefined)
      placeholder = <ErrorView error={trip.error} onRetry={() => void controller.refresh()} />;
    else
      placeholder = (
        <EmptyStateView
          title="Étape introuvable"
          message="Elle a peut-être été supprimée ou déplacée."
          icon={g.compass}
          illustration="assets/illustrations/etape_introuvable.png"
          action={
            <BrandButton
              label="Réessayer"
              icon={g.retry}
              style="action"
              onPressed={() => void controller.refresh()}
            />
          }
        />
      );
    body = (
      <ZelScreen title="Étape" brandBackground>
        <div className={css.centre}>{placeholder}</div>
      </ZelScreen>
    );
  } else {
    body = <EtapePage controller={controller} state={state} etape={etape} voyageId={id} isAdmin={isAdmin} />;
  }

  // Confetti and the deletion overlay sit beside the body, not inside it, so they stay mounted
  // when the page gives way to a placeholder.
  return (
    <div className={css.screen}>
      {body}
      <div className={css.confettiLayer}>
        <BrandConfetti controller={confetti} alignment="center" />
      </div>
      {state.deleting ? (
        <div className={css.deleting} role="progressbar" aria-label="Suppression en cours">
          <span className={css.deletingSpinner} />
        </div>
      ) : null}
    </div>
  );
}

interface PageProps {
  controller: EtapeDetailController;
  state: EtapeDetailState;
  /**
   * The stage to draw, with any override already applied; read this one rather than
   * `state.override`, which may be null.
   */
  etape: VoyageEtape;
  voyageId: number;
  isAdmin: boolean;
}

function EtapePage({ controller, state, etape, voyageId, isAdmin }: PageProps) {
  const { isTablet } = useAdaptive();
  const { point, loading } = useEtapePoint(etape);
  // The map section counts as present while the search runs, so its card can show that it is
  // loading; it goes if the search ends without a point.
  const showsMap = point !== null || loading;
  // Two steps: first which sections this stage has, then how they spread over the columns for this
  // width.
  const columns = etapeColumns(etapeSections(etape, showsMap), isTablet);
  const cover = etape.coverImage;
  const title = etapeScreenTitle(etape);

  // Turns a section key into its card. A key without a case here would return undefined, which
  // React draws as nothing.
  const view = (key: SectionKey): ReactNode => {
    switch (key) {
      case 'header':
        return <EtapeHeaderCard etape={etape} />;
      case 'completion':
        // The toggle gets the stage as it is shown now, override included, so it acts on what the
        // user sees.
        return (
          <EtapeCompletionCard
            done={etape.isCompleted}
            busy={state.busy}
            offlinePending={state.offlinePending}
            onToggle={() => void controller.toggle(etape)}
          />
        );
      case 'info':
        return <EtapeInfoCard etape={etape} />;
      case 'notes':
        return <EtapeNotesCard etape={etape} />;
      case 'codes':
        return <EtapeCodesCard codes={etape.codes ?? []} />;
      case 'app':
        // The key alone does not tell the compiler that an app is there, hence the check.
        return etape.linkedApp ? <EtapeLinkedAppCard app={etape.linkedApp} /> : null;
      case 'flight':
        return <FlightCard voyageId={voyageId} etape={etape} />;
      case 'map':
        // `point` can be null here while `loading` is true, so the card has to handle both.
        return <EtapeMapCard etape={etape} point={point} loading={loading} />;
      case 'attachments':
        return <EtapeAttachmentsSection etape={etape} />;
    }
  };

  // `canEdit` must be exactly true: a stage that says nothing about it gives no button to a user
  // who is not an administrator.
  const actions =
    isAdmin || etape.canEdit === true
      ? [
          <GlassIconButton
            key="actions"
            icon={g.more}
            label="Actions"
            size={44}
            onPressed={() => void controller.showActions(etape, isAdmin)}
          />,
        ]
      : [];

  // The refresh area is padded by the header's height, and the negative margin cancels it so the
  // cover reaches the top, behind the header; without a cover, a spacer of that height takes its
  // place. The header collapses after 280 - 52 - 40 = 188 pixels with a cover, at 0 without. The
  // second column counts its cards from 1, so its first card enters 60 ms after the first
  // column's.
  return (
    <ZelScreen
      title={title}
      extendBehindHeader
      collapseOffset={cover !== null ? COVER_PX - 52 - 40 : 0}
      brandBackground
      backgroundIntensity={1}
      actions={actions}
    >
      <PullToRefresh
        onRefresh={() => controller.refresh()}
        style={{ paddingTop: zelHeaderInset({ largeTitle: false }) }}
      >
        <div style={{ marginTop: `calc(-1 * ${zelHeaderInset({ largeTitle: false })})` }}>
          {cover !== null ? (
            <StretchCover height={`calc(${COVER_PX}px + env(safe-area-inset-top, 0px))`}>
              <EtapeCover etape={etape} address={cover} />
            </StretchCover>
          ) : (
            <div style={{ height: zelHeaderInset({ largeTitle: false }) }} />
          )}
        </div>
        <div className={css.content} style={{ maxWidth: isTablet ? 1100 : 820 }}>
          <div className={columns.length > 1 ? css.columns : undefined}>
            {columns.map((keys, c) => (
              <div key={c} className={css.column}>
                {keys.map((key, i) => (
                  <Entrance key={key} index={c === 1 ? i + 1 : i}>
                    {view(key)}
                  </Entrance>
                ))}
              </div>
            ))}
          </div>
        </div>
      </PullToRefresh>
    </ZelScreen>
  );
}

/**
 * `address` comes as its own prop because the caller has already ruled out null, which
 * `etape.coverImage` alone would not show. The tag must match that of the view that opens the
 * screen.
 */
function EtapeCover({ etape, address }: { etape: VoyageEtape; address: string }) {
  return (
    <div className={css.cover} data-hero={etapeCoverHeroTag(etape.id)}>
      <ZelNetworkImage url={address} fit="cover" className={css.coverImage} />
      <div className={css.coverShade} />
      <span className={css.coverLine}>{etapeCoverLine(etape)}</span>
    </div>
  );
}

/**
 * Fades a card in while it rises, each a little after the one before: index 0 waits 80 ms and
 * index 3 waits 80 + 180 = 260 ms. With reduced motion, `initial` is false and the card starts in
 * its final place.
 */
function Entrance({ index, children }: { index: number; children: ReactNode }) {
  const reduced = useReducedMotion();
  return (
    <motion.div
      initial={reduced ? false : { opacity: 0, y: '8%' }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ delay: (80 + 60 * index) / 1000, duration: 0.32, ease: [0.33, 1, 0.68, 1] }}
    >
      {children}
    </motion.div>
  );
}

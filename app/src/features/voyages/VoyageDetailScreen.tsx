import { useAtomValue, useStore } from 'jotai';
import { motion } from 'motion/react';
import { useEffect, useState, type ReactNode } from 'react';
import {
  authProvider,
  BrandButton,
  BrandConfetti,
  ConfettiController,
  confirmDialog,
  EtapeFormSheet,
  Endpoints,
  errorMessage,
  ErrorView,
  GlassCard,
  GlassIconButton,
  LoadingView,
  outboxProvider,
  platform,
  SectionTitle,
  showFullScreenDialog,
  showZelSnack,
  solidGlyph,
  useAdaptive,
  useReducedMotion,
  useZelTheme,
  voyageServiceProvider,
  ZelColors,
  ZelIcon,
  ZelScreen,
  zelHeaderInset,
  type Voyage,
  type VoyageEtape,
  type ZelStore,
} from '@zelvia/core';
import { FlightCard, highlightedFlight } from '../flight';
import { pushLocation, useZelRouter, type ZelRouter } from '../../navigation';
import { backgroundRefreshProvider } from '../../offline/backgroundRefresh';
import { LiveActivityBridge, VoyageReminders } from '../../services';
import { PullToRefresh } from '../../shared/PullToRefresh';
import { useScreenController } from '../../shared/useScreenController';
import { StretchCover, VoyageCover } from '../../shared/voyageCards';
import { TripCompletedMemory } from './detail/tripCompletedMemory';
import { etapeEditorContext, isAdminAtom, pickEtapeAction } from './etape/etapeActions';
import { TripCompletedOverlay } from './detail/TripCompletedOverlay';
import { VoyageDetailController, type VoyageDetailState } from './detail/voyageDetailController';
import { CountdownCard, HeaderCard, ProgressCard, Shortcuts } from './detail/VoyageDetailCards';
import { completedCount, currentGeoEtape, showsCountdown, withDistance } from './detail/voyageDetailRules';
import css from './detail/voyageDetail.module.css';
import { preloadPicture } from '../../shared/documents';
import { loadedVoyageList } from './voyageProviders';
import {
  EtapeTimelineRow,
  etapeDistanceLabel,
  TicketsRecapCard,
  TimelineConnectorLabel,
  timelineConnector,
  VoyageMapCard,
  WeatherCard,
} from './widgets';

const g = {
  chat: solidGlyph(0xf075),
  plus: solidGlyph(0x2b),
  list: solidGlyph(0xf0ca),
  map: solidGlyph(0xf279),
};

const ROUTE_GLYPH = 0xf4d7;

/** The trip as the trip list holds it now, without starting or watching a load of the list. */
// Only a list already there: a trip opened first (from a notification) loads just itself.
function cachedVoyage(store: ZelStore, id: number): Voyage | null {
  return loadedVoyageList(store)?.find((v) => v.id === id) ?? null;
}

/** Resolves once the router shows `pathname` again (the stage page was closed). */
function whenBackAt(router: ZelRouter, pathname: string): Promise<void> {
  return new Promise((resolve) => {
    const unsubscribe = router.subscribe((state) => {
      if (state.navigation.state === 'idle' && state.location.pathname === pathname) {
        unsubscribe();
        resolve();
      }
    });
  });
}

function makeController(store: ZelStore, router: ZelRouter, id: number, confetti: ConfettiController) {
  const here = Endpoints.voyage(id);
  return new VoyageDetailController(store, {
    voyageId: id,
    cached: cachedVoyage(store, id),
    service: store.get(voyageServiceProvider),
    outbox: () => store.get(outboxProvider),
    reminders: VoyageReminders,
    liveActivity: LiveActivityBridge,
    notifVoyages: () => store.get(authProvider.state).user?.notifVoyages ?? null,
    preloadImage: preloadPicture,
    claimCelebration: (voyageId) => TripCompletedMemory.claim(voyageId),
    confirm: confirmDialog,
    stageMenu: (etape) => pickEtapeAction(etape.titre),
    editEtape: (etape) => EtapeFormSheet.show(etapeEditorContext(store), id, etape ? { etape } : {}),
    snack: showZelSnack,
    haptics: () => platform().haptics,
    geolocation: () => platform().geolocation,
    confetti,
    openEtape: async (etape) => {
      const back = whenBackAt(router, here);
      await pushLocation(router, Endpoints.etape(id, etape.id));
      await back;
    },
    // The chat takes the navigation's extra text as its first message.
    openChat: (text) => void pushLocation(router, '/messages', text),
    now: () => platform().clock.now(),
    log: (label, error) => platform().log.write('[voyage] ', label, error),
  });
}

export function VoyageDetailScreen({ id }: { id: number }) {
  const store = useStore();
  const router = useZelRouter();
  const [confetti] = useState(() => new ConfettiController(700));
  const [controller, state] = useScreenController(() => makeController(store, router, id, confetti));
  const isAdmin = useAtomValue(isAdminAtom);

  useEffect(() => {
    void controller.load();
    // A background batch holding the trip's path, or a path below it, loads the trip again.
    const prefix = Endpoints.voyage(id);
    const batches = backgroundRefreshProvider.state;
    let seen = store.get(batches).seq;
    const unsubscribe = store.sub(batches, () => {
      const batch = store.get(batches);
      if (batch.seq === seen) return;
      seen = batch.seq;
      if (batch.touches(prefix)) void controller.load();
    });
    return () => {
      unsubscribe();
      confetti.stop();
    };
  }, [controller, store, id, confetti]);

  useCelebration(controller, state.showTripOverlay);

  if (!state.voyage) {
    return (
      <ZelScreen brandBackground>
        {state.error ? (
          <ErrorView error={state.error} onRetry={() => void controller.load()} />
        ) : (
          <LoadingView message="Préparation du carnet de voyage…" />
        )}
      </ZelScreen>
    );
  }
  return (
    <VoyagePage
      controller={controller}
      state={state}
      voyage={state.voyage}
      isAdmin={isAdmin}
      confetti={confetti}
    />
  );
}

/** Shows the celebration as a page of its own over the trip, so the back key closes it first. */
function useCelebration(controller: VoyageDetailController, showTripOverlay: boolean) {
  useEffect(() => {
    const voyage = controller.state.voyage;
    if (!showTripOverlay || !voyage) return;
    let planNext = false;
    let dropped = false;
    let close: (() => void) | null = null;
    void showFullScreenDialog<'plan'>((controls) => {
      close = () => controls.close(undefined);
      controls.onBack(() => controls.close(undefined));
      return (
        <TripCompletedOverlay
          voyage={voyage}
          onClose={() => controls.close(undefined)}
          onPlanNext={() => {
            planNext = true;
            controls.close('plan');
          }}
        />
      );
    }).then(() => {
      // Closed because the page went away: nothing to tell the controller.
      if (dropped) return;
      if (planNext) controller.planNextTrip();
      else controller.closeTripOverlay();
    });
    return () => {
      dropped = true;
      (close as (() => void) | null)?.();
    };
  }, [showTripOverlay, controller]);
}

interface PageProps {
  controller: VoyageDetailController;
  state: VoyageDetailState;
  voyage: Voyage;
  isAdmin: boolean;
  confetti: ConfettiController;
}

function VoyagePage({ controller, state, voyage, isAdmin, confetti }: PageProps) {
  const router = useZelRouter();
  const { isTablet } = useAdaptive();
  const theme = useZelTheme();
  const coverHeight = isTablet ? 340 : 280;
  const now = platform().clock.now();

  const cards = infoCards({
    controller,
    state,
    voyage,
    isAdmin,
    now,
    open: (to) => void pushLocation(router, to),
  });
  const timeline = <Timeline controller={controller} state={state} voyage={voyage} />;

  return (
    <div className={css.screen}>
      <ZelScreen
        title={voyage.titre}
        extendBehindHeader
        collapseOffset={coverHeight - 92}
        brandBackground
        actions={[
          <GlassIconButton
            key="chat"
            icon={g.chat}
            label="Écrire à l'agence"
            onPressed={() => void pushLocation(router, '/messages')}
          />,
          <GlassIconButton
            key="add"
            icon={g.plus}
            label="Ajouter une étape"
            onPressed={() => void controller.addEtape()}
          />,
        ]}
      >
        <PullToRefresh onRefresh={() => controller.refresh()} style={{ paddingTop: zelHeaderInset() }}>
          <div style={{ marginTop: `calc(-1 * ${zelHeaderInset()})` }}>
            <StretchCover height={`calc(${coverHeight}px + env(safe-area-inset-top, 0px))`}>
              <VoyageCover voyage={voyage} />
            </StretchCover>
          </div>
          {state.loaded && state.error ? (
            <p className={css.errorLine} style={{ color: ZelColors.danger(theme) }} role="alert">
              {errorMessage(state.error)}
            </p>
          ) : null}
          <div className={isTablet ? css.contentTablet : css.content}>
            {isTablet ? (
              <div className={css.tabletRow}>
                <motion.div
                  className={css.tabletTimeline}
                  initial={{ opacity: 0, x: '-3%' }}
                  animate={{ opacity: 1, x: 0 }}
                  transition={{ duration: 0.32 }}
                >
                  {timeline}
                </motion.div>
                <div className={css.tabletCards}>{cards.map((c, i) => entrance(c.key, i, c.node))}</div>
              </div>
            ) : (
              <div className={css.column}>
                {[...cards, { key: 'timeline', node: timeline }].map((c, i) => entrance(c.key, i, c.node))}
              </div>
            )}
          </div>
        </PullToRefresh>
      </ZelScreen>
      <div className={css.confettiLayer}>
        <BrandConfetti controller={confetti} alignment="center" />
      </div>
    </div>
  );
}

function Entrance({ index, children }: { index: number; children: ReactNode }) {
  const reduced = useReducedMotion();
  return (
    <motion.div
      initial={reduced ? false : { opacity: 0, y: '6%' }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ delay: (50 * index) / 1000, duration: 0.32, ease: [0.33, 1, 0.68, 1] }}
    >
      {children}
    </motion.div>
  );
}

const entrance = (key: string, index: number, node: ReactNode) => (
  <Entrance key={key} index={index}>
    {node}
  </Entrance>
);

function infoCards({
  controller,
  state,
  voyage,
  isAdmin,
  now,
  open,
}: {
  controller: VoyageDetailController;
  state: VoyageDetailState;
  voyage: Voyage;
  isAdmin: boolean;
  now: Date;
  open: (to: string) => void;
}): { key: string; node: ReactNode }[] {
  const { etapes } = state;
  const cards: { key: string; node: ReactNode }[] = [
    { key: 'header', node: <HeaderCard voyage={voyage} isAdmin={isAdmin} /> },
  ];
  if (showsCountdown(voyage, now))
    cards.push({ key: 'countdown', node: <CountdownCard voyage={voyage} now={now} /> });
  const flight = highlightedFlight(etapes, now);
  if (flight)
    cards.push({ key: `flight-${flight.id}`, node: <FlightCard voyageId={voyage.id} etape={flight} /> });
  cards.push({
    key: 'progress',
    node: (
      <ProgressCard
        voyage={voyage}
        done={completedCount(etapes)}
        total={etapes.length}
        loaded={state.loaded}
      />
    ),
  });
  const geo = currentGeoEtape(etapes);
  if (geo) {
    cards.push({
      key: `weather-${geo.id}`,
      node: (
        <WeatherCard
          latitude={geo.latitude!}
          longitude={geo.longitude!}
          label={geo.lieu != null && geo.lieu !== '' ? geo.lieu : geo.titre}
        />
      ),
    });
    cards.push({
      key: 'map',
      node: (
        <VoyageMapCard
          etapes={etapes}
          focused={geo}
          onTap={(e: VoyageEtape) => void controller.open(e)}
          height={220}
        />
      ),
    });
  }
  if (etapes.some((e) => e.hasTickets)) {
    cards.push({ key: 'tickets', node: <TicketsRecapCard etapes={etapes} showAll={false} /> });
  }
  cards.push({ key: 'shortcuts', node: <Shortcuts voyageId={voyage.id} onOpen={(s) => open(s.route)} /> });
  return cards;
}

function Timeline({
  controller,
  state,
  voyage,
}: {
  controller: VoyageDetailController;
  state: VoyageDetailState;
  voyage: Voyage;
}) {
  const theme = useZelTheme();
  const { etapes, loaded, error } = state;
  const done = completedCount(etapes);
  const addButton = (
    <button
      type="button"
      className={css.addDisc}
      title="Ajouter une étape"
      aria-label="Ajouter une étape"
      onClick={() => void controller.addEtape()}
    >
      <ZelIcon icon={g.plus} size={14} color="#FFFFFF" />
    </button>
  );
  let body: ReactNode;
  if (!loaded && !error) {
    body = (
      <div style={{ height: 120 }}>
        <LoadingView />
      </div>
    );
  } else if (!loaded) {
    body = (
      <GlassCard>
        <ErrorView error={error} onRetry={() => void controller.load()} />
      </GlassCard>
    );
  } else if (etapes.length === 0) {
    body = (
      <GlassCard>
        <div className={css.emptyTimeline}>
          <ZelIcon icon={g.map} size={32} color={ZelColors.accent(theme)} />
          <p style={{ color: ZelColors.textSecondary(theme) }}>Aucune étape n'a été ajoutée à ce voyage.</p>
          <BrandButton
            label="Ajouter mon étape"
            icon={g.plus}
            style="secondary"
            onPressed={() => void controller.addEtape()}
          />
        </div>
      </GlassCard>
    );
  } else {
    body = etapes.map((etape, i) => {
      const next = etapes[i + 1];
      return (
        <div key={`etape-${etape.id}`}>
          <EtapeTimelineRow
            etape={etape}
            isFirst={i === 0}
            isLast={i === etapes.length - 1}
            onToggle={() => void controller.confirmToggle(etape)}
            onOpen={() => void controller.open(etape)}
            onMenu={etape.canEdit === true ? () => void controller.menu(etape) : undefined}
            justToggled={state.lastToggledId === etape.id}
            pending={state.pending.has(etape.id)}
          />
          {next ? <Connector voyage={voyage} from={etape} to={next} /> : null}
        </div>
      );
    });
  }
  return (
    <section className={css.timeline} aria-label="Étapes du voyage">
      <SectionTitle
        title="Étapes du voyage"
        icon={g.list}
        trailingText={etapes.length > 0 ? `${done} / ${etapes.length}` : undefined}
        trailing={addButton}
      />
      {body}
    </section>
  );
}

function Connector({ voyage, from, to }: { voyage: Voyage; from: VoyageEtape; to: VoyageEtape }) {
  const connector = timelineConnector(from);
  if (connector) {
    return (
      <TimelineConnectorLabel
        glyph={connector.glyph}
        text={withDistance(voyage, connector.label, from, to)}
        shuttle={connector.shuttle}
      />
    );
  }
  const distance = voyage.showDistances ? etapeDistanceLabel(from, to) : null;
  return distance ? <TimelineConnectorLabel glyph={ROUTE_GLYPH} text={distance} shuttle={null} /> : null;
}

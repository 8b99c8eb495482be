/*
 * Draws the card of one flight stage. The airport database and the world data load asynchronously,
 * and nothing is drawn until both have arrived. planFor then combines the stage, the airports and
 * the stored preparation into a plan: without one the card only says that the route is unknown,
 * otherwise the plan supplies the preview, times, facts and status. Tapping the card or its follow
 * button pushes the flight's own route.
 */
import {
  BrandButton,
  GlassCard,
  SectionTitle,
  solidGlyph,
  useZelTheme,
  ZelColors,
  ZelIcon,
  type VoyageEtape,
} from '@zelvia/core';
import { atom, useAtomValue } from 'jotai';
import { lazy, Suspense, useCallback, useState } from 'react';
import { pushLocation, useZelRouter } from '../../navigation';
import { useOt } from '../../offline/useOt';
import { Routes } from '../../routes';
import { useAsyncValue } from '../../shared/useAsyncValue';
import { Airport, airportDbProvider } from './airportDb';
import { flightClock, formatDuration } from './flightClock';
import { flightPrepStateFamily, planFor } from './flightPrep';
import { cardStatus, cardTimes, km, readyOffline } from './map/flightMapRules';
import { InfoLine } from './map/FlightPanel';
import { PrepareFlightButton } from './PrepareFlightButton';
import { WorldData } from './worldData';
import css from './map/flightMap.module.css';

/**
 * Loaded on first render through a dynamic import. lazy() expects a default export, so the named
 * component is wrapped as one.
 */
const RoutePreview = lazy(() => import('./map/RoutePreview').then((m) => ({ default: m.RoutePreview })));

// Loaded once for the run (the load itself is shared with the other maps).
const worldProvider = atom(() => WorldData.load());

const glyph = {
  planeUp: solidGlyph(0xe22d),
  plane: solidGlyph(0xf072),
  // The icon font's plane-slash.
  planeSlash: solidGlyph(0xe069),
  check: solidGlyph(0xf058),
  info: solidGlyph(0xf05a),
};

/** The width of the element the returned ref lands on, measured when it is attached. */
function useWidth(): [(el: HTMLDivElement | null) => void, number] {
  // Zero stands for not measured yet, and the card leaves the preview out until the width is above
  // it.
  const [width, setWidth] = useState(0);
  // The empty dependency list keeps the ref function the same between renders, so React calls it
  // on attach and detach rather than after every render. On detach it receives null and the last
  // width is kept.
  const ref = useCallback((el: HTMLDivElement | null) => {
    if (el) setWidth(el.getBoundingClientRect().width);
  }, []);
  return [ref, width];
}

/** One flight stage: route preview, times, distance, status, readiness and the ways to follow it. */
export function FlightCard({ voyageId, etape }: { voyageId: number; etape: VoyageEtape }) {
  const theme = useZelTheme();
  const router = useZelRouter();
  const db = useAsyncValue(airportDbProvider).data;
  const world = useAsyncValue(worldProvider).data;
  const prep = useAtomValue(flightPrepStateFamily(etape.id));
  const { ot, lang, size } = useOt();
  const [frame, width] = useWidth();
  // The hooks stand above this return because React needs them called in the same order on every
  // render, also while the data is still loading.
  if (!db || !world) return null;
  const plan = planFor(etape, db, prep);
  const secondary = ZelColors.textSecondary(theme);
  if (plan === null) {
    return (
      <GlassCard>
        <div className={css.row} data-flight-card={etape.id} style={{ fontWeight: 400 }}>
          <ZelIcon icon={glyph.planeSlash} size={18} color={secondary} />
          <span>{ot('flight.unknownRoute')}</span>
        </div>
      </GlassCard>
    );
  }
  // Read once, so that progress and status describe the same moment.
  const now = flightClock();
  const progress = plan.progressAt(now);
  const status = cardStatus(plan, progress, now, ot, lang);
  // Chooses both the icon and the text of the info line: the stored size when the flight is ready
  // offline, otherwise the hint to prepare it.
  const ready = readyOffline(prep);
  const times = cardTimes(plan, lang);
  const duration = plan.duration;
  // City names and distance follow the language in use. A plan without a duration ends after the
  // distance, with no separator left over.
  const facts =
    `${Airport.city(plan.from, lang)} → ${Airport.city(plan.to, lang)} · ${km(plan.distanceKm, lang)}` +
    (duration === null ? '' : ` · ${formatDuration(duration)}`);
  const open = () => void pushLocation(router, Routes.flight(voyageId, etape.id));
  // The wrapper around the two bottom buttons stops their clicks from bubbling to the card.
  // Otherwise the follow button could push the route twice, and preparing the flight could open it
  // as well.
  return (
    <div className={css.card} data-flight-card={etape.id}>
      <SectionTitle title={ot('flight.title')} icon={glyph.planeUp} trailingText={plan.routeLabel} />
      <GlassCard onTap={open} label={`${ot('flight.title')} ${plan.routeLabel}`} ownControls>
        <div className={css.card} ref={frame}>
          <Suspense fallback={<div className={css.preview} />}>
            {width > 0 ? <RoutePreview plan={plan} world={world} progress={progress} width={width} /> : null}
          </Suspense>
          <div className={css.row}>
            <span>{plan.from.iata}</span>
            <ZelIcon icon={glyph.plane} size={14} color={ZelColors.accent(theme)} />
            <span>{plan.to.iata}</span>
            <span className={css.rowTimes}>{times}</span>
          </div>
          <div style={{ color: secondary, fontSize: '0.8125rem' }}>{facts}</div>
          {status !== null ? (
            <div style={{ color: ZelColors.accent(theme), fontWeight: 600 }} data-testid="flight-card-status">
              {status}
            </div>
          ) : null}
          <InfoLine
            icon={ready ? glyph.check : glyph.info}
            text={ready ? `${ot('flight.ready')} · ${size(prep.bytes)}` : ot('flight.prepareHint')}
          />
          <div onClick={(e) => e.stopPropagation()} style={{ display: 'grid', gap: 8 }}>
            <BrandButton
              label={ot('flight.follow')}
              icon={glyph.planeUp}
              style="primary"
              expand
              onPressed={open}
            />
            <PrepareFlightButton voyageId={voyageId} etape={etape} />
          </div>
        </div>
      </GlassCard>
    </div>
  );
}

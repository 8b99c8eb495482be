/*
 * Lays out the figures of one flight: status, times at both ends, progress, readiness for offline
 * use and the GPS offer. The values come in as props from the map screen, which draws the panel
 * again each second with a new progress and time. The parts that do not change with the clock are
 * memoised. Only the preparation state is read here directly, from the atom of the stage.
 */
import {
  BrandButton,
  GlassCard,
  solidGlyph,
  useZelTheme,
  ZelColors,
  ZelIcon,
  type VoyageEtape,
  type ZelGlyph,
} from '@zelvia/core';
import { useAtomValue } from 'jotai';
import { memo } from 'react';
import { useOt } from '../../../offline/useOt';
import { formatDuration } from '../flightClock';
import { Airport } from '../airportDb';
import type { FlightPlan, FlightProgress } from '../flightPlan';
import { flightPrepStateFamily } from '../flightPrep';
import { PrepareFlightButton } from '../PrepareFlightButton';
import { altitudeText, hm, km, panelStatus, readyOffline, speedText, zoneCity } from './flightMapRules';
import css from './flightMap.module.css';

const GPS_BLUE = '#2F80ED';
const glyph = {
  check: solidGlyph(0xf058),
  info: solidGlyph(0xf05a),
  dish: solidGlyph(0xf7c0),
  clock: solidGlyph(0xf017),
  plane: solidGlyph(0xf072),
};

export interface FlightPanelProps {
  plan: FlightPlan;
  /** The stage the plan was made of. */
  etape: VoyageEtape;
  /**
   * Has to be worked out for the same moment as now, since the status line uses both.
   */
  progress: FlightProgress;
  now: Date;
  /**
   * True from the first accepted fix on. It hides the GPS offer, while progress.fromGps says
   * whether the position shown now comes from GPS.
   */
  hasGps: boolean;
  gpsDenied: boolean;
  onAskGps: () => void;
  voyageId: number;
  atBottom: boolean;
}

/** Status, times, figures, readiness and GPS opt-in of the followed flight. */
export function FlightPanel({
  plan,
  etape,
  progress,
  now,
  hasGps,
  gpsDenied,
  onAskGps,
  voyageId,
  atBottom,
}: FlightPanelProps) {
  const theme = useZelTheme();
  const { ot, lang } = useOt();
  const accent = ZelColors.accent(theme);
  // The arrival is written in the destination's time zone. The star marks an estimated end and
  // points to the footnote lower down, shown under the same condition.
  const eta = `${hm(plan.endsAt, plan.to.tz, lang)}${plan.endEstimated ? ' *' : ''}`;
  const duration = plan.duration;
  // The labels also serve as React keys in the grid, so no two cells may share one.
  const cells: [string, string][] = [
    [ot('flight.elapsed'), formatDuration(progress.elapsed)],
    [ot('flight.remaining'), formatDuration(progress.remaining)],
    [ot('flight.eta'), eta],
    [ot('flight.distanceLeft'), km(progress.distanceLeftKm, lang)],
  ];
  // At the bottom, speed and altitude appear only in the air: four cells before and after the
  // flight, six during it. The side panel shows six throughout.
  if (!atBottom || progress.phase === 'inFlight') {
    cells.push([ot('flight.speed'), speedText(progress.speedKmh)]);
    cells.push([ot('flight.altitude'), altitudeText(progress.altitudeM, lang)]);
  }
  return (
    // Over a bright map the default frost lets the figures fade: the light panel is denser.
    <GlassCard
      radius={atBottom ? 24 : 20}
      className={css.panelCard}
      opacity={theme.brightness === 'dark' ? undefined : 0.9}
    >
      <div className={css.panel} data-testid="flight-panel" data-at-bottom={atBottom}>
        <div className={css.statusRow}>
          <strong style={{ color: accent }} data-testid="flight-status">
            {panelStatus(plan, progress, now, ot)}
          </strong>
          <PositionChip
            fromGps={progress.fromGps}
            label={ot(progress.fromGps ? 'flight.gps' : 'flight.estimated')}
          />
        </div>
        <div className={css.airports}>
          <AirportColumn
            airport={plan.from}
            lang={lang}
            time={hm(plan.startsAt, plan.from.tz, lang)}
            align="start"
          />
          <div className={css.middle}>
            <span>{duration === null ? '' : formatDuration(duration)}</span>
            <span className={css.secondary}>{km(plan.distanceKm, lang)}</span>
          </div>
          <AirportColumn airport={plan.to} lang={lang} time={hm(plan.endsAt, plan.to.tz, lang)} align="end" />
        </div>
        <ProgressTrack fraction={progress.fraction} color={accent} />
        <dl className={css.grid}>
          {cells.map(([label, value]) => (
            <div key={label} className={css.cell}>
              <dt className={css.secondary}>{label}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
        {plan.endEstimated ? <p className={css.small}>{`* ${ot('flight.estimatedTimes')}`}</p> : null}
        <p className={css.small}>
          {`${ot('flight.local')} · ${plan.from.iata} ${zoneCity(plan.from.tz)} → ${plan.to.iata} ${zoneCity(plan.to.tz)}`}
        </p>
        <PanelActions
          etape={etape}
          voyageId={voyageId}
          hasGps={hasGps}
          gpsDenied={gpsDenied}
          onAskGps={onAskGps}
        />
        <p className={css.small}>{ot('flight.attribution')}</p>
      </div>
    </GlassCard>
  );
}

/**
 * The time comes as finished text, so memo skips this column on the beats where nothing in it
 * changes. An airport without a city shows its own name instead.
 */
const AirportColumn = memo(function AirportColumn({
  airport,
  lang,
  time,
  align,
}: {
  airport: Airport;
  lang: string;
  time: string;
  align: 'start' | 'end';
}) {
  return (
    <div className={css.airport} style={{ textAlign: align }}>
      <span className={css.iata}>{airport.iata}</span>
      <span className={css.secondary}>
        {airport.city !== '' ? Airport.city(airport, lang) : airport.name}
      </span>
      <span className={css.time}>{time}</span>
    </div>
  );
});

export function InfoLine({ icon, text }: { icon: ZelGlyph; text: string }) {
  const theme = useZelTheme();
  const colour = ZelColors.textSecondary(theme);
  return (
    <p className={css.line} style={{ color: colour }}>
      <ZelIcon icon={icon} size={13} color={colour} />
      <span>{text}</span>
    </p>
  );
}

/**
 * None of these props follows the clock, so memo keeps the buttons from being redrawn each second;
 * that needs onAskGps to keep its identity. A refusal is checked first and replaces the offer with
 * a line of text; once there is a fix, neither is shown.
 */
const PanelActions = memo(function PanelActions({
  etape,
  voyageId,
  hasGps,
  gpsDenied,
  onAskGps,
}: Pick<FlightPanelProps, 'etape' | 'voyageId' | 'hasGps' | 'gpsDenied' | 'onAskGps'>) {
  const prep = useAtomValue(flightPrepStateFamily(etape.id));
  const { ot, size } = useOt();
  return (
    <div className={css.actions}>
      {readyOffline(prep) ? (
        <InfoLine icon={glyph.check} text={`${ot('flight.ready')} · ${size(prep.bytes)}`} />
      ) : (
        <PrepareFlightButton voyageId={voyageId} etape={etape} />
      )}
      {gpsDenied ? (
        <InfoLine icon={glyph.info} text={ot('flight.gpsDenied')} />
      ) : !hasGps ? (
        <>
          <BrandButton
            label={ot('flight.useGps')}
            icon={glyph.dish}
            style="ghost"
            expand
            onPressed={onAskGps}
          />
          <p className={css.small}>{ot('flight.gpsHint')}</p>
        </>
      ) : null}
    </div>
  );
});

/**
 * Blue with a dish for a GPS position, grey with a clock for one estimated from the time.
 */
function PositionChip({ fromGps, label }: { fromGps: boolean; label: string }) {
  const theme = useZelTheme();
  const colour = fromGps ? GPS_BLUE : ZelColors.textSecondary(theme);
  return (
    <span
      className={css.chip}
      style={{ color: colour, background: `color-mix(in srgb, ${colour} 16%, transparent)` }}
      data-testid="position-chip"
    >
      <ZelIcon icon={fromGps ? glyph.dish : glyph.clock} size={11} color={colour} />
      {label}
    </span>
  );
}

function ProgressTrack({ fraction, color }: { fraction: number; color: string }) {
  // Keeps the bar and the plane on the track: -0.2 becomes 0 and 1.3 becomes 1.
  const f = Math.min(1, Math.max(0, fraction));
  // The plane's left edge runs over the width less 24 px, so it does not leave the track at the
  // end. On a 300 px track at 0.5 it stands at 138 px and the bar is 150 px long, ending 12 px
  // past that edge; at 1 they are 276 and 288.
  return (
    <div
      className={css.track}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(f * 100)}
      aria-valuetext={`${Math.round(f * 100)} %`}
    >
      <div className={css.trackBase} />
      <div
        className={css.trackBar}
        style={{ background: color, width: `max(5px, calc((100% - 24px) * ${f} + 12px))` }}
      />
      <div className={css.trackPlane} style={{ background: color, left: `calc((100% - 24px) * ${f})` }}>
        <ZelIcon icon={glyph.plane} size={12} color="#FFFFFF" />
      </div>
    </div>
  );
}

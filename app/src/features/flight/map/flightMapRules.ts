// Pure rules of the flight map, its panel and the flight card.
import type { GeoFix } from '@zelvia/core';
import type { FlightLayer } from '../flightLayer';
import { FlightPlan, type FlightProgress, type GpsFix } from '../flightPlan';
import type { FlightPrepState } from '../flightPrepState';
import { formatDuration } from '../flightClock';
import type { EdgeInsets, ViewportSize } from '../geo';

/** The locale of the flight screens' numbers and times. */
export function flightLocale(lang: string): string {
  return lang === 'nl' ? 'nl-BE' : lang === 'en' ? 'en-GB' : 'fr-BE';
}

/** The panel at the side: wide screens, or landscape ones at least 700 wide. */
export function sidePanel(size: ViewportSize): boolean {
  return size.width >= 900 || (size.width > size.height && size.width >= 700);
}

/** Room the route fit keeps free of the top bar and the panel. */
export function fitPadding(side: boolean, topInset: number): EdgeInsets {
  return { left: 40, top: topInset + 90, right: side ? 420 : 40, bottom: side ? 40 : 330 };
}

/** Night imagery when it is 20:00 to 06:00 solar time under the plane, else satellite. */
export function defaultLayer(now: Date, lon: number): FlightLayer {
  const t = (((now.getUTCHours() + now.getUTCMinutes() / 60 + lon / 15) % 24) + 24) % 24;
  return t >= 20 || t < 6 ? 'night' : 'satellite';
}

const FRESH_MINUTES = 5;
export const MAX_ACCURACY_M = 5000;

/** A fix of 5 km accuracy or worse says nothing about the route. */
export function acceptsFix(fix: GeoFix): boolean {
  return fix.accuracy === null || fix.accuracy < MAX_ACCURACY_M;
}

/** What a fix tells the progress while it is under 5 whole minutes old. */
export function gpsInput(fix: GeoFix | null, now: Date): GpsFix {
  if (fix === null || Math.trunc((now.getTime() - fix.timestamp) / 60_000) >= FRESH_MINUTES) return {};
  return {
    gps: { lat: fix.latitude, lng: fix.longitude },
    gpsAltitudeM: fix.altitude,
    gpsSpeedKmh: fix.speed !== null && fix.speed > 0 ? fix.speed * 3.6 : null,
  };
}

/** The zoom the labels are built at: the nearest half step. */
export function labelZoomOf(zoom: number): number {
  return Math.round(zoom * 2) / 2;
}

/** Segments of the flown arc; none before the plane moved. */
export function flownSegments(fraction: number): number {
  return fraction > 0 ? Math.max(2, Math.round(fraction * 128)) : 0;
}

export type Translate = (key: string, values?: Readonly<Record<string, unknown>>) => string;

/** The status line of the panel ("unknown" shows the stage's title). */
export function panelStatus(plan: FlightPlan, progress: FlightProgress, now: Date, ot: Translate): string {
  switch (progress.phase) {
    case 'before':
      return ot('flight.before', { d: formatDuration((plan.startsAt?.getTime() ?? 0) - now.getTime()) });
    case 'inFlight':
      return ot('flight.inFlight');
    case 'landed':
      return ot('flight.landed');
    default:
      return plan.etape.titre;
  }
}

/** The status line of the card; none without a departure time. */
export function cardStatus(
  plan: FlightPlan,
  progress: FlightProgress,
  now: Date,
  ot: Translate,
  lang: string,
): string | null {
  if (progress.phase === 'unknown') return null;
  if (progress.phase !== 'inFlight') return panelStatus(plan, progress, now, ot);
  const remaining = ot('flight.remaining').toLocaleLowerCase(flightLocale(lang));
  return `${ot('flight.inFlight')} · ${remaining} ${formatDuration(progress.remaining)}`;
}

/** Ready for airplane mode: a completed preparation that missed no tile and is not running again. */
export function readyOffline(prep: FlightPrepState): boolean {
  return prep.preparedAt !== null && prep.status !== 'preparing' && prep.missingTiles === 0;
}

const numberFormats = new Map<string, Intl.NumberFormat>();
const hmFormats = new Map<string, Intl.DateTimeFormat>();

function numberFormat(lang: string): Intl.NumberFormat {
  const locale = flightLocale(lang);
  let f = numberFormats.get(locale);
  if (!f) numberFormats.set(locale, (f = new Intl.NumberFormat(locale, { maximumFractionDigits: 0 })));
  return f;
}

const hmTexts = new Map<string, string>();

/** The wall time in the airport's zone, 24-hour; "--:--" without an instant. */
export function hm(instant: Date | null, zone: string, lang: string): string {
  if (instant === null) return '--:--';
  const locale = flightLocale(lang);
  // The map asks for the same few instants every second; reading a zone is the costly part.
  const key = `${instant.getTime()}|${zone}|${locale}`;
  const known = hmTexts.get(key);
  if (known !== undefined) return known;
  let f = hmFormats.get(locale);
  if (!f) {
    f = new Intl.DateTimeFormat(locale, {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      timeZone: 'UTC',
    });
    hmFormats.set(locale, f);
  }
  const wall = FlightPlan.localTime(instant, zone);
  const text = f.format(new Date(Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute)));
  if (hmTexts.size >= 64) hmTexts.clear();
  hmTexts.set(key, text);
  return text;
}

export function km(value: number, lang: string): string {
  return `${numberFormat(lang).format(Math.round(value))} km`;
}

/** Ground speed without digit grouping; a dash when still. */
export function speedText(kmh: number): string {
  return kmh <= 0 ? '—' : `${Math.round(kmh)} km/h`;
}

/** Altitude to the nearest 10 m with the locale's grouping; a dash on the ground. */
export function altitudeText(metres: number, lang: string): string {
  return metres <= 0 ? '—' : `${numberFormat(lang).format(10 * Math.round(metres / 10))} m`;
}

/** "America/New_York" → "New York". */
export function zoneCity(zone: string): string {
  return (zone.split('/').pop() ?? zone).replaceAll('_', ' ');
}

/** "08:05 → 10:20", with " *" after an estimated arrival. */
export function cardTimes(plan: FlightPlan, lang: string): string {
  const from = hm(plan.startsAt, plan.from.tz, lang);
  const to = hm(plan.endsAt, plan.to.tz, lang);
  return `${from} → ${to}${plan.endEstimated ? ' *' : ''}`;
}

import { coordinateText, mapAppAddress, type VoyageEtape } from '@zelvia/core';
import { MapConfig } from '../../../config/mapConfig';

// The timeline's pure rules: stage glyphs, connectors between stages, distances, itinerary links.

const STAGE_GLYPHS: Readonly<Record<string, number>> = {
  vol_aller: 0xf5b0,
  vol_retour: 0xf5af,
  vol: 0xf072,
  train: 0xf238,
  hotel: 0xf594,
  activite: 0xf554,
  restaurant: 0xf2e7,
  brunch: 0xf7ec,
  petit_dej: 0xf7b6,
  cafe: 0xf7b6,
  bar: 0xf4e3,
  transfert: 0xf1b9,
  visite: 0xf19c,
  monument: 0xf19c,
  croisiere: 0xf21a,
  note: 0xf249,
  spa: 0xf5bb,
  shopping: 0xf290,
  plage: 0xf5ca,
  sport: 0xf70c,
  spectacle: 0xf630,
  document: 0xf15c,
};

/** Code point of a stage type's glyph on the timeline (exact, case-sensitive match). */
export function etapeIcon(type: string): number {
  return Object.hasOwn(STAGE_GLYPHS, type) ? STAGE_GLYPHS[type]! : 0xf3c5;
}

export interface TimelineConnector {
  readonly glyph: number;
  readonly label: string;
  readonly shuttle: string | null;
}

const MODES: Readonly<Record<string, readonly [string, number]>> = {
  car: ['Voiture', 0xf1b9],
  train: ['Train', 0xe5b4],
  plane: ['Avion', 0xf072],
  bus: ['Bus', 0xf207],
  navette: ['Navette', 0xf5b6],
  taxi: ['Taxi', 0xf1ba],
  walk: ['À pied', 0xf554],
};

type ConnectorFields = Pick<
  VoyageEtape,
  'showConnector' | 'connectorMode' | 'connectorDistance' | 'connectorDuration' | 'connectorNavette'
>;

/** How the traveller gets from this stage to the next; null when the stage says nothing of it. */
export function timelineConnector(etape: ConnectorFields): TimelineConnector | null {
  if (etape.showConnector === false) return null;
  const mode = (etape.connectorMode ?? '').trim();
  const duration = (etape.connectorDuration ?? '').trim();
  const distance = (etape.connectorDistance ?? '').trim().replace(/^[\s·]+|[\s·]+$/g, '');
  const key = mode.toLowerCase();
  const note = (etape.connectorNavette ?? '').trim();
  const shuttle = key === 'navette' && note !== '' ? note : null;
  if (mode === '' && duration === '' && distance === '' && shuttle === null) return null;
  const [word, glyph] = Object.hasOwn(MODES, key) ? MODES[key]! : (['Trajet', 0xf0a9] as const);
  const label = [word, distance, duration].filter((part) => part !== '').join(' · ');
  return { glyph, label, shuttle };
}

type Located = Pick<VoyageEtape, 'latitude' | 'longitude'>;

/** Great-circle distance in km (mean Earth radius 6371 km); null unless both stages are located. */
export function etapeDistanceKm(from: Located, to: Located): number | null {
  if (from.latitude == null || from.longitude == null || to.latitude == null || to.longitude == null)
    return null;
  const rad = Math.PI / 180;
  const dPhi = (to.latitude - from.latitude) * rad;
  const dLambda = (to.longitude - from.longitude) * rad;
  const h =
    Math.sin(dPhi / 2) ** 2 +
    Math.cos(from.latitude * rad) * Math.cos(to.latitude * rad) * Math.sin(dLambda / 2) ** 2;
  return 12742 * Math.asin(Math.min(Math.sqrt(h), 1));
}

const NNBSP = '\u202f';

/** "4,2 km", "1 234 km" (narrow no-break space between groups); null under half a kilometre. */
export function etapeDistanceLabel(from: Located, to: Located): string | null {
  const d = etapeDistanceKm(from, to);
  if (d === null || !(d >= 0.5)) return null;
  if (d < 10) return `${d.toFixed(1).replace('.', ',')} km`;
  const digits = String(Math.round(d)).replace(/(\d)(?=(\d{3})+$)/g, `$1${NNBSP}`);
  return `${digits} km`;
}

// The point's text and label encoding are the launcher's, so both hand-offs write it alike.
export { coordinateText, encodeUriStrict } from '@zelvia/core';

export interface ItineraryAddresses {
  readonly directions: string;
  readonly geo: string;
}

/** The two hand-off addresses of a stage point; null unless both coordinates are finite. */
export function itineraryAddresses(
  title: string,
  latitude: number,
  longitude: number,
): ItineraryAddresses | null {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  const point = `${coordinateText(latitude)},${coordinateText(longitude)}`;
  return {
    directions: `${MapConfig.mapsWebOrigin}/maps/dir/?api=1&destination=${point}&travelmode=driving`,
    geo: mapAppAddress('geo', latitude, longitude, title)!,
  };
}

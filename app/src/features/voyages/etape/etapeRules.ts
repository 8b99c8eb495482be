import {
  coordinateText,
  formatEuro,
  formatLongDate,
  parseApiDate,
  ServerException,
  UnauthorizedException,
  ValidationException,
  type VoyageEtape,
} from '@zelvia/core';
import { MapConfig } from '../../../config/mapConfig';
import { EtapeTime } from '../../../services/etapeTime';

// The stage page's pure rules: titles, info rows, which sections show and where, the map point
// and its hand-off addresses, and what a failed completion leads to.

/** The trimmed text when it is not empty once trimmed, else null. */
export function present(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

const isFlight = (type: string): boolean => type === 'vol' || type === 'vol_aller' || type === 'vol_retour';

// ---- titles

/** "Étape 3", or "Étape" when the stage has no order of 1 or more. */
export function etapeScreenTitle(etape: Pick<VoyageEtape, 'ordre'>): string {
  return etape.ordre >= 1 ? `Étape ${etape.ordre}` : 'Étape';
}

/** The line over the cover: the title, " · " and the type's label. */
export function etapeCoverLine(etape: VoyageEtape): string {
  return `${etapeScreenTitle(etape)} · ${etape.typeInfo.label}`;
}

// ---- info rows

export interface InfoRow {
  readonly copyable: boolean;
  readonly icon: number;
  readonly label: string;
  readonly value: string;
}

const MODES: Readonly<Record<string, readonly [string, number]>> = {
  car: ['Voiture', 0xf1b9],
  train: ['Train', 0xf238],
  plane: ['Avion', 0xf072],
  bus: ['Bus', 0xf207],
  navette: ['Navette', 0xf5b6],
  taxi: ['Taxi', 0xf1ba],
  walk: ['À pied', 0xf554],
  boat: ['Bateau', 0xf21a],
  ferry: ['Bateau', 0xf21a],
};

/** The label and glyph of a transport mode (lower-cased, exact); "Trajet" for any other. */
export function transportMode(mode: string | null | undefined): { icon: number; label: string } {
  const key = (mode ?? '').toLowerCase();
  const [label, icon] = Object.hasOwn(MODES, key) ? MODES[key]! : (['Trajet', 0xf0a9] as const);
  return { icon, label };
}

/** The time alone when the traveller's offset is the stage's; else with the zone and their own time. */
export function withZone(
  time: string,
  instant: Date | null,
  zone: string | null,
  userTz: string | null,
  lang: string,
): string {
  const hint = EtapeTime.userTimeHint(instant, zone, lang, userTz);
  if (hint === null) return time;
  const label = EtapeTime.zoneLabel(instant, zone);
  return `${time}${label !== null ? ` ${label}` : ''} · ${hint}`;
}

const hhmm = (text: string): string => (text.length >= 5 ? text.slice(0, 5) : text);

/** The details card's rows, in order; a row shows only when its field says something. */
export function etapeInfoRows(
  etape: VoyageEtape,
  { lang = 'fr', userTz = null }: { lang?: string; userTz?: string | null } = {},
): InfoRow[] {
  const { type } = etape;
  const flight = isFlight(type);
  const train = type === 'train';
  const hotel = type === 'hotel';
  const rows: InfoRow[] = [];
  const row = (icon: number, label: string, value: string, copyable = false) =>
    rows.push({ copyable, icon, label, value });

  const date = parseApiDate(etape.date);
  if (date) row(0xf073, 'Date', formatLongDate(date));

  const heure = present(etape.heure);
  if (heure !== null) {
    const label = flight ? 'Heure de départ' : hotel ? "Heure d'arrivée (check-in)" : 'Heure';
    row(0xf017, label, withZone(hhmm(heure), EtapeTime.start(etape), etape.timezone, userTz, lang));
  }
  const retour = present(etape.heureRetour);
  if (retour !== null) {
    const label = flight ? "Heure d'arrivée" : hotel ? 'Heure de départ (check-out)' : 'Heure retour';
    const zone = etape.timezoneRetour ?? etape.timezone;
    row(0xf2ea, label, withZone(hhmm(retour), EtapeTime.end(etape), zone, userTz, lang));
  }

  const mode = present(etape.connectorMode);
  const duration = present(etape.connectorDuration);
  const distance = (present(etape.connectorDistance) ?? '').replace(/^[\s·]+|[\s·]+$/g, '');
  if (mode !== null || duration !== null || distance !== '') {
    const transport = transportMode(mode);
    const value = [duration ?? '', distance].filter((t) => t !== '').join(' · ');
    row(transport.icon, `Transport — ${transport.label}`, value === '' ? transport.label : value);
  }
  const navette = present(etape.connectorNavette);
  if (navette !== null) row(0xf5b6, 'Navette', navette);

  const adresse = present(etape.adresse);
  if (adresse !== null) row(0xf124, 'Adresse', adresse, true);

  const lieuRetour = present(etape.lieuRetour);
  if (lieuRetour !== null) row(0xf362, flight || train ? "Lieu d'arrivée" : 'Lieu de retour', lieuRetour);

  const compagnie = present(etape.compagnie);
  if (compagnie !== null) {
    if (hotel) row(0xf594, 'Hôtel', compagnie);
    else if (flight) row(0xe22d, 'Compagnie', compagnie);
    else if (train) row(0xf1ad, 'Compagnie', compagnie);
    else row(0xf1ad, 'Compagnie / Hôtel', compagnie);
  }

  const ref = present(etape.numeroRef);
  if (ref !== null) {
    const label = flight
      ? 'N° de vol / réservation'
      : train
        ? 'N° de train / réservation'
        : hotel
          ? 'N° de réservation'
          : 'Référence';
    row(0x23, label, ref, true);
  }

  const cout = etape.cout ?? 0;
  if (cout > 0) {
    const note = present(etape.coutNote);
    row(0xf153, 'Coût', note !== null ? `${formatEuro(cout)} — ${note}` : formatEuro(cout));
  }
  return rows;
}

export const infoHasContent = (etape: VoyageEtape): boolean => etapeInfoRows(etape).length > 0;

export const notesHasContent = (etape: VoyageEtape): boolean =>
  present(etape.contenuHtml) !== null || present(etape.description) !== null;

// ---- sections and layout

export type MainKey = 'header' | 'completion' | 'info' | 'notes' | 'codes' | 'app';
export type SideKey = 'flight' | 'map' | 'attachments';
export type SectionKey = MainKey | SideKey;

/** The two groups of sections the stage shows, each in its fixed order. */
export function etapeSections(etape: VoyageEtape, showsMap: boolean): { main: MainKey[]; side: SideKey[] } {
  const main: MainKey[] = ['header', 'completion'];
  if (infoHasContent(etape)) main.push('info');
  if (notesHasContent(etape)) main.push('notes');
  if (etape.hasCodes) main.push('codes');
  if (etape.linkedApp != null) main.push('app');
  const side: SideKey[] = [];
  if (isFlight(etape.type)) side.push('flight');
  if (showsMap) side.push('map');
  if (etape.hasAttachments) side.push('attachments');
  return { main, side };
}

/**
 * Two columns on a tablet when the side group has something; otherwise one column: the header,
 * the flight and the map, the rest of the main group, then the attachments.
 */
export function etapeColumns(
  groups: { main: readonly MainKey[]; side: readonly SideKey[] },
  tablet: boolean,
): SectionKey[][] {
  const { main, side } = groups;
  if (tablet && side.length > 0) return [[...main], [...side]];
  const top = side.filter((k) => k === 'flight' || k === 'map');
  const rest = side.filter((k) => k !== 'flight' && k !== 'map');
  return [[...main.filter((k) => k === 'header'), ...top, ...main.filter((k) => k !== 'header'), ...rest]];
}

// ---- map point

export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** The stage's own point, or the place search's query, or neither. */
export function etapePointSource(
  etape: Pick<VoyageEtape, 'latitude' | 'longitude' | 'adresse' | 'lieu'>,
): { point: MapPoint } | { query: string } | null {
  const { latitude, longitude } = etape;
  if (latitude != null && longitude != null) return { point: { latitude, longitude } };
  const parts = [etape.adresse, etape.lieu].filter((t): t is string => present(t) !== null);
  return parts.length > 0 ? { query: parts.join(', ') } : null;
}

/** The first place of a search answer with both coordinates. */
export function firstPoint(
  places: readonly { latitude: number | null; longitude: number | null }[],
): MapPoint | null {
  const place = places.find((p) => p.latitude != null && p.longitude != null);
  return place ? { latitude: place.latitude!, longitude: place.longitude! } : null;
}

/** The map's label: the place, else the title. */
export const mapLabel = (etape: Pick<VoyageEtape, 'lieu' | 'titre'>): string =>
  etape.lieu != null && etape.lieu !== '' ? etape.lieu : etape.titre;

const pointText = (lat: number, lng: number): string => `${coordinateText(lat)},${coordinateText(lng)}`;

/** The web addresses the hand-offs fall back to, or open directly. */
export const handOffAddresses = {
  directions: (lat: number, lng: number): string =>
    `${MapConfig.mapsWebOrigin}/maps/dir/?api=1&destination=${pointText(lat, lng)}&travelmode=driving`,
  search: (lat: number, lng: number): string =>
    `${MapConfig.mapsWebOrigin}/maps/search/?api=1&query=${pointText(lat, lng)}`,
  navigationApp: (lat: number, lng: number): string =>
    `${MapConfig.navigationWebOrigin}/ul?ll=${pointText(lat, lng)}&navigate=yes`,
};

// ---- completion

export const COMPLETION_QUESTIONS = {
  done: {
    confirmLabel: "Oui, c'est fait",
    title: 'As-tu bien réalisé cette étape\u00A0?',
    message: "Tu peux passer à l'étape suivante. On te rappellera les prochaines automatiquement.",
    destructive: false,
  },
  undone: {
    confirmLabel: 'Marquer non effectuée',
    title: 'Marquer cette étape comme non effectuée\u00A0?',
    message: undefined,
    destructive: true,
  },
} as const;

export const SESSION_EXPIRED = 'Session expirée, veuillez vous reconnecter';
export const QUEUED_OFFLINE = 'Hors-ligne\u00A0: ce sera synchronisé dès le retour du réseau';

/**
 * A clear refusal puts the stage back; anything else (no network, a server error of 500 or more,
 * a malformed answer, an error outside the API family) has not been delivered yet and is queued.
 */
export function completionFailure(error: unknown): 'expired' | 'refused' | 'queue' {
  if (error instanceof UnauthorizedException) return 'expired';
  if (error instanceof ValidationException) return 'refused';
  if (error instanceof ServerException) return error.statusCode >= 500 ? 'queue' : 'refused';
  return 'queue';
}

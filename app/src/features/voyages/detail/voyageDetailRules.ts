import {
  ApiConfig,
  formatLongDate,
  NetworkException,
  parseApiDate,
  ServerException,
  UnauthorizedException,
  type Voyage,
  type VoyageEtape,
} from '@zelvia/core';
import { calendarDaysBetween } from '../../../shared/calendarDays';
import { etapeDistanceLabel } from '../widgets/timelineRules';

/** A new list of the stages, by `ordre` (stable, so equal orders keep the server's order). */
export function sortEtapes(etapes: readonly VoyageEtape[] | null | undefined): VoyageEtape[] {
  return [...(etapes ?? [])].sort((a, b) => a.ordre - b.ordre);
}

/** Replaces the stage of the same id where it stands, or inserts a new one at its `ordre`. */
export function putEtape(etapes: readonly VoyageEtape[], etape: VoyageEtape): VoyageEtape[] {
  const at = etapes.findIndex((e) => e.id === etape.id);
  if (at < 0) return sortEtapes([...etapes, etape]);
  const next = [...etapes];
  next[at] = etape;
  return next;
}

export function completedCount(etapes: readonly VoyageEtape[]): number {
  return etapes.filter((e) => e.isCompleted).length;
}

const located = (e: VoyageEtape): boolean => e.latitude != null && e.longitude != null;

/** The first open stage with coordinates, else the last located one, else null. */
export function currentGeoEtape(etapes: readonly VoyageEtape[]): VoyageEtape | null {
  return etapes.find((e) => !e.isCompleted && located(e)) ?? etapes.findLast(located) ?? null;
}

export const PRELOAD_LIMIT = 40;

/** The trip's picture addresses to fetch ahead, each once, in stage order, at most 40. */
export function preloadAddresses(etapes: readonly VoyageEtape[]): string[] {
  const texts = new Set<string>();
  for (const e of etapes) {
    const cover = e.cover ? e.cover : e.image ? e.image : '';
    if (cover !== '') texts.add(cover);
    for (const image of e.allImages) texts.add(image);
    for (const ticket of e.tickets ?? []) if (ticket.isImage) texts.add(ticket.url);
  }
  const addresses = new Set<string>();
  for (const text of texts) {
    const address = ApiConfig.resolveUrl(text);
    if (address !== '') addresses.add(address);
    if (addresses.size === PRELOAD_LIMIT) break;
  }
  return [...addresses];
}

/** A connector text with the distance to the next stage appended, when the trip shows distances. */
export function withDistance(voyage: Voyage, text: string, from: VoyageEtape, to: VoyageEtape): string {
  if (!voyage.showDistances || text.includes('km')) return text;
  const label = etapeDistanceLabel(from, to);
  return label === null ? text : `${text} · ${label}`;
}

// ---- countdown

export type Countdown =
  | { kind: 'cancelled'; title: string; text: string }
  | { kind: 'finished'; title: string; text: string }
  | { kind: 'ongoing'; day: number; days: number; text: string }
  | { kind: 'today'; title: string; text: string }
  | { kind: 'tomorrow'; title: string; text: string }
  | { kind: 'ahead'; days: number; calendar: boolean; text: string };

/** What the countdown card shows, or null when it draws nothing. */
export function countdown(voyage: Voyage, now: Date): Countdown | null {
  if (voyage.statut === 'annule') {
    return { kind: 'cancelled', title: 'Voyage annulé', text: "Contacte l'agence pour toute question." };
  }
  if (voyage.isFinished(now)) {
    const back = parseApiDate(voyage.dateRetour);
    const text = back
      ? `Retour le ${formatLongDate(back)} — que de souvenirs\u00A0!`
      : 'Que de souvenirs\u00A0!';
    return { kind: 'finished', title: 'Voyage terminé', text };
  }
  const depart = parseApiDate(voyage.dateDepart);
  if (voyage.isOngoing(now) && depart) {
    const retour = parseApiDate(voyage.dateRetour) ?? depart;
    const days = calendarDaysBetween(depart.date, retour.date) + 1;
    const day = Math.min(Math.max(calendarDaysBetween(depart.date, now) + 1, 1), Math.max(days, 1));
    const text = day === days ? 'Dernier jour, profite à fond\u00A0!' : 'Profite bien de ton voyage\u00A0!';
    return { kind: 'ongoing', day, days, text };
  }
  const days = voyage.daysUntilDeparture(now);
  if (days === null || !depart) return null;
  if (days <= 0) {
    return {
      kind: 'today',
      title: "C'est le grand jour\u00A0!",
      text: 'Bon voyage\u00A0! Vérifie tes billets dans les étapes.',
    };
  }
  if (days === 1) {
    return {
      kind: 'tomorrow',
      title: 'Départ demain\u00A0!',
      text: 'Valise bouclée\u00A0? Passeport à portée de main\u00A0?',
    };
  }
  return { kind: 'ahead', days, calendar: days > 7, text: `avant le départ du ${formatLongDate(depart)}` };
}

/** The countdown card shows for a trip with a departure date, a finished or a cancelled one. */
export function showsCountdown(voyage: Voyage, now: Date): boolean {
  return parseApiDate(voyage.dateDepart) !== null || voyage.isFinished(now) || voyage.statut === 'annule';
}

/** Length of the "J-" count-up. */
export const countUpMs = (days: number): number => Math.min(600 + 4 * days, 1400);

// ---- payment

export const isSettled = (voyage: Voyage): boolean =>
  Math.max(0, voyage.montantTotal - voyage.montantPaye) <= 0.009;

export const progressCounter = (done: number, total: number, loaded: boolean): string =>
  loaded ? `${done} / ${total}` : '…';

// ---- completion

export interface ToggleQuestion {
  readonly title: string;
  readonly message?: string;
  readonly confirmLabel: string;
  readonly destructive: boolean;
}

export function toggleQuestion(completed: boolean): ToggleQuestion {
  return completed
    ? {
        title: 'Marquer comme non effectuée\u00A0?',
        confirmLabel: 'Marquer non effectuée',
        destructive: true,
      }
    : {
        title: 'As-tu bien réalisé cette étape\u00A0?',
        message: "Tu peux passer à l'étape suivante. On te rappellera les prochaines.",
        confirmLabel: "Oui, c'est fait",
        destructive: false,
      };
}

export const SESSION_EXPIRED = 'Session expirée, veuillez vous reconnecter';
export const QUEUED_OFFLINE = 'Hors-ligne\u00A0: ce sera synchronisé dès le retour du réseau';

/** What a failed completion request leads to. */
export type ToggleFailure = 'expired' | 'queue' | 'refused';

export function toggleFailure(error: unknown): ToggleFailure {
  if (error instanceof UnauthorizedException) return 'expired';
  if (error instanceof NetworkException) return 'queue';
  if (error instanceof ServerException && error.statusCode >= 500) return 'queue';
  return 'refused';
}

// ---- arrival

export const ARRIVAL_RADIUS_M = 200;
const EARTH_RADIUS_M = 6_378_137;

/** Haversine distance in metres on a sphere of the equatorial radius. */
export function haversineMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dPhi = (lat2 - lat1) * rad;
  const dLambda = (lon2 - lon1) * rad;
  const h =
    Math.sin(dPhi / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLambda / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The nearest open, located, not yet offered stage within 200 m; the earlier one on a tie. */
export function arrivalEtape(
  etapes: readonly VoyageEtape[],
  position: { latitude: number; longitude: number },
  prompted: ReadonlySet<number>,
  distance: (e: VoyageEtape) => number = (e) =>
    haversineMetres(position.latitude, position.longitude, e.latitude!, e.longitude!),
): VoyageEtape | null {
  let best: VoyageEtape | null = null;
  let bestDistance = Infinity;
  for (const e of etapes) {
    if (e.isCompleted || !located(e) || prompted.has(e.id)) continue;
    const d = distance(e);
    if (d <= ARRIVAL_RADIUS_M && d < bestDistance) {
      best = e;
      bestDistance = d;
    }
  }
  return best;
}

export function arrivalQuestion(etape: VoyageEtape): { title: string; message: string } {
  const lieu = etape.lieu ?? '';
  return {
    title: `Vous êtes arrivé à ${etape.titre}\u00A0?`,
    message:
      lieu !== ''
        ? `Vous semblez être à proximité de ${lieu}.`
        : 'Vous semblez être à proximité de cette étape.',
  };
}

// ---- celebration

/** Every stage done, or the trip over; never a cancelled trip. */
export function celebrates(voyage: Voyage, etapes: readonly VoyageEtape[], now: Date): boolean {
  if (voyage.statut === 'annule') return false;
  const allDone = etapes.length > 0 && completedCount(etapes) === etapes.length;
  return allDone || voyage.isFinished(now);
}

export const PLAN_NEXT_MESSAGE =
  "Bonjour\u00A0! Je viens de rentrer et j'aimerais préparer mon prochain voyage. Voici mes premières idées\u00A0:\n\n• Destination envisagée\u00A0: \n• Dates souhaitées\u00A0: \n• Type de séjour\u00A0: \n• Budget approximatif\u00A0: \n\nMerci\u00A0!";

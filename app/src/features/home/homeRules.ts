import {
  dateOnly,
  parseApiDate,
  type Voyage,
  type WeatherResponse,
} from '@zelvia/core';
import { statusLabel, voyageDateRange } from '../../shared/voyageCards/voyageCardRules';
import { weatherLabel, wholeDegrees } from '../../shared/weather/weatherRules';

// The home dashboard's pure rules, run in Node by their tests.

/** "Bonjour," from 05:00 to 17:59, "Bonsoir," otherwise. */
export function greetingFor(hour: number): string {
  return hour >= 18 || hour < 5 ? 'Bonsoir,' : 'Bonjour,';
}

export interface HomeSplit {
  readonly ongoing: readonly Voyage[];
  /** The nearest trip to come (today included) that is not under way. */
  readonly next: Voyage | null;
  readonly others: readonly Voyage[];
}

/** The home's blocks of trips, from the provider's list (earliest departure first). */
export function splitHome(voyages: readonly Voyage[], now: Date): HomeSplit {
  const ongoing = voyages.filter((v) => v.isOngoing(now));
  const next =
    voyages.find((v) => {
      if (ongoing.includes(v)) return false;
      const days = v.daysUntilDeparture(now);
      return days !== null && days >= 0;
    }) ?? null;
  return { ongoing, next, others: voyages.filter((v) => v !== next && !ongoing.includes(v)) };
}

/** The short date range of a trip: "3 juin", or "3 juin → 17 juin". */
export function homeVoyageDateRange(voyage: Voyage): string | null {
  return voyageDateRange(voyage.dateDepart, voyage.dateRetour);
}

/** What a screen reader says of a home trip card. */
export function homeVoyageCardLabel(voyage: Voyage): string {
  return [voyage.titre, voyage.destination, statusLabel(voyage)].join(', ');
}

// ---- countdown

/**
 * The instant the countdown runs to: a departure sent as midnight UTC counts down to midnight
 * where the traveller is, on the same calendar date; any other departure is taken as it is.
 */
export function countdownTarget(dateDepart: string | null): Date | null {
  const parsed = parseApiDate(dateDepart);
  if (parsed === null) return null;
  const { date, utc } = parsed;
  if (utc && date.getUTCHours() === 0 && date.getUTCMinutes() === 0) return dateOnly(parsed).date;
  return date;
}

export interface CountdownParts {
  readonly days: number;
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

/** Whole units of the time left, which is never below zero. */
export function countdownParts(remainingMs: number): CountdownParts {
  const totalSeconds = Math.max(0, Math.trunc(remainingMs / 1000));
  return {
    days: Math.trunc(totalSeconds / 86_400),
    hours: Math.trunc(totalSeconds / 3600) % 24,
    minutes: Math.trunc(totalSeconds / 60) % 60,
    seconds: totalSeconds % 60,
  };
}

export function remainingMs(target: Date | null, now: Date, previous: number): number {
  if (target === null) return previous;
  return Math.max(0, target.getTime() - now.getTime());
}

export const dayUnitLabel = (days: number): string => (days <= 1 ? 'jour' : 'jours');

export const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** Under a week to go, the card says the departure is near. */
export const departureSoon = (days: number): boolean => days < 7;

export function countdownLabel(title: string, days: number): string {
  return `Prochain départ\u00A0: ${title}, dans ${days} jours`;
}

/** The first present picture address, when it is not empty, decides whether a cover shows. */
export function countdownCover(voyage: Voyage): string | null {
  const shown = voyage.coverImage ?? voyage.coverThumb ?? voyage.coverMicro;
  if (shown === null || shown === '') return null;
  return voyage.coverThumb ?? voyage.coverImage ?? voyage.coverMicro;
}

// ---- quotes

/** Every word upper-cased at its first character: "voyage de noces" gives "Voyage De Noces". */
export function capitalizeWords(text: string): string {
  return text
    .split(' ')
    .map((word) => (word === '' ? word : word.charAt(0).toUpperCase() + word.slice(1)))
    .join(' ');
}

/** The trip type under a pending quote's title; none without a type. */
export function devisTypeLine(typeVoyage: string | null): string | null {
  if (typeVoyage === null || typeVoyage === '') return null;
  return capitalizeWords(typeVoyage.replaceAll('_', ' '));
}

// ---- ongoing trip

export interface TripProgress {
  readonly day: number;
  readonly total: number;
  readonly ratio: number;
}

const DAY_MS = 86_400_000;
const dayNumber = (date: Date): number =>
  Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS);

/** Day d of n of a trip under way; none without both dates, or when the return comes before the departure. */
export function tripProgress(voyage: Voyage, now: Date): TripProgress | null {
  const depart = parseApiDate(voyage.dateDepart);
  const retour = parseApiDate(voyage.dateRetour);
  if (depart === null || retour === null) return null;
  const first = dayNumber(dateOnly(depart).date);
  const total = dayNumber(dateOnly(retour).date) - first + 1;
  if (total < 1) return null;
  const day = Math.min(total, Math.max(1, dayNumber(now) - first + 1));
  return { day, total, ratio: day / total };
}

export function ongoingLine(voyage: Voyage, progress: TripProgress | null): string {
  return progress === null
    ? voyage.destination
    : `Jour ${progress.day} sur ${progress.total} · ${voyage.destination}`;
}

// ---- weather

/** "Météo Bruxelles : 13 degrés, Ciel clair"; without a temperature the degrees are left out. */
export function homeWeatherLabel(weather: WeatherResponse | undefined, label: string | undefined): string {
  const current = weather?.current;
  if (!current) return 'Météo';
  const degrees = wholeDegrees(current.temp);
  const condition = weatherLabel(current.code);
  return `Météo ${label ?? ''}\u00A0: ${degrees === null ? condition : `${degrees} degrés, ${condition}`}`;
}

// ---- offers

export const OFFER_FEATURES = 4;

/** Lets the browser time the first paint of a trip's title (element timing). */
export const tripPaintMark: Readonly<Record<string, string>> = Object.freeze({ elementtiming: 'home-trip' });

export const offreCta = (ctaTexte: string): string => `${ctaTexte === '' ? 'Demander un devis' : ctaTexte} →`;

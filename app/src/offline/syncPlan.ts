import type { TokenStore, Voyage } from '@zelvia/core';
import { documentRef, type DocumentRef } from '../shared/documents';

// What the full sync fetches, worked out from the records alone.

/** Largest count a progress step divides by. */
const MAX_COUNT = 1_048_576;
export const MAX_WEATHER_FETCHES = 40;

/** `n` clamped to 1..1,048,576: a step's divisor. */
export function stepCount(n: number): number {
  return Math.min(MAX_COUNT, Math.max(1, n));
}

const SIZE_SUFFIX = /_(thumb|screen|micro)\.webp$/i;

/** The stored sizes beside a "/storage/" picture: its base and its thumb and screen sizes. */
export function imageVariantsOf(address: string): string[] {
  if (!address.includes('/storage/') || !address.toLowerCase().endsWith('.webp')) return [];
  const base = address.replace(SIZE_SUFFIX, '.webp');
  const stem = base.slice(0, -5);
  return [base, `${stem}_thumb.webp`, `${stem}_screen.webp`].filter((candidate) => candidate !== address);
}

function rawAddresses(voyage: Voyage): (string | null | undefined)[] {
  const out: (string | null | undefined)[] = [voyage.coverImage, voyage.coverThumb, voyage.coverMicro];
  for (const etape of voyage.etapes ?? []) {
    out.push(etape.cover, etape.image, etape.fichier);
    out.push(...(etape.images ?? []));
    out.push(...(etape.tickets ?? []).map((ticket) => ticket.url));
    out.push(etape.linkedApp?.iconUrl);
  }
  return out;
}

/** Every document, picture and icon of a trip with its stored sizes, in the trip's order, repeats dropped. */
export function voyageFileUrls(voyage: Voyage, tokens?: TokenStore): DocumentRef[] {
  const addresses = new Set<string>();
  for (const address of rawAddresses(voyage)) {
    if (address == null || address.trim() === '') continue;
    addresses.add(address);
    for (const variant of imageVariantsOf(address)) addresses.add(variant);
  }
  return [...addresses].map((address) => documentRef(address, tokens));
}

/** One reference per vault key, at the place of its first one; a later reference of a key wins. */
export function byKey(refs: Iterable<DocumentRef>): DocumentRef[] {
  const map = new Map<string, DocumentRef>();
  for (const ref of refs) map.set(ref.key, ref);
  return [...map.values()];
}

export interface WeatherPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * The points whose weather the sync warms: every located stage of the unfinished trips,
 * entered under its two-decimal key and under its full key (a point may so come twice),
 * the first 40 entries.
 */
export function weatherPoints(voyages: readonly Voyage[], now: Date = new Date()): WeatherPoint[] {
  const entries = new Map<string, WeatherPoint>();
  const enter = (key: string, point: WeatherPoint): void => {
    if (!entries.has(key)) entries.set(key, point);
  };
  for (const voyage of voyages) {
    if (voyage.isFinished(now)) continue;
    for (const { latitude, longitude } of voyage.etapes ?? []) {
      if (latitude == null || longitude == null) continue;
      const point = Object.freeze({ latitude, longitude });
      enter(`${latitude.toFixed(2)},${longitude.toFixed(2)}`, point);
      enter(`${latitude},${longitude}`, point);
    }
  }
  return [...entries.values()].slice(0, MAX_WEATHER_FETCHES);
}

import type { VoyageEtape } from '@zelvia/core';

// The trip map's pure rules: which stages show, where the camera starts, how a pin looks.

type Pinned = Pick<VoyageEtape, 'id' | 'titre' | 'latitude' | 'longitude' | 'isCompleted'>;

export interface GeolocatedEtape<E extends Pinned = Pinned> {
  readonly etape: E;
  readonly lat: number;
  readonly lng: number;
}

/** The stages with both coordinates (finite), in the given order. */
export function geolocatedEtapes<E extends Pinned>(etapes: readonly E[]): GeolocatedEtape<E>[] {
  const out: GeolocatedEtape<E>[] = [];
  for (const etape of etapes) {
    const { latitude: lat, longitude: lng } = etape;
    if (lat != null && lng != null && Number.isFinite(lat) && Number.isFinite(lng))
      out.push({ etape, lat, lng });
  }
  return out;
}

/** The zoom of an offline map: country level, where the world outlines read well. */
export const OFFLINE_ZOOM = 6.5;

export type MapCamera =
  | {
      readonly kind: 'fit';
      readonly bounds: readonly [[number, number], [number, number]];
      readonly padding: number;
      readonly maxZoom: number;
    }
  | { readonly kind: 'centre'; readonly center: readonly [number, number]; readonly zoom: number };

/** Fits two or more distinct positions, else centres on the first; chosen once, from the online flag. */
export function tripMapCamera(
  points: readonly { lat: number; lng: number }[],
  online: boolean,
): MapCamera | null {
  const first = points[0];
  if (!first) return null;
  const distinct = points.some((p) => p.lat !== first.lat || p.lng !== first.lng);
  if (!distinct) return { kind: 'centre', center: [first.lat, first.lng], zoom: online ? 11 : OFFLINE_ZOOM };
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  return {
    kind: 'fit',
    bounds: [
      [Math.min(...lats), Math.min(...lngs)],
      [Math.max(...lats), Math.max(...lngs)],
    ],
    padding: 36,
    maxZoom: online ? 14 : OFFLINE_ZOOM,
  };
}

/** "1 lieu", "3 lieux". */
export function tripMapSubtitle(count: number): string {
  return `${count} lieu${count >= 2 ? 'x' : ''}`;
}

export const PIN_COLOURS = { completed: '#5C5C63', focused: '#C6383B', normal: '#B8560F' } as const;

/** Grey when completed (over focused), red when focused, else brand orange. */
export function mapPinColour(focused: boolean, completed: boolean): string {
  if (completed) return PIN_COLOURS.completed;
  return focused ? PIN_COLOURS.focused : PIN_COLOURS.normal;
}

export const pinSize = (focused: boolean): number => (focused ? 38 : 30);

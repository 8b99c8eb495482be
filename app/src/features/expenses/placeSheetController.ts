import {
  Place,
  PlaceSearchController,
  placeSearchMinLength,
  solidGlyph,
  type GeoPosition,
  type Geolocation,
  type PlaceSearchState,
  type ZelGlyph,
} from '@zelvia/core';

export const locateTexts = {
  serviceOff: 'La localisation est désactivée sur cet appareil.',
  deniedForever: "L'accès à la position est refusé. Active-le dans les réglages.",
  denied: "L'accès à la position a été refusé.",
  notFound: 'Position introuvable pour le moment.',
} as const;

const LOCATE_TIME_LIMIT_MS = 10_000;

class LocateRefusal extends Error {}

/** The last known position when the permission was already given; never asks, never fails. */
export async function softLocate(geo: Geolocation): Promise<GeoPosition | null> {
  try {
    if ((await geo.permission()) !== 'granted') return null;
    return await geo.lastKnownPosition();
  } catch {
    return null;
  }
}

/** The current position, asking for the permission once when it is not settled; fails with a French reason. */
export async function locate(geo: Geolocation): Promise<GeoPosition> {
  try {
    if (!(await geo.serviceEnabled())) throw new LocateRefusal(locateTexts.serviceOff);
    let permission = await geo.permission();
    if (permission === 'prompt') permission = await geo.requestPermission();
    if (permission === 'denied') throw new LocateRefusal(locateTexts.deniedForever);
    if (permission !== 'granted') throw new LocateRefusal(locateTexts.denied);
    return await geo.currentPosition({ accuracy: 'medium', timeLimitMs: LOCATE_TIME_LIMIT_MS });
  } catch (error) {
    throw new Error(error instanceof LocateRefusal ? error.message : locateTexts.notFound);
  }
}

/** The answer of the position row. */
export function myPosition(position: GeoPosition): Place {
  return new Place({
    name: 'Ma position',
    address: '',
    latitude: position.latitude,
    longitude: position.longitude,
    type: null,
  });
}

const typeGlyphs: ReadonlyMap<string, number> = new Map([
  ['aeroway', 61554],
  ['railway', 58804],
  ['amenity', 62183],
  ['tourism', 61852],
  ['shop', 62096],
  ['leisure', 61723],
  ['building', 61869],
]);

/** A result's glyph by its kind; the location pin for any other. */
export function placeKindGlyph(type: string | null | undefined): ZelGlyph {
  return solidGlyph(typeGlyphs.get(type ?? '') ?? 62405);
}

export type PlaceSheetSearch = (
  query: string,
  latitude: number | null,
  longitude: number | null,
) => Promise<Place[]>;

export interface PlaceSheetState {
  readonly query: string;
  readonly results: readonly Place[];
  /** A search waits for its debounce or runs. */
  readonly searching: boolean;
  /** The failure of the last search. */
  readonly error: unknown;
  readonly position: GeoPosition | null;
  readonly locating: boolean;
  readonly locateError: string | null;
}

/** The line under "Utiliser ma position actuelle". */
export function positionSubtitle(state: PlaceSheetState): string {
  if (state.locateError !== null) return state.locateError;
  return state.position ? 'Résultats triés autour de toi' : 'Enregistre l’endroit où tu te trouves';
}

export type PlaceSheetBody = 'spinner' | 'results' | 'none' | 'failed' | 'nothing';

export function placeSheetBody(state: PlaceSheetState): PlaceSheetBody {
  if (state.searching && state.results.length === 0) return 'spinner';
  if (state.error !== null) return 'failed';
  if (state.results.length > 0) return 'results';
  return state.query.length >= placeSearchMinLength ? 'none' : 'nothing';
}

export interface PlaceSheetOptions {
  search: PlaceSheetSearch;
  geolocation: () => Geolocation;
  /** The opener's position to search around. */
  latitude?: number | null;
  longitude?: number | null;
}

/**
 * The app's place search: core's debounced, sequence-guarded search, biased by the opener's
 * position or the one found here, with the current-position row.
 */
export class PlaceSheetController {
  private readonly search: PlaceSearchController;
  private readonly listeners = new Set<() => void>();
  private own: Pick<PlaceSheetState, 'position' | 'locating' | 'locateError'> = {
    position: null,
    locating: false,
    locateError: null,
  };
  /** Between a keystroke and the start of its search. */
  private waiting = false;
  private calls = 0;
  private lastError: { call: number; error: unknown } | null = null;
  private shown = true;
  private combined: PlaceSheetState;
  private stopSearch: () => void;

  constructor(private readonly options: PlaceSheetOptions) {
    this.search = new PlaceSearchController({ search: (query) => this.send(query) });
    this.combined = this.combine();
    this.stopSearch = this.search.subscribe(() => this.changed());
  }

  get state(): PlaceSheetState {
    return this.combined;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** On screen: without the opener's position, the last known one is taken quietly. */
  attach(): void {
    this.shown = true;
    this.search.attach();
    this.stopSearch();
    this.stopSearch = this.search.subscribe(() => this.changed());
    if (this.options.latitude == null) {
      void softLocate(this.options.geolocation()).then((position) => {
        if (position) this.set({ position });
      });
    }
  }

  detach(): void {
    this.shown = false;
    this.search.dispose();
    this.stopSearch();
  }

  onChanged(text: string): void {
    this.waiting = text.trim().length >= placeSearchMinLength;
    this.search.onChanged(text);
    this.changed();
  }

  submit(text: string): void {
    this.search.submit(text);
  }

  /** The position row: the current position, or nothing with the reason shown. */
  async locate(): Promise<GeoPosition | null> {
    if (this.own.locating) return null;
    this.set({ locating: true, locateError: null });
    try {
      const position = await locate(this.options.geolocation());
      this.set({ position, locating: false });
      return this.shown ? position : null;
    } catch (error) {
      this.set({
        locating: false,
        locateError: error instanceof Error ? error.message : locateTexts.notFound,
      });
      return null;
    }
  }

  private send(query: string): Promise<Place[]> {
    this.waiting = false;
    const call = ++this.calls;
    const { latitude, longitude } = this.options;
    const lat = latitude ?? this.own.position?.latitude ?? null;
    const lng = longitude ?? this.own.position?.longitude ?? null;
    return this.options.search(query, lat, lng).catch((error: unknown) => {
      if (call === this.calls) this.lastError = { call, error };
      throw error;
    });
  }

  private combine(): PlaceSheetState {
    const s: PlaceSearchState = this.search.state;
    return {
      query: s.query,
      results: s.results,
      searching: s.loading || this.waiting,
      error: s.failed
        ? ((this.lastError?.call === this.calls ? this.lastError.error : null) ?? new Error('search'))
        : null,
      ...this.own,
    };
  }

  private set(changes: Partial<PlaceSheetController['own']>): void {
    if (!this.shown) return;
    this.own = { ...this.own, ...changes };
    this.changed();
  }

  private changed(): void {
    if (!this.shown) return;
    this.combined = this.combine();
    for (const listener of this.listeners) listener();
  }
}

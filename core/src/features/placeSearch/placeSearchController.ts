/*
 * Turns keystrokes into place searches and keeps the state that a search screen draws. Typing
 * updates the query at once and starts a timer; when it fires, or on submit, a numbered request
 * runs and its outcome replaces the state. Each change goes through one setter that notifies the
 * subscribers, who then read `state` and can derive the view from it. After `dispose` nothing
 * changes or is sent until `attach` is called.
 */
import type { Place } from '../../models/place';
import { solidGlyph, type ZelGlyph } from '../../widgets/icons/glyph';

/**
 * A rejected promise is the way to report a failure; an empty list counts as a successful search
 * without matches.
 */
export type SearchPlacesFn = (
  query: string,
  latitude: number | null,
  longitude: number | null,
  filter: string | null,
) => Promise<Place[]>;

export interface PlaceSearchState {
  /** The field's text, trimmed. */
  readonly query: string;
  readonly results: readonly Place[];
  readonly loading: boolean;
  readonly failed: boolean;
}

/** What the body shows, in this order of precedence. */
export type PlaceSearchView = 'spinner' | 'results' | 'hint' | 'failed' | 'empty';

export const placeSearchDebounceMs = 350;
export const placeSearchMinLength = 2;

export function placeSearchView(state: PlaceSearchState): PlaceSearchView {
  // Requires empty results, so a new search keeps the old list visible instead of replacing it
  // with a spinner.
  if (state.loading && state.results.length === 0) return 'spinner';
  if (state.results.length > 0) return 'results';
  if (state.query.length < placeSearchMinLength) return 'hint';
  return state.failed ? 'failed' : 'empty';
}

export interface PlaceSearchOptions {
  search: SearchPlacesFn;
  latitude?: number | null;
  longitude?: number | null;
  filter?: string | null;
}

/**
 * Debounced place search. Every search takes the next number of a counter and only the answer
 * of the latest number may change the state, so a late answer to an older query is dropped.
 */
export class PlaceSearchController {
  private current: PlaceSearchState = { query: '', results: [], loading: false, failed: false };
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Number of the latest request. Clearing the field raises it too, without sending anything.
   */
  private counter = 0;
  private disposed = false;

  constructor(private readonly options: PlaceSearchOptions) {}

  get state(): PlaceSearchState {
    return this.current;
  }

  /**
   * An arrow property, so it can be handed over without its object. The returned function removes
   * the listener; adding the same function twice still gives one entry.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  onChanged(text: string): void {
    this.cancelTimer();
    const query = text.trim();
    if (query.length >= placeSearchMinLength) {
      // Only the query changes here: earlier results, or an earlier failure, stay until the next
      // answer.
      this.set({ query });
      this.timer = setTimeout(() => {
        this.timer = null;
        void this.run(query);
      }, placeSearchDebounceMs);
    } else {
      // Makes any running request stale; otherwise its answer would fill the list under a field
      // that is now too short.
      this.counter++;
      this.set({ query, results: [], loading: false, failed: false });
    }
  }

  /** The keyboard's search key: searches at once, leaving a pending timer to fire too. */
  submit(text: string): void {
    const query = text.trim();
    if (query.length >= placeSearchMinLength) void this.run(query);
  }

  /** The sheet is (again) on screen. */
  attach(): void {
    // Restores no cancelled timer; it only lets changes and searches through again.
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }

  private async run(query: string): Promise<void> {
    if (this.disposed) return;
    // With requests 1 and 2 running the counter is 2, so answer 1 fails the comparison after the
    // await and answer 2 passes.
    const id = ++this.counter;
    this.set({ loading: true });
    const { search, latitude = null, longitude = null, filter = null } = this.options;
    let results: Place[] | null = null;
    try {
      // Inside the try, so a search that throws before returning a promise is handled like a
      // rejection.
      results = await search(query, latitude, longitude, filter);
    } catch {
      results = null;
    }
    // Checked again because the controller may have been disposed, or a newer request started,
    // during the await.
    if (this.disposed || id !== this.counter) return;
    this.set(results ? { results, failed: false, loading: false } : { results: [], failed: true, loading: false });
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private set(changes: Partial<PlaceSearchState>): void {
    if (this.disposed) return;
    // Builds a new object for each change, so a subscriber can detect it by comparing references.
    this.current = { ...this.current, ...changes };
    for (const listener of this.listeners) listener();
  }
}

export interface PlaceSearchTexts {
  readonly title: string;
  readonly hint: string;
}

export function placeSearchTexts(filter: string | null | undefined): PlaceSearchTexts {
  if (filter === 'airport') return { title: 'Rechercher un aéroport', hint: 'Aéroport (ville, code IATA…)' };
  if (filter === 'railway') return { title: 'Rechercher une gare', hint: 'Gare (ville, station…)' };
  return { title: 'Rechercher un lieu', hint: 'Restaurant, hôtel, adresse…' };
}

const typeGlyphs: ReadonlyMap<string, number> = new Map([
  ['aeroway', 0xf072],
  ['railway', 0xf238],
  ['amenity', 0xf2e7],
  ['tourism', 0xf66f],
  ['shop', 0xf290],
  ['leisure', 0xf11b],
  ['building', 0xf1ad],
]);

export function placeRowGlyph(filter: string | null | undefined, type: string | null | undefined): ZelGlyph {
  if (filter === 'airport') return solidGlyph(0xf072);
  if (filter === 'railway') return solidGlyph(0xf238);
  // A missing or unlisted type ends at 0xf3c5.
  return solidGlyph(typeGlyphs.get(type ?? '') ?? 0xf3c5);
}

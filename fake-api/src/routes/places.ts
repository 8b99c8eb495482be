/*
 * Searches places by text in the name or address, narrows them by type, ranks them by distance
 * when coordinates are sent, and answers ten at most. The query and the stored texts both go
 * through fold, so accents and case do not matter.
 */
import { json } from '../router';
import type { RouteFn } from '../router';

interface PlaceRow {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  type: string;
}

/**
 * NFD splits an accented letter into its base and a mark, and the marks are then dropped:
 * "Estação" becomes "estacao".
 */
const fold = (text: string): string => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

// The agency tags airports "airport" or, in French, "aeroport"; its "airport" filter takes both.
const typeMatches = (type: string, filter: string): boolean =>
  filter === 'airport' ? /airport|aero/.test(fold(type)) : type === filter;

export function placeRoutes(route: RouteFn): void {
  route('GET', '/places/search', ({ store, query }) => {
    const q = fold((query.get('q') ?? '').trim());
    const filter = query.get('filter');
    const lat = Number(query.get('lat'));
    const lng = Number(query.get('lng'));
    // An empty query matches nothing; without the test, includes('') would match every place.
    let rows = store
      .table<PlaceRow>('places')
      .filter((p) => q !== '' && (fold(p.name).includes(q) || fold(p.address).includes(q)))
      .filter((p) => !filter || typeMatches(p.type, filter));
    // A missing parameter reads as null and Number(null) is 0, which is finite, so the has tests
    // keep such a request from being ranked around 0,0.
    if (query.has('lat') && query.has('lng') && Number.isFinite(lat) && Number.isFinite(lng)) {
      // Squared degrees, good for ranking but not a length.
      const distance = (p: PlaceRow) => (p.latitude - lat) ** 2 + (p.longitude - lng) ** 2;
      rows = [...rows].sort((a, b) => distance(a) - distance(b));
    }
    return json({ data: rows.slice(0, 10) });
  });
}

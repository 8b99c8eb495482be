import { atomFamily } from 'jotai-family';
import { useEffect } from 'react';
import { expenseServiceProvider, provider, type ExpenseService, type VoyageEtape } from '@zelvia/core';
import { useAsyncValue } from '../../../shared/useAsyncValue';
import { etapePointSource, firstPoint, type MapPoint } from './etapeRules';

/** The first place of the agency's place search with both coordinates; none on any failure. */
export async function geocode(
  service: Pick<ExpenseService, 'searchPlaces'>,
  query: string,
): Promise<MapPoint | null> {
  try {
    return firstPoint(await service.searchPlaces(query));
  } catch {
    return null;
  }
}

/** The point of a place query, one search per query while a stage page watches it. */
export const etapeGeocodeProvider = atomFamily((query: string) =>
  provider((get): Promise<MapPoint | null> => geocode(get(expenseServiceProvider), query)),
);

const watchers = new Map<string, number>();

/** Keeps the query's search while a page shows it; the last page to go drops it. */
function useGeocodeWatch(query: string | null): void {
  useEffect(() => {
    if (query === null) return;
    watchers.set(query, (watchers.get(query) ?? 0) + 1);
    return () => {
      const left = (watchers.get(query) ?? 1) - 1;
      if (left > 0) {
        watchers.set(query, left);
        return;
      }
      watchers.delete(query);
      // After the unmount settles, so a page shown again at once keeps its answer.
      queueMicrotask(() => {
        if (!watchers.has(query)) etapeGeocodeProvider.remove(query);
      });
    };
  }, [query]);
}

const none = provider((): Promise<MapPoint | null> => Promise.resolve(null));

export interface ResolvedPoint {
  readonly point: MapPoint | null;
  readonly loading: boolean;
}

/** The stage's own coordinates, else its address and place looked up; re-renders when the answer comes. */
export function useEtapePoint(etape: VoyageEtape): ResolvedPoint {
  const source = etapePointSource(etape);
  const query = source !== null && 'query' in source ? source.query : null;
  useGeocodeWatch(query);
  const value = useAsyncValue(query === null ? none : etapeGeocodeProvider(query));
  if (source === null) return { point: null, loading: false };
  if ('point' in source) return { point: source.point, loading: false };
  return { point: value.data ?? null, loading: value.loading };
}

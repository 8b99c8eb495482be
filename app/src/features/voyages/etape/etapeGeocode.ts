import { atomFamily } from 'jotai-family';
import { expenseServiceProvider, provider, type ExpenseService, type VoyageEtape } from '@zelvia/core';
import { useAsyncValue } from '../../../shared/useAsyncValue';
import { useFamilyWatch } from '../../../shared/familyWatch';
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

const none = provider((): Promise<MapPoint | null> => Promise.resolve(null));

export interface ResolvedPoint {
  readonly point: MapPoint | null;
  readonly loading: boolean;
}

/** The stage's own coordinates, else its address and place looked up; re-renders when the answer comes. */
export function useEtapePoint(etape: VoyageEtape): ResolvedPoint {
  const source = etapePointSource(etape);
  const query = source !== null && 'query' in source ? source.query : null;
  useFamilyWatch(etapeGeocodeProvider, query);
  const value = useAsyncValue(query === null ? none : etapeGeocodeProvider(query));
  if (source === null) return { point: null, loading: false };
  if ('point' in source) return { point: source.point, loading: false };
  return { point: value.data ?? null, loading: value.loading };
}

import { asIntOrNull, asStringOrNull } from '@zelvia/core';

export type PushData = Readonly<Record<string, unknown>>;

/** The router location a push message asks for, or null. */
export function pushLocation(data: PushData): string | null {
  const route = data['route'];
  if (typeof route === 'string' && route.startsWith('/')) return route;
  const type = asStringOrNull(data['type']) ?? '';
  const voyageId = asIntOrNull(data['voyage_id']);
  if (voyageId !== null) {
    if (type.startsWith('expense')) return `/voyages/${voyageId}/expenses`;
    const etapeId = asIntOrNull(data['etape_id']);
    if (etapeId !== null) return `/voyages/${voyageId}/etapes/${etapeId}`;
    return `/voyages/${voyageId}`;
  }
  if (type === 'message') return '/messages';
  if (type === '' || type === 'test') return null;
  return '/notifications';
}

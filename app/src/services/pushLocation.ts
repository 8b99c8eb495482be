import { asStringOrNull } from '@zelvia/core';

export type PushData = Readonly<Record<string, unknown>>;

/** A push value read as text that is a whole integer ("7", 7); "7.5", true or "abc" are none. */
function integerOf(value: unknown): number | null {
  if (value === null || value === undefined || typeof value === 'object') return null;
  const text = String(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** The router location a push message asks for, or null. */
export function pushLocation(data: PushData): string | null {
  const route = data['route'];
  if (typeof route === 'string' && route.startsWith('/')) return route;
  const type = asStringOrNull(data['type']) ?? '';
  const voyageId = integerOf(data['voyage_id']);
  if (voyageId !== null) {
    if (type.startsWith('expense')) return `/voyages/${voyageId}/expenses`;
    const etapeId = integerOf(data['etape_id']);
    if (etapeId !== null) return `/voyages/${voyageId}/etapes/${etapeId}`;
    return `/voyages/${voyageId}`;
  }
  if (type === 'message') return '/messages';
  if (type === '' || type === 'test') return null;
  return '/notifications';
}

import type { ApiClient, JsonMap } from '@zelvia/core';
import { asIntOrNull, asMap } from '@zelvia/core';
import type { PendingOp } from './pendingOp';
import { withWaitingOps } from './pendingOverlay';

/** A list answer of the API cache: its elements, and the answer they came in. */
interface CachedList {
  readonly elements: readonly unknown[];
  /** The answer object around "data", or none for a bare list. */
  readonly envelope: JsonMap | null;
}

async function readList(api: ApiClient, listPath: string): Promise<CachedList | null> {
  const text = await api.cache.load(api.cacheKeyFor(listPath));
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    return null;
  }
  if (Array.isArray(value)) return { elements: value as unknown[], envelope: null };
  const envelope = asMap(value);
  if (envelope && Array.isArray(envelope.data)) return { elements: envelope.data as unknown[], envelope };
  return null;
}

async function writeList(
  api: ApiClient,
  listPath: string,
  list: CachedList,
  elements: unknown[],
): Promise<void> {
  // Only "data" changes: "meta" and the other members of the answer stay.
  const answer = list.envelope ? { ...list.envelope, data: elements } : elements;
  await api.cache.store(api.cacheKeyFor(listPath), JSON.stringify(answer));
}

const hasId = (element: unknown, id: number): element is JsonMap => {
  const item = asMap(element);
  return item !== null && asIntOrNull(item.id) === id;
};

/** The cached item of an entity: the first object of the cached list with that id. */
export async function cachedItem(api: ApiClient, listPath: string, id: number): Promise<JsonMap | null> {
  const list = await readList(api, listPath);
  const found = list?.elements.find((element) => hasId(element, id));
  return found === undefined ? null : asMap(found);
}

/** Appends an item; a list that was never cached starts as {"data": [item]}. */
export async function appendCachedItem(api: ApiClient, listPath: string, item: JsonMap): Promise<void> {
  const list = (await readList(api, listPath)) ?? { elements: [], envelope: {} };
  await writeList(api, listPath, list, [...list.elements, item]);
}

/** Lays the ops' changes over the cached list of `listPath`; no cached list stays none unless one creates. */
export async function layOverCachedList(
  api: ApiClient,
  listPath: string,
  ops: readonly PendingOp[],
): Promise<void> {
  const list = await readList(api, listPath);
  if (!list && !ops.some((op) => op.isCreate)) return;
  const found = list ?? { elements: [], envelope: {} };
  await writeList(api, listPath, found, withWaitingOps(listPath, found.elements, ops));
}

/** Removes every item of that id; no cached list stays none. */
export async function removeCachedItems(api: ApiClient, listPath: string, id: number): Promise<void> {
  const list = await readList(api, listPath);
  if (!list) return;
  await writeList(
    api,
    listPath,
    list,
    list.elements.filter((element) => !hasId(element, id)),
  );
}

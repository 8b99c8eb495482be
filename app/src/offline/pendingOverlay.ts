import type { JsonMap, OfflineWrite, ZelStore } from '@zelvia/core';
import {
  ApiClient,
  Endpoints,
  OfflineWriteKind,
  asIntOrNull,
  asMap,
  outboxPendingProvider,
  outboxProvider,
} from '@zelvia/core';
import type { PendingOp } from './pendingOp';

const idOf = (element: unknown): number | null => asIntOrNull(asMap(element)?.id);

/** One op's change to the items of its list: a create adds its item, an update lays its members over. */
function layOver(items: readonly unknown[], op: PendingOp): unknown[] {
  const id = op.entityId;
  if (id === null) return [...items];
  if (op.isDelete) return items.filter((element) => idOf(element) !== id);
  if (op.isCreate) {
    const local: JsonMap = { ...(op.listPatch ?? {}), id };
    if (!items.some((element) => idOf(element) === id)) return [...items, local];
    return items.map((element) => (idOf(element) === id ? { ...asMap(element), ...local } : element));
  }
  const patch = op.listPatch;
  if (patch === null) return [...items];
  return items.map((element) => (idOf(element) === id ? { ...asMap(element), ...patch } : element));
}

/**
 * The items of the list at `listPath` with the changes of the ops still waiting for it laid over,
 * in queue order. Laying the same ops over twice gives the same list.
 */
export function withWaitingOps(
  listPath: string,
  items: readonly unknown[],
  ops: readonly PendingOp[],
): unknown[] {
  let shown = [...items];
  for (const op of ops) if (op.listPath === listPath) shown = layOver(shown, op);
  return shown;
}

/** The new value of one field of the item `id`, in a list of items. */
function setField(items: readonly unknown[], id: number, field: string, value: unknown): unknown[] {
  return items.map((element) => {
    const item = asMap(element);
    return item !== null && asIntOrNull(item.id) === id && item[field] !== value
      ? { ...item, [field]: value }
      : element;
  });
}

/** A list answer's items: the answer itself, or its "data" list. */
function listOf(answer: unknown): unknown[] | null {
  if (Array.isArray(answer)) return answer as unknown[];
  const data = asMap(answer)?.data;
  return Array.isArray(data) ? (data as unknown[]) : null;
}

function withList(answer: unknown, items: unknown[]): unknown {
  return Array.isArray(answer) ? items : { ...asMap(answer), data: items };
}

/**
 * A GET answer as the device shows it: the server's answer with the writes still waiting on the
 * device laid over (queued ops on their lists, outbox ticks on packing items, stage completions on
 * the trip's stages), so that a fresh read never hides or reverts a change not yet sent.
 */
export function shownAnswer(
  path: string,
  answer: unknown,
  ops: readonly PendingOp[],
  writes: readonly OfflineWrite[],
): unknown {
  if (ops.length === 0 && writes.length === 0) return answer;
  let shown = answer;
  const list = listOf(answer);
  if (list !== null) {
    let items = ops.some((op) => op.listPath === path) ? withWaitingOps(path, list, ops) : list;
    for (const write of writes) {
      if (write.kind === OfflineWriteKind.packingCheck && Endpoints.packing(write.voyageId) === path) {
        items = setField(items, write.entityId, 'is_checked', write.value);
      }
    }
    if (items !== list) shown = withList(answer, items);
  }
  const voyage = asMap(asMap(shown)?.data);
  if (voyage && Array.isArray(voyage.etapes)) {
    let etapes = voyage.etapes as unknown[];
    for (const write of writes) {
      if (write.kind === OfflineWriteKind.etapeCompletion && Endpoints.voyage(write.voyageId) === path) {
        etapes = setField(etapes, write.entityId, 'is_completed', write.value);
      }
    }
    if (etapes !== voyage.etapes) shown = { ...asMap(shown), data: { ...voyage, etapes } };
  }
  return shown;
}

// The write queue of each store, once it exists (its module loads after the first screen).
const queues = new WeakMap<ZelStore, () => readonly PendingOp[]>();

/** The queue of `store` tells its waiting ops from now on. */
export function registerWaitingOps(store: ZelStore, ops: () => readonly PendingOp[]): void {
  queues.set(store, ops);
}

/** Every GET answer the screens read from now on shows the writes still waiting in `store`. */
export function showWaitingWrites(store: ZelStore): void {
  ApiClient.shownAnswer = (path, answer) => {
    // The outbox publishes its count once it exists: reading it never builds it here.
    const writes =
      store.get(outboxPendingProvider.state) > 0 ? store.get(outboxProvider).pendingWrites() : [];
    return shownAnswer(path, answer, queues.get(store)?.() ?? [], writes);
  };
}

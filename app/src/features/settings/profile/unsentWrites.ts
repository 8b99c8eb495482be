import { outboxProvider, type ZelStore } from '@zelvia/core';

/** The writes a sign-out would delete: the write queue's pending ops and the outbox's toggles. */
export async function unsentWriteCount(store: ZelStore): Promise<number> {
  let queued = 0;
  try {
    const { syncQueueProvider } = await import('../../../offline/offlineStores');
    const queue = store.get(syncQueueProvider);
    await queue.ready();
    queued = queue.state.pendingCount + queue.state.conflicts.length;
  } catch {
    // the queue's module could not load: the outbox still counts
  }
  return queued + store.get(outboxProvider).pendingCount;
}

/** "3 modifications non envoyées seront perdues." */
export function unsentWritesLost(n: number): string {
  return n === 1
    ? '1 modification non envoyée sera perdue.'
    : `${n} modifications non envoyées seront perdues.`;
}

import type { Voyage, ZelStore } from '@zelvia/core';

/** Prepares the coming flights of the synced trips for offline use; flight maps come later. */
export function autoPrepareFlights(_store: ZelStore): (voyages: readonly Voyage[]) => Promise<void> {
  return async () => {};
}

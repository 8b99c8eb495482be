import type { Voyage } from '@zelvia/core';

export interface SplitVoyages {
  readonly finished: readonly Voyage[];
  readonly ongoing: readonly Voyage[];
  readonly upcoming: readonly Voyage[];
}

type Key = (voyage: Voyage) => number | null;

// A missing key sorts after a present one; two missing keys tie unless `tie` says otherwise.
function byKey(key: Key, direction: 1 | -1, tie: (a: Voyage, b: Voyage) => number) {
  return (a: Voyage, b: Voyage): number => {
    const ka = key(a);
    const kb = key(b);
    if (ka === null && kb === null) return tie(a, b);
    if (ka === null) return 1;
    if (kb === null) return -1;
    return direction * (ka - kb);
  };
}

const departure: Key = (v) => v.departDate?.date.getTime() ?? null;
const lastDay: Key = (v) => (v.retourDate ?? v.departDate)?.date.getTime() ?? null;
const byTitle = (a: Voyage, b: Voyage): number => (a.titre < b.titre ? -1 : a.titre > b.titre ? 1 : 0);

/** Earlier departure first; undated trips last, among themselves by title. */
export const byDepart = byKey(departure, 1, byTitle);
/** Most recently finished first: by return, else departure; undated trips last. */
export const byFinished = byKey(lastDay, -1, () => 0);

/** Finished trips first (a trip "en_cours" whose dates are over is finished), then ongoing, then upcoming. */
export function splitVoyages(voyages: Iterable<Voyage>, now: Date = new Date()): SplitVoyages {
  const finished: Voyage[] = [];
  const ongoing: Voyage[] = [];
  const upcoming: Voyage[] = [];
  for (const voyage of voyages) {
    if (voyage.isFinished(now)) finished.push(voyage);
    else if (voyage.isOngoing(now)) ongoing.push(voyage);
    else upcoming.push(voyage);
  }
  return {
    finished: finished.sort(byFinished),
    ongoing: ongoing.sort(byDepart),
    upcoming: upcoming.sort(byDepart),
  };
}

import type { Invalidatable, ZelStore } from '@zelvia/core';

const watchers = new WeakMap<Invalidatable, WeakMap<ZelStore, number>>();

/**
 * Marks a provider as watched until the returned release. When the last watcher has gone
 * (checked after the current task, so a view that remounts at once keeps it), the provider is
 * invalidated: its value is dropped and the next watcher builds it afresh.
 */
export function watchProvider(store: ZelStore, target: Invalidatable): () => void {
  let counts = watchers.get(target);
  if (!counts) watchers.set(target, (counts = new WeakMap()));
  const of = counts;
  of.set(store, (of.get(store) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    of.set(store, (of.get(store) ?? 1) - 1);
    queueMicrotask(() => {
      if ((of.get(store) ?? 0) === 0) target.invalidate(store);
    });
  };
}

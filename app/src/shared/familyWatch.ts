import { useEffect } from 'react';

const counts = new WeakMap<object, Map<unknown, number>>();

/**
 * Keeps a family's member for `key` while a view shows it; once the last one has gone (checked
 * after the unmount settles, so a view shown again at once keeps its value) the member is removed.
 */
export function useFamilyWatch<K>(family: { remove(key: K): void }, key: K | null): void {
  useEffect(() => {
    if (key === null) return;
    let watchers = counts.get(family);
    if (!watchers) counts.set(family, (watchers = new Map()));
    const of = watchers;
    of.set(key, (of.get(key) ?? 0) + 1);
    return () => {
      const left = (of.get(key) ?? 1) - 1;
      if (left > 0) {
        of.set(key, left);
        return;
      }
      of.delete(key);
      queueMicrotask(() => {
        if (!of.has(key)) family.remove(key);
      });
    };
  }, [family, key]);
}

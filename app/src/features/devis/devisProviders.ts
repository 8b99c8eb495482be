import { apiClientProvider, perUserFamily, type Devis } from '@zelvia/core';

/**
 * One quote request of the signed-in traveller; offline it comes from the answer cache. The app
 * shell invalidates the family at start-up's side, so the quote service itself loads lazily.
 */
export const devisDetailProvider = perUserFamily((devisId: number) => (get): Promise<Devis> => {
  const api = get(apiClientProvider);
  return import('./devisDetailLoad').then((m) => m.loadDevis(api, devisId));
});

const watchers = new Map<number, number>();

/**
 * Marks the quote as watched until the returned release; once no screen watches it (checked after
 * the current task, so a view that remounts at once keeps it), its entry goes.
 */
export function watchDevisDetail(devisId: number): () => void {
  watchers.set(devisId, (watchers.get(devisId) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    watchers.set(devisId, (watchers.get(devisId) ?? 1) - 1);
    queueMicrotask(() => {
      if ((watchers.get(devisId) ?? 0) > 0) return;
      watchers.delete(devisId);
      devisDetailProvider.remove(devisId);
    });
  };
}

import { apiClientProvider, perUserFamily, type Devis } from '@zelvia/core';

/**
 * One quote request of the signed-in traveller; offline it comes from the answer cache. The app
 * shell invalidates the family at start-up's side, so the quote service itself loads lazily.
 */
export const devisDetailProvider = perUserFamily((devisId: number) => (get): Promise<Devis> => {
  const api = get(apiClientProvider);
  return import('./devisDetailLoad').then((m) => m.loadDevis(api, devisId));
});

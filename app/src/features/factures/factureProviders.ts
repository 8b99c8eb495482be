import { factureServiceProvider, perUserFamily, type Facture } from '@zelvia/core';

/** One invoice, from the network or, offline, from its cached answer. */
export const factureDetailProvider = perUserFamily(
  (factureId: number) =>
    (get): Promise<Facture> =>
      get(factureServiceProvider).detail(factureId),
);

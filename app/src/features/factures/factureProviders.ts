import { perUserFamily, type Facture } from '@zelvia/core';

export const factureDetailProvider = perUserFamily(
  (_factureId: number) => (): Promise<Facture | null> => Promise.resolve(null),
);

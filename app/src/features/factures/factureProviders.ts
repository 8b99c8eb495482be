import { atomFamily } from 'jotai-family';
import { provider, type Facture } from '@zelvia/core';

export const factureDetailProvider = atomFamily((_factureId: number) =>
  provider((): Promise<Facture | null> => Promise.resolve(null)),
);

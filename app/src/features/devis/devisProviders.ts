import { perUserFamily, type Devis } from '@zelvia/core';

export const devisDetailProvider = perUserFamily(
  (_devisId: number) => (): Promise<Devis | null> => Promise.resolve(null),
);

import { atomFamily } from 'jotai-family';
import { provider, type Devis } from '@zelvia/core';

export const devisDetailProvider = atomFamily((_devisId: number) =>
  provider((): Promise<Devis | null> => Promise.resolve(null)),
);

import { provider, type Devis, type Offre, type Voyage } from '@zelvia/core';

// The home screen's data; its loading comes with the home screen.
export const homeVoyagesProvider = provider((): Promise<readonly Voyage[]> => Promise.resolve([]));
export const homeDevisProvider = provider((): Promise<readonly Devis[]> => Promise.resolve([]));
export const homeOffresProvider = provider((): Promise<readonly Offre[]> => Promise.resolve([]));

import { perUserProvider, type Devis, type Offre, type Voyage } from '@zelvia/core';

// The home screen's data; its loading comes with the home screen.
export const homeVoyagesProvider = perUserProvider((): Promise<readonly Voyage[]> => Promise.resolve([]));
export const homeDevisProvider = perUserProvider((): Promise<readonly Devis[]> => Promise.resolve([]));
export const homeOffresProvider = perUserProvider((): Promise<readonly Offre[]> => Promise.resolve([]));

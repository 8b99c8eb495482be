import { perUserFamily, perUserProvider, type PendingInvite, type Voyage } from '@zelvia/core';

// The trip screens' data; their loading comes with the trip screens.
export const voyageListProvider = perUserProvider((): Promise<readonly Voyage[]> => Promise.resolve([]));
export const etapeVoyageProvider = perUserFamily(
  (_voyageId: number) => (): Promise<Voyage | null> => Promise.resolve(null),
);
export const invitationsProvider = perUserProvider((): Promise<readonly PendingInvite[]> =>
  Promise.resolve([]),
);
export const pendingInvitationsCountProvider = perUserProvider((): Promise<number> => Promise.resolve(0));

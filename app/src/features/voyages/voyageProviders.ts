import { atomFamily } from 'jotai-family';
import { provider, type PendingInvite, type Voyage } from '@zelvia/core';

// The trip screens' data; their loading comes with the trip screens.
export const voyageListProvider = provider((): Promise<readonly Voyage[]> => Promise.resolve([]));
export const etapeVoyageProvider = atomFamily((_voyageId: number) =>
  provider((): Promise<Voyage | null> => Promise.resolve(null)),
);
export const invitationsProvider = provider((): Promise<readonly PendingInvite[]> => Promise.resolve([]));
export const pendingInvitationsCountProvider = provider((): Promise<number> => Promise.resolve(0));

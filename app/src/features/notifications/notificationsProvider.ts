import { provider, type AppNotification } from '@zelvia/core';

export const notificationsProvider = provider((): Promise<readonly AppNotification[]> => Promise.resolve([]));

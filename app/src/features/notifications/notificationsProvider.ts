import { perUserProvider, type AppNotification } from '@zelvia/core';

export const notificationsProvider = perUserProvider((): Promise<readonly AppNotification[]> =>
  Promise.resolve([]),
);

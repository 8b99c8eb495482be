import { atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import {
  authProvider,
  messageServiceProvider,
  notificationServiceProvider,
  perUserProvider,
} from '@zelvia/core';

const signedInAtom = atom((get) => get(authProvider.state).isAuthenticated);

/** Unread chat messages; 0 when signed out or when the count cannot be had. */
export const messagesUnreadProvider = perUserProvider((get) =>
  get(signedInAtom)
    ? get(messageServiceProvider)
        .unreadCount()
        .catch(() => 0)
    : Promise.resolve(0),
);

/** Unread notifications; 0 when signed out or when the list cannot be had. */
export const notificationsUnreadProvider = perUserProvider((get) =>
  get(signedInAtom)
    ? get(notificationServiceProvider)
        .fetch()
        .then((list) => list.unread)
        .catch(() => 0)
    : Promise.resolve(0),
);

// What the badges show: the last value stays while a new count is asked for, 0 before the first.
export const messagesUnreadBadge = unwrap(messagesUnreadProvider, (previous) => previous ?? 0);
export const notificationsUnreadBadge = unwrap(notificationsUnreadProvider, (previous) => previous ?? 0);

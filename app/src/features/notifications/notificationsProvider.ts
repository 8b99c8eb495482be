import { perUserNotifier, type Notifier, type ZelStore } from '@zelvia/core';

/** What the centre's controller module supplies when it loads. */
export interface NotificationsControllerLike extends Notifier<unknown> {
  readonly disposed: boolean;
}

type Factory = (store: ZelStore) => NotificationsControllerLike;

// Start-up only invalidates this provider; the controller's code arrives with the centre.
let makeController: Factory | null = null;

export function provideNotificationsController(factory: Factory): void {
  makeController = factory;
}

/** The notification centre's controller; dropped when the centre closes, so each visit loads afresh. */
export const notificationsProvider = perUserNotifier((store) => {
  if (makeController === null) throw new Error('notificationsProvider read before the centre loaded');
  return makeController(store);
});

import {
  apiClientProvider,
  MessageService,
  NotificationService,
  sessionGenerationAtom,
  VoyageService,
  voyageServiceProvider,
  voyagesRefreshTickProvider,
  type ZelStore,
} from '@zelvia/core';
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { watchProvider } from '../../shared/watchProvider';
import { notificationsUnreadProvider } from '../shell';
import { NotificationsController, type NotificationsState } from './notificationsController';
import { notificationsProvider, provideNotificationsController } from './notificationsProvider';

// Open centres per store: a controller replaced under an open centre starts from the shown value.
const openViews = new WeakMap<ZelStore, number>();
const lastBuilt = new WeakMap<ZelStore, { controller: NotificationsController; generation: number }>();

function controllerFor(store: ZelStore): NotificationsController {
  const api = store.get(apiClientProvider);
  const generation = store.get(sessionGenerationAtom);
  const before = lastBuilt.get(store);
  const seed =
    (openViews.get(store) ?? 0) > 0 && before?.generation === generation
      ? before.controller.state.data
      : null;
  const fresh = new NotificationService(api);
  const bumpTrips = () => store.get(voyagesRefreshTickProvider).update((n) => n + 1);
  const controller = new NotificationsController(
    store,
    {
      // A visit and a pull ask the network; offline the cached answers still serve.
      notifications: {
        fetch: () => api.networkFirst((network) => new NotificationService(network).fetch()),
        markRead: (id) => fresh.markRead(id),
        markAllRead: () => fresh.markAllRead(),
      },
      unreadMessages: () => api.networkFirst((network) => new MessageService(network).unreadCount()),
      invitations: () => api.networkFirst((network) => new VoyageService(network).invitations()),
      voyages: store.get(voyageServiceProvider),
      // The badge reads the cached list: that copy is renewed first, or it would count the old marks.
      unreadChanged: () =>
        void api
          .networkFirst((network) => new NotificationService(network).fetch())
          .catch(() => undefined)
          .then(() => notificationsUnreadProvider.invalidate(store)),
      tripsChanged: bumpTrips,
      // The app's invitation lists and counts follow the trips' tick.
      invitationsChanged: bumpTrips,
    },
    seed,
  );
  lastBuilt.set(store, { controller, generation });
  return controller;
}

provideNotificationsController(controllerFor);

/** The centre's data controller and state, watched while the view is mounted. */
export function useNotifications(): [NotificationsController, NotificationsState] {
  const store = useStore();
  useEffect(() => {
    openViews.set(store, (openViews.get(store) ?? 0) + 1);
    const release = watchProvider(store, notificationsProvider);
    return () => {
      openViews.set(store, (openViews.get(store) ?? 1) - 1);
      release();
    };
  }, [store]);
  const controller = useAtomValue(notificationsProvider) as NotificationsController;
  const state = useAtomValue(notificationsProvider.state) as NotificationsState;
  return [controller, state];
}

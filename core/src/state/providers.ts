import { atom } from 'jotai';
import { ApiClient } from '../api/apiClient';
import {
  AppStatusService,
  DeviceService,
  DevisService,
  ExpenseService,
  FactureService,
  MessageService,
  NotificationService,
  OffreService,
  PackingService,
  PassengerService,
  PopupService,
  ProfileService,
  VoyageService,
  WeatherService,
} from '../services';
import type { PushRegistrar, PushUnregistrar } from './authController';
import { AuthController } from './authController';
import { OfflineOutbox } from './offlineOutbox';
import { PopupQueue } from './popupQueue';
import { perUserNotifier, sessionGenerationAtom } from './session';
import { hookProvider, notifierProvider, provider } from './store';
import { ThemeModeController } from './themeMode';
import { valueStateProvider } from './valueState';

export const apiClientProvider = provider(() => new ApiClient());

/** The push registration, set at start-up; called without waiting after every sign-in. */
export const pushRegistrarProvider = hookProvider<PushRegistrar>();
/** The push unregistration, set at start-up; awaited before sign-out and account deletion. */
export const pushUnregistrarProvider = hookProvider<PushUnregistrar>();

export const outboxPendingProvider = valueStateProvider(() => 0);

/** Deletes the write queue and journal of a traveller whose token was refused; set at start-up. */
export const pendingWritesWipeProvider = hookProvider<() => Promise<void>>();

export const outboxProvider = provider((get, store) => {
  const outbox = new OfflineOutbox(get(apiClientProvider));
  // Published as its own short task, never while a provider is being built.
  outbox.onCount = (count) => queueMicrotask(() => store.get(outboxPendingProvider).set(count));
  void outbox.load();
  return outbox;
});

/** The trip lists depend on it; raised after changes, recreated at 0 when the preview switches. */
export const voyagesRefreshTickProvider = valueStateProvider(() => 0);

export const authProvider = notifierProvider(
  (store, get) =>
    new AuthController(store, {
      api: get(apiClientProvider),
      outbox: () => store.get(outboxProvider),
      wipePendingWrites: () => store.get(pendingWritesWipeProvider),
      pushRegistrar: () => store.get(pushRegistrarProvider),
      pushUnregistrar: () => store.get(pushUnregistrarProvider),
      previewChanged: () => voyagesRefreshTickProvider.invalidate(store),
    }),
);

export const voyageServiceProvider = atom((get) => new VoyageService(get(apiClientProvider)));
export const expenseServiceProvider = atom((get) => new ExpenseService(get(apiClientProvider)));
export const profileServiceProvider = atom((get) => new ProfileService(get(apiClientProvider)));
export const factureServiceProvider = atom((get) => new FactureService(get(apiClientProvider)));
export const devisServiceProvider = atom((get) => new DevisService(get(apiClientProvider)));
export const offreServiceProvider = atom((get) => new OffreService(get(apiClientProvider)));
export const notificationServiceProvider = atom((get) => new NotificationService(get(apiClientProvider)));
export const passengerServiceProvider = atom((get) => new PassengerService(get(apiClientProvider)));
export const messageServiceProvider = atom((get) => new MessageService(get(apiClientProvider)));
export const packingServiceProvider = atom((get) => new PackingService(get(apiClientProvider)));
export const popupServiceProvider = atom((get) => new PopupService(get(apiClientProvider)));
export const appStatusServiceProvider = atom((get) => new AppStatusService(get(apiClientProvider)));
export const deviceServiceProvider = atom((get) => new DeviceService(get(apiClientProvider)));
export const weatherServiceProvider = atom((get) => new WeatherService(get(apiClientProvider)));

export const popupQueueProvider = perUserNotifier(
  (store) =>
    new PopupQueue(store, {
      popups: () => store.get(popupServiceProvider),
      isAuthenticated: () => store.get(authProvider).state.isAuthenticated,
      session: () => store.get(sessionGenerationAtom),
    }),
);

/** Fetched on first watch and again after each invalidation; never fails. */
export const appStatusProvider = provider((get) => get(appStatusServiceProvider).fetch());

export const themeModeProvider = notifierProvider((store) => new ThemeModeController(store));

import { atom } from 'jotai';
import {
  appStatusProvider,
  authProvider,
  closeAllFullScreenDialogs,
  deviceServiceProvider,
  Endpoints,
  onlineAtom,
  outboxProvider,
  pendingWritesWipeProvider,
  platform,
  popupQueueProvider,
  sessionEndAtom,
  type AppLifecycleState,
  type ConnectionKind,
  type OfflineWrite,
  type Platform,
  type User,
  type ZelStore,
} from '@zelvia/core';
import { PassengerSexCopies } from './features/passengers/sexCopies';
import { afterFirstPaint } from './shared/afterFirstPaint';
import { appLockProvider } from './shared/appLock';
import { messagesUnreadProvider, notificationsUnreadProvider } from './features/shell/unreadProviders';
import { isOnlineProvider, onAgencyBack, onlineFromKinds } from './offline/appOnline';
import { BackgroundRefresh, backgroundRefreshProvider, LiveRefresh } from './offline/backgroundRefresh';
import { clearSharedCopies } from './shared/sharedCopies';
import { refreshTable } from './refreshTable';
import { safeExternalLocation } from './routes';
import { LiveActivityBridge } from './services/liveActivityBridge';
import { PushBridge } from './services/pushBridge';
import { pushLocation, type PushData } from './services/pushLocation';
import { VoyageReminders } from './services/voyageReminders';
import { delay, withTimeLimit } from '@zelvia/core';

// The offline stores load on first use, outside the first screen's download.
const offlineStores = () => import('./offline/offlineStores');

function refusedToggleLabel(write: OfflineWrite): string {
  if (write.kind === 'etapeCompletion') return write.value ? 'Étape marquée terminée' : 'Étape rouverte';
  return write.value ? 'Article coché' : 'Article décoché';
}
// So do the companion and the ticket barcode store (their codes read PDFs and pictures).
const companion = () => import('./companion');

export const splashMinimumMs = 2050;
/** How much longer than its minimum the splash may wait for the first screen. */
export const firstScreenWaitMs = 1500;

/** Settles once what the first screen shows has been read (start-up sets it). */
export const firstScreenDataAtom = atom<Promise<unknown>>(Promise.resolve());
export const pushInitLimitMs = 2000;

export type AppLanguage = 'fr' | 'en' | 'nl';

/** The text-table language of a user: theirs when we have it, French otherwise. */
export function appLanguage(user: User | null): AppLanguage {
  const lang = user?.language;
  return lang === 'en' || lang === 'nl' || lang === 'fr' ? lang : 'fr';
}

export interface ZelviaAppDeps {
  store: ZelStore;
  platform: Pick<Platform, 'connectivity' | 'lifecycle' | 'log'>;
  /** Opens a location in place of the current one. */
  go: (location: string) => void;
  splashMs?: number;
  /** Settles once the first location's screen can draw. */
  firstScreen?: () => Promise<unknown>;
}

const ignore = (): void => undefined;

/** The root view's state: boot sequence, app-wide events and deep links. */
export class ZelviaAppState {
  readonly bootingAtom = atom(true);
  readonly maintenanceBypassAtom = atom(false);
  readonly statusRetryingAtom = atom(false);
  pendingLocation: string | null = null;
  private mounted = false;
  private bootStarted = false;
  private unsubscribers: (() => void)[] = [];

  constructor(private readonly deps: ZelviaAppDeps) {}

  private get store(): ZelStore {
    return this.deps.store;
  }

  get booting(): boolean {
    return this.store.get(this.bootingAtom);
  }

  private get signedIn(): boolean {
    return this.store.get(authProvider).state.isAuthenticated;
  }

  start(): void {
    this.mounted = true;
    this.store.set(pendingWritesWipeProvider, this.wipeDeviceWrites);
    // A toggle the server refused gets its notice beside the queue's own.
    this.store.get(outboxProvider).onRefused = (write, reason) => {
      const at = platform().clock.now();
      const label = refusedToggleLabel(write);
      offlineStores()
        .then((m) => this.store.get(m.syncQueueProvider).addNotice({ at, label, reason }))
        .catch(ignore);
    };
    const { lifecycle, connectivity } = this.deps.platform;
    this.unsubscribers.push(lifecycle.onStateChange((state) => this.onLifecycle(state)));

    this.unsubscribers.push(
      VoyageReminders.onNotificationOpen((voyageId, etapeId) => this.openFromNotification(voyageId, etapeId)),
      VoyageReminders.onPushOpen((data) => this.openFromPush(data)),
      PushBridge.onOpen((data) => this.openFromPush(data)),
      PushBridge.onForeground(() => {
        messagesUnreadProvider.invalidate(this.store);
        notificationsUnreadProvider.invalidate(this.store);
      }),
    );

    LiveRefresh.install((paths) => this.onBackgroundRefresh(paths));

    this.unsubscribers.push(this.listenToSignIn());
    this.unsubscribers.push(connectivity.onChange((kinds) => this.onConnectivity(kinds)));
    this.unsubscribers.push(onAgencyBack(() => void this.backOnline()));
    connectivity.check().then((kinds) => this.onConnectivity(kinds), ignore);

    // A second start (a remount) re-subscribes but never boots twice.
    if (!this.bootStarted) {
      this.bootStarted = true;
      void this.boot();
    }
  }

  dispose(): void {
    this.mounted = false;
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
  }

  /** Runs one step; its failure or time-out is logged, never thrown. */
  async safely(label: string, action: () => unknown, timeoutMs?: number): Promise<void> {
    try {
      const work = Promise.resolve().then(action);
      await (timeoutMs === undefined ? work : withTimeLimit(work, timeoutMs));
    } catch (error) {
      this.deps.platform.log.write('[boot] ', label, error);
    }
  }

  async boot(): Promise<void> {
    const splash = delay(this.deps.splashMs ?? splashMinimumMs);
    void this.store.get(appStatusProvider);
    await this.safely('verrou', () => this.store.get(appLockProvider).load());
    void this.safely('rappels', () => VoyageReminders.init());
    await this.safely('push', () => PushBridge.init(this.store.get(deviceServiceProvider)), pushInitLimitMs);
    if (this.signedIn) void this.safely('enregistrement push', () => PushBridge.register());
    await splash;
    // The splash ends on a drawn first screen, unless that takes too long.
    const ready = Promise.all([this.store.get(firstScreenDataAtom), this.deps.firstScreen?.()]);
    await Promise.race([ready.catch(ignore), delay(firstScreenWaitMs)]);
    if (!this.mounted) return;
    this.store.set(this.bootingAtom, false);
    const pending = this.pendingLocation;
    if (pending !== null) {
      this.pendingLocation = null;
      this.deps.go(pending);
    }
    // Nothing of this is in the first frame after the splash: it waits until that frame is drawn.
    await afterFirstPaint();
    if (!this.mounted) return;
    await this.safely('file hors-ligne', () => this.store.get(outboxProvider).flush());
    await this.safely('popups', () => this.store.get(popupQueueProvider).refresh());
    if (this.signedIn) {
      void this.safely('widgets', async () =>
        this.store.get((await companion()).companionProvider).publish(),
      );
      void this.backOnline();
    }
  }

  async backOnline(): Promise<void> {
    await this.safely('file hors-ligne', () => this.store.get(outboxProvider).flush());
    await this.safely('file de synchro', async () =>
      this.store.get((await offlineStores()).syncQueueProvider).retryNow(),
    );
    await this.safely('synchro', async () =>
      this.store.get((await offlineStores()).offlineSyncProvider).syncIfStale(),
    );
  }

  onLifecycle(state: AppLifecycleState): void {
    this.store.get(appLockProvider).onLifecycle(state);
    if (state !== 'resumed') return;
    appStatusProvider.invalidate(this.store);
    messagesUnreadProvider.invalidate(this.store);
    notificationsUnreadProvider.invalidate(this.store);
    this.store.get(popupQueueProvider).refresh().catch(ignore);
    this.store.get(outboxProvider).flush().catch(ignore);
    if (this.signedIn && this.store.get(onlineAtom)) void this.backOnline();
    LiveActivityBridge.syncFlight().catch(ignore);
    if (this.signedIn)
      void this.safely('widgets', async () =>
        this.store.get((await companion()).companionProvider).publish(),
      );
  }

  onConnectivity(kinds: readonly ConnectionKind[]): void {
    const online = onlineFromKinds(kinds);
    const flag = this.store.get(isOnlineProvider);
    const previous = flag.state;
    // One atom behind `appOnline`, the provider and the API client's offline hook.
    flag.set(online);
    if (online && !previous) void this.backOnline();
  }

  onBackgroundRefresh(paths: ReadonlySet<string>): void {
    if (!this.mounted) return;
    const signal = this.store.get(backgroundRefreshProvider);
    const batch = signal.set(new BackgroundRefresh(signal.state.seq + 1, paths));
    for (const row of refreshTable) {
      if (batch.touches(row.prefix)) row.run(this.store);
    }
  }

  private listenToSignIn(): () => void {
    let last = this.signedIn;
    return this.store.sub(authProvider.state, () => {
      const now = this.store.get(authProvider.state).isAuthenticated;
      if (now === last) return;
      last = now;
      if (now) this.onSignedIn();
      else this.onSignedOut();
    });
  }

  private onSignedIn(): void {
    if (!this.store.get(authProvider.state).isRealAdmin) this.store.set(this.maintenanceBypassAtom, false);
    this.store.get(popupQueueProvider).refresh().catch(ignore);
    // Writes a refused token left on the device go first.
    this.store.get(outboxProvider).flush().catch(ignore);
    offlineStores()
      .then(async (m) => {
        await this.store.get(m.syncQueueProvider).retryNow().catch(ignore);
        await this.store.get(m.offlineSyncProvider).syncAll();
      })
      .catch(ignore);
  }

  /** The write queue, the journal, the synced files and the vault key go, in this order. */
  private readonly wipeDeviceWrites = async (): Promise<void> => {
    const { store } = this;
    const m = await offlineStores();
    for (const step of [
      () => store.get(m.syncQueueProvider).clearAll(),
      () => store.get(m.opJournalProvider).clearAll(),
      () => store.get(m.offlineSyncProvider).wipe(),
      () => m.wipeOfflineData(),
    ]) {
      await Promise.resolve().then(step).catch(ignore);
    }
  };

  private onSignedOut(): void {
    const { store } = this;
    // A refused token keeps the unsent writes, sealed, for the same traveller's next sign-in.
    const keepWrites = store.get(sessionEndAtom) === 'expired';
    const steps: (() => unknown)[] = [
      // A stage editor left open would show the previous account's trip over the sign-in page.
      () => closeAllFullScreenDialogs(),
      ...(keepWrites ? [] : [this.wipeDeviceWrites]),
      () => clearSharedCopies(),
      () => popupQueueProvider.invalidate(store),
      () => VoyageReminders.cancelAll(),
      () => LiveActivityBridge.end(),
      () => companion().then((m) => m.CompanionBridge.clear()),
      () => companion().then((m) => m.TicketBarcodeStore.instance.clear()),
      () => store.get(appLockProvider).reset(),
      () => PassengerSexCopies.clearAll(),
    ];
    for (const step of steps) Promise.resolve().then(step).catch(ignore);
  }

  openFromPush(data: PushData): void {
    const location = safeExternalLocation(pushLocation(data));
    if (location !== null) this.openLocation(location);
  }

  openFromNotification(voyageId: number, etapeId?: number | null): void {
    this.openLocation(etapeId == null ? Endpoints.voyage(voyageId) : Endpoints.etape(voyageId, etapeId));
  }

  openLocation(location: string): void {
    if (this.booting) this.pendingLocation = location;
    else this.deps.go(location);
  }

  async retryStatus(): Promise<void> {
    this.store.set(this.statusRetryingAtom, true);
    appStatusProvider.invalidate(this.store);
    try {
      await this.store.get(appStatusProvider);
    } finally {
      if (this.mounted) this.store.set(this.statusRetryingAtom, false);
    }
  }

  adminLogin(): void {
    this.store.set(this.maintenanceBypassAtom, true);
  }
}

import {
  afterSyncHookProvider,
  ApiClient,
  apiClientProvider,
  authProvider,
  DevisService,
  ExpenseService,
  FactureService,
  MessageService,
  NetworkException,
  NotificationService,
  OffreService,
  outboxProvider,
  PackingService,
  PassengerService,
  platform,
  ProfileService,
  provider,
  sessionGuard,
  UnauthorizedException,
  VoyageService,
  WeatherService,
  type AuthState,
  type Paged,
  type SessionGuard,
  type Voyage,
  type ZelStore,
} from '@zelvia/core';
import { documentRef, type DocumentRef } from '../shared/documents';
import { OfflineSyncState, offlineSyncStateProvider } from './offlineSyncState';
import { loadVault } from './setupOffline';
import { syncQueueProvider } from './syncProviders';
import { byKey, stepCount, voyageFileUrls, weatherPoints } from './syncPlan';

export const LAST_SYNC_KEY = 'zl_offline_last_sync';
const STALE_AFTER_MS = 30 * 60_000;
const ADMIN_TRIPS = 30;
const LIST_PAGES = 10;
const TAG = '[offline-sync] ';

/** The services a sync asks, each built on the run's network-first view of the client. */
export interface SyncServices {
  voyages: Pick<VoyageService, 'listAll' | 'detail' | 'members' | 'invitations'>;
  expenses: Pick<ExpenseService, 'participants' | 'list' | 'settlement'>;
  packing: Pick<PackingService, 'categories' | 'template' | 'voyageItems'>;
  messages: Pick<MessageService, 'list' | 'files' | 'unreadCount'>;
  notifications: Pick<NotificationService, 'fetch'>;
  offres: Pick<OffreService, 'list'>;
  devis: Pick<DevisService, 'list' | 'detail'>;
  factures: Pick<FactureService, 'list' | 'detail'>;
  passengers: Pick<PassengerService, 'list' | 'detail'>;
  profile: Pick<ProfileService, 'me'>;
  weather: Pick<WeatherService, 'fetch'>;
}

export function coreSyncServices(api: ApiClient): SyncServices {
  return {
    voyages: new VoyageService(api),
    expenses: new ExpenseService(api),
    packing: new PackingService(api),
    messages: new MessageService(api),
    notifications: new NotificationService(api),
    offres: new OffreService(api),
    devis: new DevisService(api),
    factures: new FactureService(api),
    passengers: new PassengerService(api),
    profile: new ProfileService(api),
    weather: new WeatherService(api),
  };
}

/** What the sync needs of the vault. */
export interface SyncVault {
  /** 0 when the key is stored, else downloads into it; `keep` false drops the bytes instead of storing them. */
  ensure(
    url: string,
    key: string,
    options?: { headers?: Readonly<Record<string, string>>; keep?: () => boolean },
  ): Promise<number>;
}

export interface OfflineSyncDeps {
  api: ApiClient;
  services?: (api: ApiClient) => SyncServices;
  vault: () => Promise<SyncVault>;
  flushOutbox: () => Promise<unknown>;
  flushQueue: () => Promise<unknown>;
  loadCurrentUser: () => Promise<unknown>;
}

/** A run whose session ended: it stops and stores nothing more. */
export class SyncSessionEnded extends Error {
  constructor() {
    super('the session of this sync ended');
    this.name = 'SyncSessionEnded';
  }
}

/** One run of the sync, tied to the session that started it. */
class SyncRun {
  /** The first sign that the network failed during the run. */
  networkLoss: NetworkException | null = null;

  constructor(readonly guard: SessionGuard) {}

  get current(): boolean {
    return this.guard.current();
  }

  /** Called after every await: a run of an ended session goes no further. */
  check(): void {
    if (!this.guard.current()) throw new SyncSessionEnded();
  }

  lost(error: NetworkException): void {
    this.networkLoss ??= error;
  }
}

/**
 * The full offline sync: the writes made offline go first, then every answer the screens
 * read is fetched again into the answer cache, the trips' files into the vault, the weather
 * of the coming stages, and finally the after-sync hook. Its state is `offlineSyncStateProvider`.
 */
export class OfflineSync {
  private running: { generation: number; done: Promise<void> } | null = null;
  private readonly services: (api: ApiClient) => SyncServices;

  constructor(
    private readonly store: ZelStore,
    private readonly deps: OfflineSyncDeps,
  ) {
    this.services = deps.services ?? coreSyncServices;
    queueMicrotask(() => void this.loadLast());
  }

  private get status() {
    return this.store.get(offlineSyncStateProvider);
  }

  private get auth(): AuthState {
    return this.store.get(authProvider.state);
  }

  private get offline(): boolean {
    return ApiClient.isOffline?.() === true;
  }

  /** One run at a time for a session; offline or signed out it does nothing. Never fails. */
  syncAll(): Promise<void> {
    const guard = sessionGuard(this.store);
    if (this.running !== null && this.running.generation === guard.generation) return this.running.done;
    if (this.offline || !this.auth.isAuthenticated) return Promise.resolve();
    const run = new SyncRun(guard);
    const done = this.runAll(run).finally(() => {
      if (this.running?.done === done) this.running = null;
    });
    this.running = { generation: guard.generation, done };
    return done;
  }

  /** A full sync when the last one is 30 minutes old or unknown; else the write queue only. */
  async syncIfStale(): Promise<void> {
    if (this.offline || !this.auth.isAuthenticated) return;
    if (this.running !== null && this.running.generation === sessionGuard(this.store).generation) return;
    const last = this.status.state.lastSync;
    if (last !== null && platform().clock.now().getTime() - last.getTime() < STALE_AFTER_MS) {
      await this.deps.flushQueue();
      return;
    }
    await this.syncAll();
  }

  /** One trip's detail, data and files, beside any full sync; fails offline and when its detail fails. */
  async syncVoyage(voyageId: number): Promise<void> {
    if (this.offline) throw new NetworkException('offline');
    const run = new SyncRun(sessionGuard(this.store));
    await this.deps.api.networkFirst(async (view) => {
      const services = this.services(view);
      const voyage = await services.voyages.detail(voyageId);
      run.check();
      await this.voyageData(run, services, voyage);
      const vault = await this.deps.vault();
      for (const ref of voyageFileUrls(voyage, this.deps.api.tokens)) {
        run.check();
        await this.attempt(run, 'fichier', () => this.ensure(run, vault, ref));
      }
    });
    run.check();
  }

  /** Forgets the last sync and starts the state over. */
  async wipe(): Promise<void> {
    this.running = null;
    this.status.set(OfflineSyncState.initial);
    try {
      await platform().preferences.remove(LAST_SYNC_KEY);
    } catch (error) {
      platform().log.write(TAG, 'oubli', error);
    }
  }

  private async loadLast(): Promise<void> {
    try {
      const text = await platform().preferences.get(LAST_SYNC_KEY);
      const ms = text === null ? NaN : Number(text);
      if (!Number.isFinite(ms) || this.status.state.lastSync !== null) return;
      this.status.update((s) => s.copyWith({ lastSync: new Date(ms) }));
    } catch {
      // no last sync known
    }
  }

  private async runAll(run: SyncRun): Promise<void> {
    this.status.update((s) =>
      s.copyWith({ running: true, progress: 0, step: 'sync.step.send', clearError: true }),
    );
    try {
      await this.deps.api.networkFirst((view) => this.everything(run, this.services(view)), {
        onCachedAnswer: (error) => run.lost(error),
      });
      run.check();
      // Data answered from the cache, or a request the network failed, is no fresh sync.
      if (this.offline) run.lost(new NetworkException('offline'));
      if (run.networkLoss !== null) throw run.networkLoss;
      const now = platform().clock.now();
      await platform().preferences.set(LAST_SYNC_KEY, String(now.getTime()));
      if (!run.current) {
        await platform()
          .preferences.remove(LAST_SYNC_KEY)
          .catch(() => undefined);
        return;
      }
      this.status.update((s) => s.copyWith({ running: false, progress: 1, lastSync: now, step: '' }));
    } catch (error) {
      if (error instanceof SyncSessionEnded || !run.current) return;
      platform().log.write(TAG, 'synchro', error);
      this.status.update((s) => s.copyWith({ running: false, lastError: error, step: '' }));
    }
  }

  /** Runs one step; its failure is logged and gives nothing, except an expired sign-in or an ended session. */
  private async attempt<T>(run: SyncRun, label: string, step: () => Promise<T>): Promise<T | undefined> {
    let value: T;
    try {
      value = await step();
    } catch (error) {
      if (error instanceof UnauthorizedException || error instanceof SyncSessionEnded) throw error;
      if (error instanceof NetworkException) run.lost(error);
      platform().log.write(TAG, label, error);
      run.check();
      return undefined;
    }
    run.check();
    return value;
  }

  private progress(run: SyncRun, step: string, value: number): void {
    run.check();
    this.status.update((s) => s.copyWith({ progress: Math.min(1, Math.max(0, value)), step }));
  }

  private async everything(run: SyncRun, services: SyncServices): Promise<void> {
    await this.attempt(run, 'file hors-ligne', () => this.deps.flushOutbox());
    await this.attempt(run, 'file de synchro', () => this.deps.flushQueue());
    this.progress(run, 'sync.step.trips', 0.04);

    const list = await services.voyages.listAll();
    run.check();
    const admin = this.auth.isAdmin;
    const kept = admin
      ? list.filter((v) => !v.isFinished(platform().clock.now())).slice(0, ADMIN_TRIPS)
      : list;

    await this.prefetch(run, services);

    const synced: Voyage[] = [];
    const n = stepCount(kept.length);
    for (const [i, listed] of kept.entries()) {
      this.progress(run, 'sync.step.trips', 0.08 + (i * 0.42) / n);
      const voyage =
        (await this.attempt(run, `voyage ${listed.id}`, () => services.voyages.detail(listed.id))) ?? listed;
      synced.push(voyage);
      await this.voyageData(run, services, voyage);
    }
    run.check();
    this.status.update((s) => s.copyWith({ voyages: synced.length }));

    if (!admin) await this.files(run, services, synced);

    this.progress(run, 'sync.step.trips', 0.95);
    for (const point of weatherPoints(synced, platform().clock.now())) {
      await this.attempt(run, 'météo', () => services.weather.fetch(point.latitude, point.longitude));
    }

    this.progress(run, 'sync.step.flights', 0.96);
    const hook = this.store.get(afterSyncHookProvider);
    if (hook !== null) await this.attempt(run, 'après synchro', () => hook(synced));
  }

  /** The thirteen other lists at once; an expired sign-in in any ends the run once all have ended. */
  private async prefetch(run: SyncRun, s: SyncServices): Promise<void> {
    const steps: [string, () => Promise<unknown>][] = [
      [
        'passagers',
        () => this.eachDetail(run, 'passager', s.passengers.list(), (id) => s.passengers.detail(id)),
      ],
      ['catégories', () => s.packing.categories()],
      ['modèle de valise', () => s.packing.template()],
      ['messages', () => s.messages.list()],
      ['fichiers des messages', () => s.messages.files()],
      ['messages non lus', () => s.messages.unreadCount()],
      ['notifications', () => s.notifications.fetch()],
      ['invitations', () => s.voyages.invitations()],
      ['offres', () => s.offres.list()],
      ['utilisateur', () => this.deps.loadCurrentUser()],
      [
        'devis',
        () =>
          this.pages(
            run,
            'devis',
            (page) => s.devis.list(page),
            (id) => s.devis.detail(id),
          ),
      ],
      [
        'factures',
        () =>
          this.pages(
            run,
            'facture',
            (page) => s.factures.list(page),
            (id) => s.factures.detail(id),
          ),
      ],
      ['profil', () => s.profile.me()],
    ];
    const outcomes = await Promise.allSettled(steps.map(([label, step]) => this.attempt(run, label, step)));
    for (const outcome of outcomes) if (outcome.status === 'rejected') throw outcome.reason;
  }

  private async eachDetail(
    run: SyncRun,
    label: string,
    list: Promise<readonly { id: number }[]>,
    detail: (id: number) => Promise<unknown>,
  ): Promise<void> {
    const items = await list;
    run.check();
    for (const item of items) await this.attempt(run, `${label} ${item.id}`, () => detail(item.id));
  }

  /** Pages 1 to 10 and each record's detail; a failed page ends the list. */
  private async pages(
    run: SyncRun,
    label: string,
    list: (page: number) => Promise<Paged<{ id: number }>>,
    detail: (id: number) => Promise<unknown>,
  ): Promise<void> {
    for (let page = 1; page <= LIST_PAGES; page++) {
      const result = await list(page);
      run.check();
      for (const item of result.items) await this.attempt(run, `${label} ${item.id}`, () => detail(item.id));
      if (!result.hasMore) return;
    }
  }

  private async voyageData(run: SyncRun, s: SyncServices, voyage: Voyage): Promise<void> {
    const id = voyage.id;
    await Promise.all([
      this.attempt(run, `membres ${id}`, () => s.voyages.members(id)),
      this.attempt(run, `participants ${id}`, () => s.expenses.participants(id)),
      this.attempt(run, `dépenses ${id}`, () => s.expenses.list(id)),
      this.attempt(run, `équilibre ${id}`, () => s.expenses.settlement(id)),
      this.attempt(run, `valise ${id}`, () => s.packing.voyageItems(id)),
    ]);
  }

  private async files(run: SyncRun, s: SyncServices, synced: readonly Voyage[]): Promise<void> {
    const tokens = this.deps.api.tokens;
    const refs: DocumentRef[] = synced.flatMap((voyage) => voyageFileUrls(voyage, tokens));
    const attached = (await this.attempt(run, 'fichiers des messages', () => s.messages.files())) ?? [];
    const listed = (await this.attempt(run, 'messages', () => s.messages.list())) ?? [];
    for (const message of [...attached, ...listed]) {
      if (message.attachmentUrl) refs.push(documentRef(message.attachmentUrl, tokens));
    }
    const avatar = this.auth.user?.avatar;
    if (avatar) refs.push(documentRef(avatar, tokens));
    for (const voyage of synced) {
      const members = await this.attempt(run, `membres ${voyage.id}`, () => s.voyages.members(voyage.id));
      for (const member of members?.members ?? []) {
        if (member.avatarUrl) refs.push(documentRef(member.avatarUrl, tokens));
      }
    }

    const unique = byKey(refs);
    const n = stepCount(unique.length);
    const vault = await this.deps.vault();
    let stored = 0;
    let failed = 0;
    for (const [i, ref] of unique.entries()) {
      this.progress(run, 'sync.step.files', 0.5 + (i * 0.45) / n);
      try {
        await this.ensure(run, vault, ref);
        stored++;
      } catch (error) {
        if (error instanceof NetworkException || error instanceof SyncSessionEnded) throw error;
        failed++;
        platform().log.write(TAG, 'fichier', error);
      }
    }
    run.check();
    this.status.update((st) => st.copyWith({ files: stored, failedFiles: failed }));
  }

  private async ensure(run: SyncRun, vault: SyncVault, ref: DocumentRef): Promise<void> {
    await vault.ensure(ref.url, ref.key, { headers: ref.headers ?? undefined, keep: () => run.current });
    run.check();
  }
}

export const offlineSyncProvider = provider(
  (get, store) =>
    new OfflineSync(store, {
      api: get(apiClientProvider),
      vault: async () => (await loadVault()).OfflineFiles.instance,
      flushOutbox: () => store.get(outboxProvider).flush(),
      flushQueue: () => store.get(syncQueueProvider).flush(),
      loadCurrentUser: () => store.get(authProvider).loadCurrentUser(),
    }),
);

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
  type Message,
  type Paged,
  type SessionGuard,
  type Voyage,
  type ZelStore,
} from '@zelvia/core';
import { documentRef, onSiteOrigin, type DocumentRef } from '../shared/documents';
import { Lanes } from './lanes';
import { OfflineSyncState, offlineSyncStateProvider } from './offlineSyncState';
import { loadVault } from './setupOffline';
import { syncQueueProvider } from './syncProviders';
import { stepCount, voyageFileUrls, weatherPoints } from './syncPlan';

export const LAST_SYNC_KEY = 'zl_offline_last_sync';
/** How many files the last full sync could not store: a missing file outlives a restart. */
export const MISSING_FILES_KEY = 'zl_offline_missing_files';
/** Requests of one kind in flight at once: what a browser sends to one host in parallel. */
export const PARALLEL = 6;
/**
 * Downloaded bytes that may wait for their sealing and writing while the lanes fetch more: the
 * network stays busy through a write, and a slow disk does not fill the memory.
 */
const UNWRITTEN_BYTES = 32 * 1024 * 1024;
/** Least time between two progress writes: a few a second keep the screen alive and idle. */
const PROGRESS_EVERY_MS = 250;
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

export interface SyncFileOptions {
  headers?: Readonly<Record<string, string>>;
  keep?: () => boolean;
  /** Told the bytes' length once they are downloaded, before they are sealed and written. */
  received?: (bytes: number) => void;
}

/** What the sync needs of the vault. */
export interface SyncVault {
  /** 0 when the key is stored whole, else downloads into it; `keep` false drops the bytes instead of storing them. */
  ensure(url: string, key: string, options?: SyncFileOptions): Promise<number>;
  /** Downloads into the key without looking for a stored copy first; the bytes downloaded. */
  download(url: string, key: string, options?: SyncFileOptions): Promise<number>;
  /** Which keys are stored whole, from one listing of the vault. */
  storedIndex(): Promise<(key: string) => boolean>;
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
  /** The stored last sync, read once: the staleness check waits for it. */
  readonly loaded: Promise<void>;

  constructor(
    private readonly store: ZelStore,
    private readonly deps: OfflineSyncDeps,
  ) {
    this.services = deps.services ?? coreSyncServices;
    this.loaded = new Promise<void>((done) => queueMicrotask(() => void this.loadLast().finally(done)));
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
    await this.loaded;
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
      await platform().preferences.remove(MISSING_FILES_KEY);
    } catch (error) {
      platform().log.write(TAG, 'oubli', error);
    }
  }

  private async loadLast(): Promise<void> {
    try {
      const prefs = platform().preferences;
      const [text, missing] = await Promise.all([prefs.get(LAST_SYNC_KEY), prefs.get(MISSING_FILES_KEY)]);
      const ms = text === null ? NaN : Number(text);
      if (!Number.isFinite(ms) || this.status.state.lastSync !== null) return;
      const failedFiles = Number(missing);
      this.status.update((s) =>
        s.copyWith({
          lastSync: new Date(ms),
          failedFiles: Number.isSafeInteger(failedFiles) && failedFiles > 0 ? failedFiles : undefined,
        }),
      );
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
        cacheWritesAtEnd: true,
      });
      run.check();
      // Data answered from the cache, or a request the network failed, is no fresh sync.
      if (this.offline) run.lost(new NetworkException('offline'));
      if (run.networkLoss !== null) throw run.networkLoss;
      const now = platform().clock.now();
      const prefs = platform().preferences;
      await prefs.set(MISSING_FILES_KEY, String(this.status.state.failedFiles));
      await prefs.set(LAST_SYNC_KEY, String(now.getTime()));
      if (!run.current) {
        await prefs.remove(LAST_SYNC_KEY).catch(() => undefined);
        await prefs.remove(MISSING_FILES_KEY).catch(() => undefined);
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

  /**
   * Everything overlaps: the lists, the trips' details six at a time, each trip's data and files
   * as its detail arrives, files six at a time, then the weather beside the last files.
   */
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

    const meter = new SyncMeter(kept.length, (step, value) => this.progress(run, step, value));
    const files = admin ? null : new FileStep(run, await this.deps.vault(), () => this.offline, meter);
    const tokens = this.deps.api.tokens;
    const avatar = this.auth.user?.avatar;
    if (files && avatar) files.add([documentRef(avatar, tokens)]);

    const prefetched = this.prefetch(run, services, (messages) => {
      for (const message of messages) {
        if (message.attachmentUrl) files?.add([documentRef(message.attachmentUrl, tokens)]);
      }
    });
    // Its failure is taken up once the trips are in; until then it is not left unhandled.
    prefetched.catch(() => undefined);

    const details = new Lanes(PARALLEL);
    const synced = await Promise.all(
      kept.map((listed) =>
        details.run(async () => {
          const voyage =
            (await this.attempt(run, `voyage ${listed.id}`, () => services.voyages.detail(listed.id))) ??
            listed;
          files?.add(voyageFileUrls(voyage, tokens));
          const members = await this.voyageData(run, services, voyage);
          for (const member of members?.members ?? []) {
            if (member.avatarUrl) files?.add([documentRef(member.avatarUrl, tokens)]);
          }
          meter.tripDone();
          return voyage;
        }),
      ),
    );
    run.check();
    this.status.update((s) => s.copyWith({ voyages: synced.length }));
    await prefetched;

    const weather = new Lanes(PARALLEL);
    const warmed = Promise.all(
      weatherPoints(synced, platform().clock.now()).map((point) =>
        weather.run(() =>
          this.attempt(run, 'météo', () => services.weather.fetch(point.latitude, point.longitude)),
        ),
      ),
    );
    // The flights' preparation needs the trips, not their files: it runs beside the last files.
    const hook = this.store.get(afterSyncHookProvider);
    const prepared = hook === null ? null : this.attempt(run, 'après synchro', () => hook(synced));
    const others = Promise.allSettled([warmed, prepared]);
    try {
      if (files) {
        meter.filesOnly();
        const counts = await files.settled();
        this.status.update((st) => st.copyWith({ files: counts.stored, failedFiles: counts.failed }));
      }
    } finally {
      await others;
    }
    await warmed;
    run.check();
    this.progress(run, 'sync.step.trips', 0.95);
    this.progress(run, 'sync.step.flights', 0.96);
    await prepared;
  }

  /** The thirteen other lists at once; an expired sign-in in any ends the run once all have ended. */
  private async prefetch(
    run: SyncRun,
    s: SyncServices,
    onMessages: (messages: readonly Message[]) => void,
  ): Promise<void> {
    const messages = async (load: () => Promise<readonly Message[]>) => {
      const got = await load();
      run.check();
      onMessages(got);
    };
    const steps: [string, () => Promise<unknown>][] = [
      [
        'passagers',
        () => this.eachDetail(run, 'passager', s.passengers.list(), (id) => s.passengers.detail(id)),
      ],
      ['catégories', () => s.packing.categories()],
      ['modèle de valise', () => s.packing.template()],
      ['messages', () => messages(() => s.messages.list())],
      ['fichiers des messages', () => messages(() => s.messages.files())],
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

  /** Each record's detail, six at a time. */
  private async eachDetail(
    run: SyncRun,
    label: string,
    list: Promise<readonly { id: number }[]>,
    detail: (id: number) => Promise<unknown>,
  ): Promise<void> {
    const items = await list;
    run.check();
    const lanes = new Lanes(PARALLEL);
    await Promise.all(
      items.map((item) => lanes.run(() => this.attempt(run, `${label} ${item.id}`, () => detail(item.id)))),
    );
  }

  /** Pages 1 to 10 and each record's detail; a failed page ends the list. */
  private async pages(
    run: SyncRun,
    label: string,
    list: (page: number) => Promise<Paged<{ id: number }>>,
    detail: (id: number) => Promise<unknown>,
  ): Promise<void> {
    const details: Promise<unknown>[] = [];
    try {
      for (let page = 1; page <= LIST_PAGES; page++) {
        const result = await list(page);
        run.check();
        details.push(this.eachDetail(run, label, Promise.resolve(result.items), detail));
        if (!result.hasMore) return;
      }
    } finally {
      await Promise.allSettled(details);
    }
  }

  /** The trip's members (with their avatars), expenses, balance and packing; the members when they came. */
  private async voyageData(run: SyncRun, s: SyncServices, voyage: Voyage) {
    const id = voyage.id;
    const [members] = await Promise.all([
      this.attempt(run, `membres ${id}`, () => s.voyages.members(id)),
      this.attempt(run, `participants ${id}`, () => s.expenses.participants(id)),
      this.attempt(run, `dépenses ${id}`, () => s.expenses.list(id)),
      this.attempt(run, `équilibre ${id}`, () => s.expenses.settlement(id)),
      this.attempt(run, `valise ${id}`, () => s.packing.voyageItems(id)),
    ]);
    return members;
  }

  private async ensure(run: SyncRun, vault: SyncVault, ref: DocumentRef): Promise<void> {
    await vault.ensure(ref.url, ref.key, { headers: ref.headers ?? undefined, keep: () => run.current });
    run.check();
  }
}

/**
 * The run's progress from the trips done and the files stored, written a few times a second at
 * most and never backwards: trips fill 0.08 to 0.50, files 0.50 to 0.95.
 */
class SyncMeter {
  private trips = 0;
  private files = 0;
  private fileTotal = 0;
  private shown = 0;
  private shownAt = -Infinity;
  private step = 'sync.step.trips';

  constructor(
    private readonly tripTotal: number,
    private readonly write: (step: string, value: number) => void,
  ) {}

  tripDone(): void {
    this.trips++;
    this.update();
  }

  fileAdded(): void {
    this.fileTotal++;
  }

  fileDone(): void {
    this.files++;
    this.update();
  }

  filesOnly(): void {
    this.step = 'sync.step.files';
    this.update(true);
  }

  private update(now = false): void {
    const trips = (0.42 * this.trips) / stepCount(this.tripTotal);
    const files = (0.45 * this.files) / stepCount(this.fileTotal);
    const value = Math.max(this.shown, 0.08 + trips + (this.fileTotal === 0 ? 0 : files));
    const at = platform().clock.monotonicMs();
    if (!now && at - this.shownAt < PROGRESS_EVERY_MS) return;
    this.shown = value;
    this.shownAt = at;
    this.write(this.step, value);
  }
}

/**
 * The file step: each reference once per key, six downloads at a time, a stored copy known from
 * one listing of the vault. A download frees its lane once its bytes are in: the sealing and the
 * writing go on beside the next downloads. A file that fails on its own (refused, an error
 * status, a login page, a bad or foreign address) is counted and the run goes on; the device
 * going offline or the site itself failing in transport stops it.
 */
class FileStep {
  private readonly seen = new Set<string>();
  private readonly lanes = new Lanes(PARALLEL);
  private readonly tasks: Promise<void>[] = [];
  private readonly index: Promise<(key: string) => boolean>;
  private stopped: unknown = null;
  private stored = 0;
  private failed = 0;
  /** Bytes downloaded and not yet written, and the lanes held until there is room for them. */
  private unwritten = 0;
  private readonly held: (() => void)[] = [];

  constructor(
    private readonly run: SyncRun,
    private readonly vault: SyncVault,
    private readonly offline: () => boolean,
    private readonly meter: SyncMeter,
  ) {
    this.index = vault.storedIndex().catch(() => () => false);
  }

  add(refs: readonly DocumentRef[]): void {
    for (const ref of refs) {
      if (this.seen.has(ref.key)) continue;
      this.seen.add(ref.key);
      this.meter.fileAdded();
      this.tasks.push(this.one(ref));
    }
  }

  /** The counts once every file added has ended; the error that stopped the step, if one did. */
  async settled(): Promise<{ stored: number; failed: number }> {
    for (let done = 0; done < this.tasks.length;) {
      const batch = this.tasks.slice(done);
      await Promise.all(batch);
      done += batch.length;
    }
    if (this.stopped !== null) throw this.stopped;
    this.run.check();
    return { stored: this.stored, failed: this.failed };
  }

  /** The file holds a lane until its bytes are in and there is room for them, or until it ends. */
  private async one(ref: DocumentRef): Promise<void> {
    let done: Promise<void> = Promise.resolve();
    await this.lanes.run(
      () =>
        new Promise<void>((free) => {
          done = this.store(ref, free);
          void done.then(free);
        }),
    );
    await done;
  }

  /** Never fails: the outcome is counted. */
  private async store(ref: DocumentRef, free: () => void): Promise<void> {
    let waiting = 0;
    if (this.stopped !== null || !this.run.current) return;
    try {
      const stored = await this.index;
      if (!stored(ref.key)) {
        await this.vault.download(ref.url, ref.key, {
          headers: ref.headers ?? undefined,
          keep: () => this.run.current,
          received: (bytes) => {
            waiting = bytes;
            this.unwritten += bytes;
            if (this.unwritten <= UNWRITTEN_BYTES) free();
            else this.held.push(free);
          },
        });
      }
      this.stored++;
    } catch (error) {
      if (error instanceof SyncSessionEnded || stopsTheSync(error, ref.url, this.offline())) {
        this.stopped ??= error;
        return;
      }
      this.failed++;
      platform().log.write(TAG, 'fichier', error);
    } finally {
      this.unwritten -= waiting;
      while (this.held.length > 0 && this.unwritten <= UNWRITTEN_BYTES) this.held.shift()!();
      this.meter.fileDone();
    }
  }
}

/** Only the device going offline or the site itself failing in transport ends the file step. */
export function stopsTheSync(error: unknown, url: string, offline: boolean): boolean {
  if (!(error instanceof NetworkException)) return false;
  return offline || onSiteOrigin(url) !== null;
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

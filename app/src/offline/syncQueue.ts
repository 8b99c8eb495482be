import type { FileStore, JsonMap, Log, ZelStore } from '@zelvia/core';
import {
  ApiClient,
  ApiException,
  StateController,
  StorageWriteError,
  asIntOrNull,
  platform,
} from '@zelvia/core';
import { cachedItem, layOverCachedList, removeCachedItems } from './cachedList';
import { newOpId, randomBelow } from './offlineIds';
import type { PendingOpFields } from './pendingOp';
import { OpStatus, PendingOp, entityOfKind, itemFingerprint } from './pendingOp';
import type { NoticeReason, SendResult, StagedFiles } from './queueReplay';
import { failureReason, sendOne, serverCopy } from './queueReplay';
import type { SealingCipher } from './sealedListFile';
import { SealedListFile } from './sealedListFile';

/** A queued write that a replay dropped, for the user to read. */
export interface SyncNotice {
  readonly at: Date;
  readonly label: string;
  readonly reason: NoticeReason;
}

export class SyncQueueState {
  constructor(
    /** In the order in which they were queued. */
    readonly ops: readonly PendingOp[] = [],
    /** Oldest first; never written to the file. */
    readonly notices: readonly SyncNotice[] = [],
    /** A replay is running. */
    readonly flushing: boolean = false,
    /** A queue file could not be read: it was kept aside, and what it held is not in `ops`. */
    readonly unreadable: boolean = false,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: {
    ops?: readonly PendingOp[];
    notices?: readonly SyncNotice[];
    flushing?: boolean;
    unreadable?: boolean;
  }): SyncQueueState {
    return new SyncQueueState(
      changes.ops ?? this.ops,
      changes.notices ?? this.notices,
      changes.flushing ?? this.flushing,
      changes.unreadable ?? this.unreadable,
    );
  }

  get pendingCount(): number {
    return this.ops.filter((op) => op.status === OpStatus.pending).length;
  }

  get conflicts(): PendingOp[] {
    return this.ops.filter((op) => op.status === OpStatus.conflict);
  }
}

/** What the queue tells the change journal. */
export interface QueueJournal {
  onOpOutcome(
    opId: string,
    state: 'synced' | 'conflict' | 'refused' | 'undone',
    serverId?: number | null,
    version?: string | null,
  ): Promise<void>;
  remapLocalId(entity: string, localId: number, serverId: number): Promise<void>;
}

export interface SyncQueueDeps {
  api: ApiClient;
  /** The vault cipher; none keeps the queue in memory only. */
  cipher: () => SealingCipher | null;
  staged: () => StagedFiles;
  journal: () => QueueJournal;
  /** Raises `syncRevisionProvider`. */
  raiseRevision: () => void;
  /** Told of a direct change the server refused as stale, once it waits for the traveller's choice. */
  onRefusedOnline?: (op: PendingOp) => void;
  files?: () => FileStore;
  log?: () => Log;
}

export interface QueueCreateArgs {
  body: JsonMap;
  kind: string;
  label: string;
  /** The optimistic item as the list answer holds it, its local id under "id". */
  localItem: JsonMap;
  path: string;
  voyageId: number;
  listPath?: string | null;
  fileBytes?: Uint8Array | null;
  fileName?: string | null;
  fileMime?: string | null;
  fileField?: string | null;
  /** The idempotency key of a direct send that got no answer: the op keeps it. */
  opId?: string | null;
}

export interface QueueUpdateArgs {
  /** A direct change the server refused as made on an older copy: it waits for the traveller's choice. */
  stale?: boolean;
  body: JsonMap;
  entityId: number;
  kind: string;
  label: string;
  listPath: string;
  /** The members laid over the item in the list answer (its list form of the change). */
  patch: JsonMap;
  path: string;
  voyageId: number;
}

export interface QueueDeleteArgs {
  stale?: boolean;
  entityId: number;
  kind: string;
  label: string;
  listPath: string;
  path: string;
  voyageId: number;
}

// One counter per process, shared by every queue: a local id is never handed out twice.
let localSeq: number | null = null;

function counter(): number {
  localSeq ??= -(randomBelow(100_000) + 1000);
  return localSeq;
}

/** The next negative id of an entity that exists only on the device. */
export function nextLocalId(): number {
  const id = counter();
  localSeq = id - 1;
  return id;
}

/** Local ids drawn from now on stay below `smallest`. */
function lowerLocalIdsBelow(smallest: number): void {
  if (counter() >= smallest) localSeq = smallest - 1;
}

/** The path with its segment of the local id replaced by the server id. */
function rewritePath(path: string, localId: number, serverId: number): string {
  const segments = path.split('/');
  const at = segments.lastIndexOf(String(localId));
  if (at < 0) return path;
  segments[at] = String(serverId);
  return segments.join('/');
}

const remapKey = (entity: string, id: number): string => `${entity}:${id}`;

/** A new pending op made now; the fields a kind of write leaves out are none. */
function newOp(
  fields: Pick<
    PendingOpFields,
    'kind' | 'voyageId' | 'entityId' | 'method' | 'path' | 'body' | 'listPath' | 'label'
  > &
    Partial<PendingOpFields>,
): PendingOp {
  return new PendingOp({
    id: newOpId(),
    baseHash: null,
    fileKey: null,
    fileName: null,
    fileMime: null,
    fileField: null,
    createdAt: platform().clock.now(),
    status: OpStatus.pending,
    serverItem: null,
    force: false,
    seq: null,
    listPatch: null,
    refusedOnline: false,
    ...fields,
  });
}

/** Replay order: the sequence number, then the queue position (ops of older files have none). */
function inReplayOrder(ops: readonly PendingOp[]): PendingOp[] {
  return ops
    .map((op, index) => ({ op, index }))
    .sort((a, b) => (a.op.seq ?? -1) - (b.op.seq ?? -1) || a.index - b.index)
    .map(({ op }) => op);
}

/** Pauses between replays that stopped on a passing error, while the device stays online. */
export const retryDelaysMs: readonly number[] = [5_000, 30_000, 120_000, 600_000];

/**
 * The durable queue of writes made offline (expenses, packing items, chat messages),
 * sealed in "queue.bin" and replayed oldest first, one at a time.
 */
export class SyncQueue extends StateController<SyncQueueState> {
  static nextLocalId = nextLocalId;

  /** The op that the last enqueue created or merged into; null after a cancelled local create. */
  lastOpId: string | null = null;
  /** The id the server gave to the last create a replay sent. */
  lastServerId: number | null = null;

  private readonly file: SealedListFile<PendingOp>;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retries = 0;
  private readonly loading: Promise<void>;
  private loaded = false;
  // The op being sent: never merged into, cancelled or superseded.
  private inFlightId: string | null = null;
  // Local ids the server has replaced during this run, for enqueues that still carry them.
  private readonly remapped = new Map<string, number>();
  // Bumped by clearAll: work begun for the ended session stores nothing.
  private generation = 0;

  constructor(
    store: ZelStore,
    private readonly deps: SyncQueueDeps,
  ) {
    super(store, new SyncQueueState());
    this.file = new SealedListFile<PendingOp>({
      name: 'queue.bin',
      tag: '[sync-queue] ',
      cipher: deps.cipher,
      idOf: (op) => op.id,
      toJson: (op) => op.toJson(),
      fromJson: (element) => PendingOp.fromJson(element),
      files: deps.files,
      log: deps.log,
    });
    this.loading = this.load();
  }

  /** Completes once the first load of the file has ended. */
  ready(): Promise<void> {
    return this.loading;
  }

  get isReady(): boolean {
    return this.loaded;
  }

  private logLine(label: string, error: unknown): void {
    try {
      (this.deps.log?.() ?? platform().log).write('[sync-queue] ', label, error);
    } catch {
      // logging never breaks the queue
    }
  }

  private async load(): Promise<void> {
    const generation = this.generation;
    try {
      const ops = await this.file.read();
      lowerLocalIdsBelow(Math.min(0, ...ops.map((op) => op.entityId ?? 0)));
      if (generation !== this.generation) return;
      if (ops.length > 0) this.setOps(() => inReplayOrder([...ops, ...this.state.ops]));
      if (this.file.damaged) this.setState(this.state.copyWith({ unreadable: true }));
    } catch (error) {
      this.logLine('lecture', error);
    } finally {
      this.loaded = true;
    }
  }

  private setOps(change: (ops: readonly PendingOp[]) => readonly PendingOp[]): void {
    this.setState(this.state.copyWith({ ops: change(this.state.ops) }));
  }

  /**
   * Writes the queue merged with what other tabs wrote; rejects with `StorageWriteError` when
   * it could not be stored.
   */
  private async persist(): Promise<void> {
    const { adopted, dropped } = await this.file.save(() => this.state.ops);
    if (adopted.length > 0 || dropped.size > 0) {
      this.setOps((current) => {
        const ids = new Set(current.map((op) => op.id));
        return inReplayOrder([
          ...current.filter((op) => !dropped.has(op.id)),
          ...adopted.filter((op) => !ids.has(op.id)),
        ]);
      });
    }
    if (this.file.damaged && !this.state.unreadable) this.setState(this.state.copyWith({ unreadable: true }));
  }

  /** Stores a change already applied to the state; when it cannot be stored, `undo` takes it back. */
  private async persistOrUndo(undo: () => void): Promise<void> {
    try {
      await this.persist();
    } catch (error) {
      undo();
      throw error;
    }
  }

  /**
   * The next sequence number: after every op this queue holds, and no smaller than the epoch
   * time (which a time-zone change leaves alone), so two tabs' ops fall in the order made.
   */
  private nextSeq(): number {
    const last = Math.max(-1, ...this.state.ops.map((op) => op.seq ?? -1), this.state.ops.length - 1);
    return Math.max(last + 1, platform().clock.now().getTime());
  }

  private get staged(): StagedFiles {
    return this.deps.staged();
  }

  private async removeStaged(ops: readonly PendingOp[]): Promise<void> {
    for (const op of ops) {
      if (op.fileKey === null) continue;
      try {
        await this.staged.remove(op.fileKey);
      } catch (error) {
        this.logLine('fichier', error);
      }
    }
  }

  /** An id (and its path) the server has since replaced. */
  private resolve(entity: string, entityId: number, path: string): { entityId: number; path: string } {
    const serverId = entityId < 0 ? this.remapped.get(remapKey(entity, entityId)) : undefined;
    if (serverId === undefined) return { entityId, path };
    return { entityId: serverId, path: rewritePath(path, entityId, serverId) };
  }

  /** A refused change waits as a conflict, with the server's copy read afresh. */
  private async staleFields(
    args: { stale?: boolean; listPath: string },
    entityId: number,
  ): Promise<Partial<PendingOpFields>> {
    if (!args.stale) return {};
    const serverItem = await serverCopy(this.deps.api, args.listPath, entityId);
    return { status: OpStatus.conflict, serverItem: serverItem ?? null, refusedOnline: true };
  }

  private movable = (op: PendingOp): boolean => op.id !== this.inFlightId;

  async queueCreate(args: QueueCreateArgs): Promise<void> {
    await this.ready();
    const generation = this.generation;
    let fileKey: string | null = null;
    if (args.fileBytes) {
      fileKey = `outbox:${newOpId()}`;
      try {
        await this.staged.put(fileKey, args.fileBytes);
      } catch (error) {
        this.logLine('fichier', error);
        throw new StorageWriteError({ cause: error });
      }
    }
    const op = newOp({
      ...(args.opId ? { id: args.opId } : {}),
      seq: this.nextSeq(),
      kind: args.kind,
      voyageId: args.voyageId,
      entityId: asIntOrNull(args.localItem.id),
      method: 'POST',
      path: args.path,
      body: { ...args.body },
      listPath: args.listPath ?? null,
      fileKey,
      fileName: args.fileName ?? null,
      fileMime: args.fileMime ?? null,
      fileField: args.fileField ?? null,
      label: args.label,
      listPatch: { ...args.localItem },
    });
    if (generation !== this.generation) {
      await this.removeStaged([op]);
      return;
    }
    this.setOps((ops) => [...ops, op]);
    try {
      await this.persistOrUndo(() => this.setOps((ops) => ops.filter((o) => o.id !== op.id)));
    } catch (error) {
      await this.removeStaged([op]);
      throw error;
    }
    if (generation !== this.generation) {
      await this.removeStaged([op]);
      return;
    }
    this.lastOpId = op.id;
    // On disk first: the list shows the item once the queue holds it.
    if (args.listPath) await layOverCachedList(this.deps.api, args.listPath, [op]);
  }

  /** The item's current id and path, and its cached copy; null when the session ended meanwhile. */
  private async cachedBase(args: {
    kind: string;
    entityId: number;
    path: string;
    listPath: string;
  }): Promise<{ entity: string; entityId: number; path: string; base: JsonMap | null } | null> {
    await this.ready();
    const generation = this.generation;
    const entity = entityOfKind(args.kind);
    const { entityId, path } = this.resolve(entity, args.entityId, args.path);
    // An entity not yet on the server has no base to compare with.
    const base = entityId >= 0 ? await cachedItem(this.deps.api, args.listPath, entityId) : null;
    if (generation !== this.generation) return null;
    return { entity, entityId, path, base };
  }

  async queueUpdate(args: QueueUpdateArgs): Promise<void> {
    const item = await this.cachedBase(args);
    if (!item) return;
    const generation = this.generation;
    const { entity, entityId, path, base } = item;
    const stale = await this.staleFields(args, entityId);
    if (generation !== this.generation) return;

    const before = this.state.ops;
    const target = args.stale
      ? undefined
      : (before.find(
          (op) => this.movable(op) && op.isCreate && op.entity === entity && op.entityId === entityId,
        ) ??
        before.find(
          (op) =>
            this.movable(op) &&
            op.kind === args.kind &&
            op.entityId === entityId &&
            op.voyageId === args.voyageId,
        ));
    let changed: PendingOp;
    if (target) {
      changed = target.copyWith({
        body: { ...target.body, ...args.body },
        label: args.label,
        listPatch: { ...target.listPatch, ...args.patch },
      });
      this.setOps((current) => current.map((op) => (op.id === target.id ? changed : op)));
    } else {
      changed = newOp({
        seq: this.nextSeq(),
        kind: args.kind,
        voyageId: args.voyageId,
        entityId,
        method: 'PUT',
        path,
        body: { ...args.body },
        listPath: args.listPath,
        baseHash: base ? itemFingerprint(base) : null,
        label: args.label,
        listPatch: { ...args.patch },
        ...stale,
      });
      this.setOps((current) => [...current, changed]);
    }
    await this.persistOrUndo(() =>
      this.setOps((current) =>
        target
          ? current.map((op) => (op === changed ? target : op))
          : current.filter((op) => op.id !== changed.id),
      ),
    );
    if (generation !== this.generation) return;
    this.lastOpId = changed.id;
    await layOverCachedList(this.deps.api, args.listPath, [changed]);
    if (args.stale) this.announce(changed);
  }

  private announce(op: PendingOp): void {
    try {
      this.deps.onRefusedOnline?.(op);
    } catch (error) {
      this.logLine('conflit', error);
    }
  }

  async queueDelete(args: QueueDeleteArgs): Promise<void> {
    const item = await this.cachedBase(args);
    if (!item) return;
    const generation = this.generation;
    const { entity, entityId, path, base } = item;
    const stale = await this.staleFields(args, entityId);
    if (generation !== this.generation) return;

    const before = this.state.ops;
    const ofEntity = (op: PendingOp) => op.entity === entity && op.entityId === entityId;
    const create = before.find((op) => op.isCreate && ofEntity(op));
    const removed = before.filter((op) => ofEntity(op) && this.movable(op));
    const putBack = () =>
      this.setOps((current) => inReplayOrder([...current.filter((o) => !removed.includes(o)), ...removed]));
    if (create && this.movable(create)) {
      // Never on the server: the create and everything queued after it go.
      this.setOps((current) => current.filter((op) => !removed.includes(op)));
      await this.persistOrUndo(putBack);
      if (generation !== this.generation) return;
      this.lastOpId = null;
      await removeCachedItems(this.deps.api, args.listPath, entityId);
      for (const op of removed) await this.deps.journal().onOpOutcome(op.id, 'undone');
      await this.removeStaged(removed);
      return;
    }
    const baseHash =
      before.find((op) => ofEntity(op) && !op.isDelete)?.baseHash ?? (base ? itemFingerprint(base) : null);
    const op = newOp({
      seq: this.nextSeq(),
      kind: args.kind,
      voyageId: args.voyageId,
      entityId,
      method: 'DELETE',
      path,
      body: null,
      listPath: args.listPath,
      baseHash,
      label: args.label,
      ...stale,
    });
    this.setOps((current) => [...current.filter((o) => !removed.includes(o)), op]);
    await this.persistOrUndo(() => {
      this.setOps((current) => current.filter((o) => o.id !== op.id));
      putBack();
    });
    if (generation !== this.generation) return;
    this.lastOpId = op.id;
    await layOverCachedList(this.deps.api, args.listPath, [op]);
    if (args.stale) this.announce(op);
  }

  /** Whether the op is still queued. */
  has(opId: string): boolean {
    return this.state.ops.some((op) => op.id === opId);
  }

  inConflict(opId: string): boolean {
    return this.state.ops.some((op) => op.id === opId && op.status === OpStatus.conflict);
  }

  /** Whether a write to the entity waits in the queue (pending or in conflict). */
  holdsEntity(entity: string, entityId: number): boolean {
    const id = this.resolve(entity, entityId, '').entityId;
    return this.state.ops.some((op) => op.entity === entity && op.entityId === id);
  }

  /** Takes a queued op back before it is sent; false when it is gone or being sent. */
  async withdraw(opId: string): Promise<boolean> {
    await this.ready();
    const op = this.state.ops.find((o) => o.id === opId);
    if (!op || !this.movable(op)) return false;
    this.setOps((current) => current.filter((o) => o.id !== opId));
    await this.persistOrUndo(() => this.setOps((current) => inReplayOrder([...current, op])));
    await this.removeStaged([op]);
    return true;
  }

  /**
   * Replays the pending ops in the order they were made; the result is the number sent. A replay
   * that stops on a passing error is tried again later (`retryDelaysMs`) while the device is online.
   */
  async flush(): Promise<number> {
    await this.ready();
    if (this.state.flushing) return 0;
    if (ApiClient.isOffline?.() === true) return 0;
    const generation = this.generation;
    this.setState(this.state.copyWith({ flushing: true }));
    const notices: SyncNotice[] = [];
    let sent = 0;
    let stopped = false;
    try {
      // What other tabs queued or sent meanwhile.
      await this.persist().catch((error: unknown) => this.logLine('écriture', error));
      const order = inReplayOrder(this.state.ops)
        .filter((op) => op.status === OpStatus.pending)
        .map((op) => op.id);
      for (const id of order) {
        if (generation !== this.generation) break;
        // The current op: it may have been merged into, remapped or cancelled meanwhile.
        const op = this.state.ops.find((o) => o.id === id);
        if (!op || op.status !== OpStatus.pending) continue;
        this.inFlightId = op.id;
        let result: SendResult;
        try {
          result = await sendOne(this.deps.api, this.staged, op, !this.waitingOnList(op));
        } catch (error) {
          const reason = error instanceof ApiException ? failureReason(error) : 'invalid';
          if (reason === 'stop' || generation !== this.generation) {
            stopped = true;
            break;
          }
          if (!(error instanceof ApiException)) this.logLine('envoi', error);
          await this.drop(op, reason, notices);
          continue;
        } finally {
          this.inFlightId = null;
        }
        if (generation !== this.generation) break;
        if (await this.settle(op, result, notices)) sent++;
      }
    } catch (error) {
      // A write that could not be stored after a send: the op stays and is sent again, same key.
      this.logLine('écriture', error);
      stopped = true;
    } finally {
      if (generation === this.generation) {
        this.setState(this.state.copyWith({ notices: [...this.state.notices, ...notices], flushing: false }));
      }
    }
    if (generation === this.generation) {
      if (stopped && this.state.pendingCount > 0) this.scheduleRetry();
      else this.retries = 0;
      if (sent > 0 || notices.length > 0) this.deps.raiseRevision();
    }
    return sent;
  }

  /** Another op of the same list still waits: a fresh list would lose its local change. */
  private waitingOnList(op: PendingOp): boolean {
    return this.state.ops.some(
      (o) =>
        o.id !== op.id && o.status === OpStatus.pending && o.listPath !== null && o.listPath === op.listPath,
    );
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== null) return;
    const wait = retryDelaysMs[Math.min(this.retries, retryDelaysMs.length - 1)]!;
    this.retries++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (ApiClient.isOffline?.() === true || !this.deps.api.tokens.token) return;
      void this.flush();
    }, wait);
  }

  /** Sends again now (the app resumed or came back online), with the pauses started afresh. */
  retryNow(): Promise<number> {
    this.cancelRetry();
    this.retries = 0;
    return this.flush();
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /**
   * Applies the outcome of one send; true when the op counts as sent. The journal is told
   * first: a kill in between sends the op again under its key rather than show it waiting.
   */
  private async settle(op: PendingOp, result: SendResult, notices: SyncNotice[]): Promise<boolean> {
    const journal = this.deps.journal();
    switch (result.outcome) {
      case 'sent': {
        this.lastServerId = result.serverId;
        if (op.isCreate && op.entityId !== null && op.entityId < 0 && result.serverId !== null) {
          await journal.remapLocalId(op.entity, op.entityId, result.serverId);
        }
        await journal.onOpOutcome(op.id, 'synced', op.isCreate ? result.serverId : null, result.version);
        this.setOps((current) => current.filter((o) => o.id !== op.id));
        if (op.isCreate && op.entityId !== null && op.entityId < 0 && result.serverId !== null) {
          this.remapLocal(op.entity, op.entityId, result.serverId);
        }
        await this.persist();
        await this.removeStaged([op]);
        return true;
      }
      case 'conflict': {
        const serverItem = result.serverItem === undefined ? op.serverItem : result.serverItem;
        await journal.onOpOutcome(op.id, 'conflict');
        this.setOps((current) =>
          current.map((o) => (o.id === op.id ? o.copyWith({ status: OpStatus.conflict, serverItem }) : o)),
        );
        await this.persist();
        return false;
      }
      case 'goneOnServer':
        await this.drop(op, 'deleted', notices);
        return false;
      case 'fileMissing':
        await this.drop(op, 'fileMissing', notices);
        return false;
    }
  }

  /** Drops an op with a notice; ops queued behind a dropped local create go with it. */
  private async drop(op: PendingOp, reason: NoticeReason, notices: SyncNotice[]): Promise<void> {
    notices.push({ at: platform().clock.now(), label: op.label, reason });
    const local = op.isCreate && op.entityId !== null && op.entityId < 0;
    const dropped = this.state.ops.filter(
      (o) => o.id === op.id || (local && o.entity === op.entity && o.entityId === op.entityId),
    );
    if (!dropped.some((o) => o.id === op.id)) dropped.push(op);
    for (const o of dropped) await this.deps.journal().onOpOutcome(o.id, 'refused');
    this.setOps((current) => current.filter((o) => !dropped.includes(o) && o.id !== op.id));
    await this.persist();
    await this.removeStaged(dropped);
  }

  /** A notice of a write another queue dropped, for the sync screen. */
  addNotice(notice: SyncNotice): void {
    this.setState(this.state.copyWith({ notices: [...this.state.notices, notice] }));
  }

  /** The server id replaces the local one in every remaining op and in later enqueues. */
  private remapLocal(entity: string, localId: number, serverId: number): void {
    this.remapped.set(remapKey(entity, localId), serverId);
    this.setOps((current) =>
      current.map((op) =>
        op.entity === entity && op.entityId === localId
          ? op.copyWith({ entityId: serverId, path: rewritePath(op.path, localId, serverId) })
          : op,
      ),
    );
  }

  /** Keeps the user's version of a conflict: the op is sent again, forced. */
  async keepMine(op: PendingOp): Promise<void> {
    await this.ready();
    if (!this.has(op.id)) return;
    this.setOps((current) =>
      current.map((o) => (o.id === op.id ? o.copyWith({ force: true, status: OpStatus.pending }) : o)),
    );
    await this.persist();
    await this.flush();
  }

  /** Keeps the server's version: the op goes, and its journal entries can no longer be undone. */
  async keepServer(op: PendingOp): Promise<void> {
    await this.ready();
    const generation = this.generation;
    this.setOps((current) => current.filter((o) => o.id !== op.id));
    await this.persist();
    await this.deps.journal().onOpOutcome(op.id, 'refused');
    if (op.listPath !== null) {
      try {
        await this.deps.api.get(op.listPath, { offlineFallback: false });
      } catch {
        // the list is read again later
      }
    }
    if (generation === this.generation) this.deps.raiseRevision();
  }

  clearNotices(): void {
    this.setState(this.state.copyWith({ notices: [] }));
  }

  /** Empties the queue at sign-out, also while the first load is still reading the file. */
  async clearAll(): Promise<void> {
    this.generation++;
    const ops = this.state.ops;
    this.setState(new SyncQueueState());
    this.lastOpId = null;
    this.lastServerId = null;
    this.remapped.clear();
    this.cancelRetry();
    this.retries = 0;
    await this.removeStaged(ops);
    await this.file.remove();
  }
}

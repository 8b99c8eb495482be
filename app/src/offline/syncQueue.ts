import type { FileStore, JsonMap, Log, ZelStore } from '@zelvia/core';
import { ApiClient, ApiException, StateController, asIntOrNull, platform } from '@zelvia/core';
import { appendCachedItem, cachedItem, patchCachedItems, removeCachedItems } from './cachedList';
import { newOpId, randomBelow } from './offlineIds';
import type { PendingOpFields } from './pendingOp';
import { OpStatus, PendingOp, entityOfKind, itemFingerprint } from './pendingOp';
import type { NoticeReason, SendResult, StagedFiles } from './queueReplay';
import { failureReason, sendOne } from './queueReplay';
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
  ) {
    Object.freeze(this);
  }

  copyWith(changes: {
    ops?: readonly PendingOp[];
    notices?: readonly SyncNotice[];
    flushing?: boolean;
  }): SyncQueueState {
    return new SyncQueueState(
      changes.ops ?? this.ops,
      changes.notices ?? this.notices,
      changes.flushing ?? this.flushing,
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
}

export interface QueueUpdateArgs {
  body: JsonMap;
  entityId: number;
  kind: string;
  label: string;
  listPath: string;
  patch: (item: JsonMap) => JsonMap;
  path: string;
  voyageId: number;
}

export interface QueueDeleteArgs {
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
    ...fields,
  });
}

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

  private readonly file: SealedListFile;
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
    this.file = new SealedListFile({
      name: 'queue.bin',
      tag: '[sync-queue] ',
      cipher: deps.cipher,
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
      const ops = await this.file.readEach((element) => PendingOp.fromJson(element));
      lowerLocalIdsBelow(Math.min(0, ...ops.map((op) => op.entityId ?? 0)));
      if (generation === this.generation && ops.length > 0) this.setOps(() => [...ops, ...this.state.ops]);
    } catch (error) {
      this.logLine('lecture', error);
    } finally {
      this.loaded = true;
    }
  }

  private setOps(change: (ops: readonly PendingOp[]) => readonly PendingOp[]): void {
    this.setState(this.state.copyWith({ ops: change(this.state.ops) }));
  }

  private persist(): Promise<void> {
    return this.file.write(() => this.state.ops.map((op) => op.toJson()));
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

  private movable = (op: PendingOp): boolean => op.id !== this.inFlightId;

  async queueCreate(args: QueueCreateArgs): Promise<void> {
    await this.ready();
    const generation = this.generation;
    let fileKey: string | null = null;
    if (args.fileBytes) {
      fileKey = `outbox:${newOpId()}`;
      await this.staged.put(fileKey, args.fileBytes);
    }
    const op = newOp({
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
    });
    if (generation !== this.generation) {
      await this.removeStaged([op]);
      return;
    }
    if (args.listPath) await appendCachedItem(this.deps.api, args.listPath, args.localItem);
    if (generation !== this.generation) {
      await this.removeStaged([op]);
      return;
    }
    this.lastOpId = op.id;
    this.setOps((ops) => [...ops, op]);
    await this.persist();
  }

  /**
   * The item's current id and path, and its cached copy before `change` alters the cached
   * list; null when the session ended meanwhile.
   */
  private async changeCachedItem(
    args: { kind: string; entityId: number; path: string; listPath: string },
    change: (entityId: number) => Promise<void>,
  ): Promise<{ entity: string; entityId: number; path: string; base: JsonMap | null } | null> {
    await this.ready();
    const generation = this.generation;
    const entity = entityOfKind(args.kind);
    const { entityId, path } = this.resolve(entity, args.entityId, args.path);
    // An entity not yet on the server has no base to compare with.
    const base = entityId >= 0 ? await cachedItem(this.deps.api, args.listPath, entityId) : null;
    if (generation !== this.generation) return null;
    await change(entityId);
    if (generation !== this.generation) return null;
    return { entity, entityId, path, base };
  }

  async queueUpdate(args: QueueUpdateArgs): Promise<void> {
    const item = await this.changeCachedItem(args, (id) =>
      patchCachedItems(this.deps.api, args.listPath, id, args.patch),
    );
    if (!item) return;
    const { entity, entityId, path, base } = item;

    const ops = this.state.ops;
    const target =
      ops.find((op) => this.movable(op) && op.isCreate && op.entity === entity && op.entityId === entityId) ??
      ops.find(
        (op) =>
          this.movable(op) &&
          op.kind === args.kind &&
          op.entityId === entityId &&
          op.voyageId === args.voyageId,
      );
    if (target) {
      const merged = target.copyWith({ body: { ...target.body, ...args.body }, label: args.label });
      this.lastOpId = target.id;
      this.setOps((current) => current.map((op) => (op.id === target.id ? merged : op)));
    } else {
      const op = newOp({
        kind: args.kind,
        voyageId: args.voyageId,
        entityId,
        method: 'PUT',
        path,
        body: { ...args.body },
        listPath: args.listPath,
        baseHash: base ? itemFingerprint(base) : null,
        label: args.label,
      });
      this.lastOpId = op.id;
      this.setOps((current) => [...current, op]);
    }
    await this.persist();
  }

  async queueDelete(args: QueueDeleteArgs): Promise<void> {
    const item = await this.changeCachedItem(args, (id) =>
      removeCachedItems(this.deps.api, args.listPath, id),
    );
    if (!item) return;
    const { entity, entityId, path, base } = item;

    const ops = this.state.ops;
    const ofEntity = (op: PendingOp) => op.entity === entity && op.entityId === entityId;
    const create = ops.find((op) => op.isCreate && ofEntity(op));
    const removed = ops.filter((op) => ofEntity(op) && this.movable(op));
    if (create && this.movable(create)) {
      // Never on the server: the create and everything queued after it go.
      this.lastOpId = null;
      this.setOps((current) => current.filter((op) => !removed.includes(op)));
      await this.persist();
      for (const op of removed) await this.deps.journal().onOpOutcome(op.id, 'undone');
      await this.removeStaged(removed);
      return;
    }
    const baseHash =
      ops.find((op) => ofEntity(op) && !op.isDelete)?.baseHash ?? (base ? itemFingerprint(base) : null);
    const op = newOp({
      kind: args.kind,
      voyageId: args.voyageId,
      entityId,
      method: 'DELETE',
      path,
      body: null,
      listPath: args.listPath,
      baseHash,
      label: args.label,
    });
    this.lastOpId = op.id;
    this.setOps((current) => [...current.filter((o) => !removed.includes(o)), op]);
    await this.persist();
  }

  /** Whether the op is still queued. */
  has(opId: string): boolean {
    return this.state.ops.some((op) => op.id === opId);
  }

  /** Takes a queued op back before it is sent; false when it is gone or being sent. */
  async withdraw(opId: string): Promise<boolean> {
    await this.ready();
    const op = this.state.ops.find((o) => o.id === opId);
    if (!op || !this.movable(op)) return false;
    this.setOps((current) => current.filter((o) => o.id !== opId));
    await this.persist();
    await this.removeStaged([op]);
    return true;
  }

  /** Replays the pending ops, oldest first; the result is the number sent. */
  async flush(): Promise<number> {
    await this.ready();
    if (this.state.flushing || this.state.pendingCount === 0) return 0;
    if (ApiClient.isOffline?.() === true) return 0;
    const generation = this.generation;
    this.setState(this.state.copyWith({ flushing: true }));
    const notices: SyncNotice[] = [];
    let sent = 0;
    // Creation time, then queue position: two ops made in the same instant keep their order.
    const order = this.state.ops
      .map((op, index) => ({ op, index }))
      .filter(({ op }) => op.status === OpStatus.pending)
      .sort((a, b) => a.op.createdAt.getTime() - b.op.createdAt.getTime() || a.index - b.index)
      .map(({ op }) => op.id);
    try {
      for (const id of order) {
        if (generation !== this.generation) break;
        // The current op: it may have been merged into, remapped or cancelled meanwhile.
        const op = this.state.ops.find((o) => o.id === id);
        if (!op || op.status !== OpStatus.pending) continue;
        this.inFlightId = op.id;
        let result: SendResult;
        try {
          result = await sendOne(this.deps.api, this.staged, op);
        } catch (error) {
          if (!(error instanceof ApiException)) throw error;
          const reason = failureReason(error);
          if (reason === 'stop' || generation !== this.generation) break;
          await this.drop(op, reason, notices);
          continue;
        } finally {
          this.inFlightId = null;
        }
        if (generation !== this.generation) break;
        if (await this.settle(op, result, notices)) sent++;
      }
    } finally {
      if (generation === this.generation) {
        this.setState(this.state.copyWith({ notices: [...this.state.notices, ...notices], flushing: false }));
      }
    }
    if (generation === this.generation && (sent > 0 || notices.length > 0)) this.deps.raiseRevision();
    return sent;
  }

  /** Applies the outcome of one send; true when the op counts as sent. */
  private async settle(op: PendingOp, result: SendResult, notices: SyncNotice[]): Promise<boolean> {
    const journal = this.deps.journal();
    switch (result.outcome) {
      case 'sent': {
        this.lastServerId = result.serverId;
        this.setOps((current) => current.filter((o) => o.id !== op.id));
        if (op.isCreate && op.entityId !== null && op.entityId < 0 && result.serverId !== null) {
          this.remapLocal(op.entity, op.entityId, result.serverId);
          await journal.remapLocalId(op.entity, op.entityId, result.serverId);
        }
        await this.persist();
        await journal.onOpOutcome(op.id, 'synced', op.isCreate ? result.serverId : null);
        await this.removeStaged([op]);
        return true;
      }
      case 'conflict': {
        const serverItem = result.serverItem === undefined ? op.serverItem : result.serverItem;
        this.setOps((current) =>
          current.map((o) => (o.id === op.id ? o.copyWith({ status: OpStatus.conflict, serverItem }) : o)),
        );
        await this.persist();
        await journal.onOpOutcome(op.id, 'conflict');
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
    this.setOps((current) => current.filter((o) => !dropped.includes(o) && o.id !== op.id));
    await this.persist();
    for (const o of dropped) await this.deps.journal().onOpOutcome(o.id, 'refused');
    await this.removeStaged(dropped);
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
    await this.removeStaged(ops);
    await this.file.remove();
  }
}

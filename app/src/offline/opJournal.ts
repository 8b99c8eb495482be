import type { Expense, FileStore, JsonMap, Log, VoyagePackingItem, ZelStore } from '@zelvia/core';
import {
  ApiClient,
  Endpoints,
  NetworkException,
  StateController,
  asIntOrNull,
  asMap,
  compact,
  localIsoString,
  parseIsoDateStrict,
  platform,
  unmodifiedSince,
} from '@zelvia/core';
import { appendCachedItem } from './cachedList';
import { isStale } from './queueReplay';
import { newEntryId } from './offlineIds';
import type { SealingCipher } from './sealedListFile';
import { SealedListFile } from './sealedListFile';
import type { QueueCreateArgs, QueueDeleteArgs, QueueUpdateArgs } from './syncQueue';
import { nextLocalId } from './syncQueue';

export const JournalState = {
  local: 'local',
  synced: 'synced',
  conflict: 'conflict',
  refused: 'refused',
  undone: 'undone',
} as const;
export type JournalState = (typeof JournalState)[keyof typeof JournalState];

const STATES: readonly string[] = Object.values(JournalState);

export type JournalAction = 'create' | 'update' | 'delete';

export interface JournalEntryFields {
  id: string;
  at: Date;
  /** "expense" or "packing". */
  entity: string;
  action: string;
  voyageId: number;
  /** Negative while the entity exists only on the device. */
  entityId: number | null;
  label: string;
  /** The request body before the change (updates and deletes). */
  before: JsonMap | null;
  /** The request body after the change (creates and updates). */
  after: JsonMap | null;
  /** The queued op that carries the change; none once it reached the server. */
  opId: string | null;
  state: JournalState;
  /** For the entry of an undo: the entry it undid. */
  undoOf: string | null;
  /** The server's "updated_at" just after the change, once known: an undo expects it still. */
  version: string | null;
}

/** One change to an expense or a packing item. */
export class JournalEntry implements Readonly<JournalEntryFields> {
  readonly id!: string;
  readonly at!: Date;
  readonly entity!: string;
  readonly action!: string;
  readonly voyageId!: number;
  readonly entityId!: number | null;
  readonly label!: string;
  readonly before!: JsonMap | null;
  readonly after!: JsonMap | null;
  readonly opId!: string | null;
  readonly state!: JournalState;
  readonly undoOf!: string | null;
  readonly version!: string | null;

  constructor(fields: JournalEntryFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  copyWith(changes: Partial<JournalEntryFields>): JournalEntry {
    return new JournalEntry({ ...this, ...changes });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      at: localIsoString(this.at),
      entity: this.entity,
      action: this.action,
      voyageId: this.voyageId,
      entityId: this.entityId,
      label: this.label,
      before: this.before,
      after: this.after,
      opId: this.opId,
      state: this.state,
      undoOf: this.undoOf,
      version: this.version,
    };
  }

  /** Fails on an element that is not an entry; an unknown state reads as `synced`. */
  static fromJson(json: unknown): JournalEntry {
    const m = asMap(json);
    if (!m) throw new TypeError('objet attendu');
    const text = (key: string): string => {
      const value = m[key];
      if (typeof value !== 'string') throw new TypeError(`${key} illisible`);
      return value;
    };
    const optionalText = (key: string): string | null => (m[key] == null ? null : text(key));
    const optionalMap = (key: string): JsonMap | null => {
      if (m[key] == null) return null;
      const map = asMap(m[key]);
      if (!map) throw new TypeError(`${key} illisible`);
      return map;
    };
    const int = (key: string): number => {
      const value = m[key];
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError(`${key} illisible`);
      return value;
    };
    const at = parseIsoDateStrict(text('at'));
    if (!at || Number.isNaN(at.date.getTime())) throw new TypeError('at illisible');
    const state =
      typeof m.state === 'string' && STATES.includes(m.state) ? (m.state as JournalState) : 'synced';
    return new JournalEntry({
      id: text('id'),
      at: at.date,
      entity: text('entity'),
      action: text('action'),
      voyageId: int('voyageId'),
      entityId: m.entityId == null ? null : int('entityId'),
      label: m.label == null ? '' : text('label'),
      before: optionalMap('before'),
      after: optionalMap('after'),
      opId: optionalText('opId'),
      state,
      undoOf: optionalText('undoOf'),
      version: optionalText('version'),
    });
  }
}

/** Whether `undo` would do something: an update or delete needs its earlier body. */
export function canUndo(entry: JournalEntry): boolean {
  if (entry.state === JournalState.undone || entry.state === JournalState.refused) return false;
  if (entry.undoOf !== null || entry.entityId === null) return false;
  if (entry.action === 'create') return true;
  return (entry.action === 'update' || entry.action === 'delete') && entry.before !== null;
}

/** The request body of an expense, as `before` and `after` keep it. */
export function expenseBody(expense: Expense): JsonMap {
  return {
    ...compact({
      title: expense.title,
      amount: expense.amountCents / 100,
      currency: expense.currency,
      paid_by_participant_id: expense.paidByParticipantId,
      spent_at: expense.spentAt,
      description: expense.description,
      category: expense.category,
      location_name: expense.locationName,
      location_latitude: expense.locationLatitude,
      location_longitude: expense.locationLongitude,
    }),
    splits: expense.splits.map((split) => ({
      participant_id: split.participantId,
      share_weight: split.shareWeight,
    })),
  };
}

/** The request body of a packing item. */
export function packingBody(item: VoyagePackingItem): JsonMap {
  return compact({ label: item.label, category_id: item.categoryId, is_checked: item.isChecked });
}

/** What an undo needs of the write queue. */
export interface UndoQueue {
  readonly lastOpId: string | null;
  queueCreate(args: QueueCreateArgs): Promise<void>;
  queueUpdate(args: QueueUpdateArgs): Promise<void>;
  queueDelete(args: QueueDeleteArgs): Promise<void>;
  has(opId: string): boolean;
  /** The op waits for the traveller's choice between two versions. */
  inConflict(opId: string): boolean;
  withdraw(opId: string): Promise<boolean>;
}

export interface OpJournalDeps {
  api: ApiClient;
  cipher: () => SealingCipher | null;
  queue: () => UndoQueue;
  raiseRevision: () => void;
  files?: () => FileStore;
  log?: () => Log;
}

export interface RecordArgs {
  action: JournalAction;
  entity: string;
  entityId: number | null;
  label: string;
  voyageId: number;
  after?: JsonMap | null;
  before?: JsonMap | null;
  opId?: string | null;
  undoOf?: string | null;
  version?: string | null;
}

const MAX_ENTRIES = 500;

const newestFirst = (a: JournalEntry, b: JournalEntry): number => b.at.getTime() - a.at.getTime();

/** The history of expense and packing changes, newest first, sealed in "journal.bin". */
export class OpJournal extends StateController<readonly JournalEntry[]> {
  private readonly file: SealedListFile<JournalEntry>;
  private readonly loading: Promise<void>;
  // Bumped by clearAll: work begun for the ended session stores nothing.
  private generation = 0;

  constructor(
    store: ZelStore,
    private readonly deps: OpJournalDeps,
  ) {
    super(store, []);
    this.file = new SealedListFile<JournalEntry>({
      name: 'journal.bin',
      tag: '[journal] ',
      cipher: deps.cipher,
      idOf: (entry) => entry.id,
      toJson: (entry) => entry.toJson(),
      fromJson: (element) => JournalEntry.fromJson(element),
      files: deps.files,
      log: deps.log,
    });
    this.loading = this.load();
  }

  get entries(): readonly JournalEntry[] {
    return this.state;
  }

  ready(): Promise<void> {
    return this.loading;
  }

  private logLine(label: string, error: unknown): void {
    try {
      (this.deps.log?.() ?? platform().log).write('[journal] ', label, error);
    } catch {
      // logging never breaks the journal
    }
  }

  private async load(): Promise<void> {
    const generation = this.generation;
    try {
      const entries = await this.file.read();
      if (generation === this.generation && entries.length > 0) {
        this.setState([...this.state, ...entries].slice(0, MAX_ENTRIES));
      }
    } catch (error) {
      this.logLine('lecture', error);
    }
  }

  /**
   * Writes the journal merged with what other tabs wrote. The history is not the write itself
   * (the queue holds that): an entry that cannot be stored stays for this run, logged.
   */
  private async persist(): Promise<void> {
    try {
      const { adopted, dropped } = await this.file.save(() => this.state, { order: newestFirst });
      if (adopted.length === 0 && dropped.size === 0) return;
      const ids = new Set(this.state.map((entry) => entry.id));
      this.setState(
        [...this.state.filter((e) => !dropped.has(e.id)), ...adopted.filter((e) => !ids.has(e.id))]
          .sort(newestFirst)
          .slice(0, MAX_ENTRIES),
      );
    } catch (error) {
      this.logLine('écriture', error);
    }
  }

  /** Replaces the entries `change` gives a new copy for; writes the file when one changed. */
  private async update(change: (entry: JournalEntry) => JournalEntry | null): Promise<void> {
    let changed = false;
    const next = this.state.map((entry) => {
      const updated = change(entry);
      if (updated === null) return entry;
      changed = true;
      return updated;
    });
    if (!changed) return;
    this.setState(next);
    await this.persist();
  }

  async record(args: RecordArgs): Promise<JournalEntry> {
    await this.ready();
    const opId = args.opId ?? null;
    const entry = new JournalEntry({
      id: newEntryId(),
      at: platform().clock.now(),
      entity: args.entity,
      action: args.action,
      voyageId: args.voyageId,
      entityId: args.entityId,
      label: args.label,
      before: args.before ?? null,
      after: args.after ?? null,
      opId,
      state:
        opId === null
          ? JournalState.synced
          : this.deps.queue().inConflict(opId)
            ? JournalState.conflict
            : JournalState.local,
      undoOf: args.undoOf ?? null,
      version: args.version ?? null,
    });
    this.setState([entry, ...this.state].slice(0, MAX_ENTRIES));
    await this.persist();
    return entry;
  }

  /** What became of a queued op: its entries take the state (and a create's server id). */
  async onOpOutcome(
    opId: string,
    state: JournalState,
    serverId?: number | null,
    version?: string | null,
  ): Promise<void> {
    await this.ready();
    await this.update((entry) =>
      entry.opId !== opId
        ? null
        : entry.copyWith({
            state,
            entityId: serverId ?? entry.entityId,
            opId: state === JournalState.synced ? null : entry.opId,
            version: version ?? entry.version,
          }),
    );
  }

  /** Every entry of the entity that carries the local id gets the server's id. */
  async remapLocalId(entity: string, localId: number, serverId: number): Promise<void> {
    await this.ready();
    await this.update((entry) =>
      entry.entity === entity && entry.entityId === localId ? entry.copyWith({ entityId: serverId }) : null,
    );
  }

  /**
   * Applies the inverse of a change: through the write queue while the change is still
   * queued, for an entity only on the device, or when the network fails; else to the server.
   */
  async undo(entry: JournalEntry): Promise<void> {
    await this.ready();
    const current = this.state.find((e) => e.id === entry.id) ?? entry;
    if (!canUndo(current) || current.entityId === null) return;
    const generation = this.generation;
    const { entity, voyageId, label, entityId } = current;
    const listPath = entity === 'expense' ? Endpoints.expenses(voyageId) : Endpoints.packing(voyageId);
    const itemPath =
      entity === 'expense'
        ? Endpoints.expense(voyageId, entityId)
        : Endpoints.packingItem(voyageId, entityId);
    const queue = this.deps.queue();
    const queued = current.opId !== null && queue.has(current.opId);
    const direct = !queued && entityId >= 0;
    const base = { entity, entityId, label, voyageId, undoOf: current.id };
    const record = (args: Omit<RecordArgs, 'label' | 'voyageId' | 'undoOf' | 'entity'>) =>
      generation === this.generation ? this.record({ ...base, ...args }) : null;

    switch (current.action) {
      case 'create': {
        const road = direct
          ? await this.attempt(() =>
              this.deps.api.delete(itemPath, {
                extraHeaders: { ...undoKey(current), ...unmodifiedSince(current.version) },
              }),
            )
          : 'queue';
        if (road === 'sent') {
          await record({ action: 'delete', entityId, before: current.after });
          break;
        }
        await queue.queueDelete({
          stale: road === 'stale',
          kind: `${entity}.delete`,
          entityId,
          label,
          listPath,
          path: itemPath,
          voyageId,
        });
        await record({ action: 'delete', entityId, before: current.after, opId: queue.lastOpId });
        break;
      }
      case 'update': {
        const body = current.before ?? {};
        const road = direct
          ? await this.attempt(() =>
              this.deps.api.put(itemPath, body, { extraHeaders: unmodifiedSince(current.version) }),
            )
          : 'queue';
        if (road === 'sent') {
          await record({ action: 'update', entityId, before: current.after, after: body });
          break;
        }
        await queue.queueUpdate({
          stale: road === 'stale',
          body,
          entityId,
          kind: `${entity}.update`,
          label,
          listPath,
          patch: body,
          path: itemPath,
          voyageId,
        });
        await record({
          action: 'update',
          entityId,
          before: current.after,
          after: body,
          opId: queue.lastOpId,
        });
        break;
      }
      default: {
        const body = current.before ?? {};
        if (queued && current.opId !== null && (await queue.withdraw(current.opId))) {
          // The delete never left the device: the item is still on the server.
          if (generation === this.generation)
            await appendCachedItem(this.deps.api, listPath, { ...body, id: entityId });
          await record({ action: 'create', entityId, after: body });
          break;
        }
        let created: number | null = null;
        // One key for both roads: a post whose answer was lost is not created twice by the queue.
        const key = undoKey(current)['Idempotency-Key']!;
        const posted = await this.attempt(async () => {
          const answer = await this.deps.api.post(listPath, { body, extraHeaders: undoKey(current) });
          created = asIntOrNull(ApiClient.dataMap(answer).id);
        }, false);
        if (posted === 'sent') {
          await record({ action: 'create', entityId: created, after: body });
          break;
        }
        const localId = nextLocalId();
        await queue.queueCreate({
          opId: key,
          body,
          kind: `${entity}.create`,
          label,
          localItem: { ...body, id: localId },
          path: listPath,
          listPath,
          voyageId,
        });
        await record({ action: 'create', entityId: localId, after: body, opId: queue.lastOpId });
      }
    }

    if (generation !== this.generation) return;
    await this.update((e) => (e.id === current.id ? e.copyWith({ state: JournalState.undone }) : null));
    try {
      await this.deps.api.networkFirst((api) => api.get(listPath));
    } catch {
      // the list is read again later
    }
    if (generation === this.generation) this.deps.raiseRevision();
  }

  /**
   * `sent` when the server took it; `queue` on a network failure; `stale` when the server refused
   * it because the record changed since (`guarded`: it carried a precondition). Other errors pass on.
   */
  private async attempt(send: () => Promise<unknown>, guarded = true): Promise<'sent' | 'queue' | 'stale'> {
    try {
      await send();
      return 'sent';
    } catch (error) {
      if (error instanceof NetworkException) return 'queue';
      if (guarded && isStale(error)) return 'stale';
      throw error;
    }
  }

  /** Empties the journal at sign-out, also while the first load is still reading the file. */
  async clearAll(): Promise<void> {
    this.generation++;
    this.setState([]);
    await this.file.remove();
  }
}

const undoKey = (entry: JournalEntry): Record<string, string> => ({ 'Idempotency-Key': `undo-${entry.id}` });

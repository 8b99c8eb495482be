import type { ApiClient } from '../api/apiClient';
import { ApiException, ServerException, StorageWriteError, ValidationException } from '../api/apiErrors';
import { withCrossTabLock } from '../utils/crossTabLock';
import { Endpoints } from '../config/endpoints';
import type { FileStore } from '../platform/fileStore';
import { platform } from '../platform/platform';
import { asMap } from '../utils/json';
import { localIsoString } from '../utils/dates';
import { parseIsoDateStrict } from '../models/record';

export const OfflineWriteKind = {
  etapeCompletion: 'etapeCompletion',
  packingCheck: 'packingCheck',
} as const;
export type OfflineWriteKind = (typeof OfflineWriteKind)[keyof typeof OfflineWriteKind];

const KINDS: readonly string[] = Object.values(OfflineWriteKind);

export interface OfflineWriteFields {
  readonly kind: OfflineWriteKind;
  readonly voyageId: number;
  readonly entityId: number;
  readonly value: boolean;
  /** When the user made the change. */
  readonly updatedAt: Date;
}

/** The new state of one toggle, made while the API could not be reached. */
export class OfflineWrite implements OfflineWriteFields {
  readonly kind: OfflineWriteKind;
  readonly voyageId: number;
  readonly entityId: number;
  readonly value: boolean;
  readonly updatedAt: Date;

  constructor(fields: OfflineWriteFields) {
    // A bad id could never be sent and would hold up every write behind it.
    if (!Number.isSafeInteger(fields.voyageId) || !Number.isSafeInteger(fields.entityId)) {
      throw new TypeError('offline write ids must be integers');
    }
    if (Number.isNaN(fields.updatedAt.getTime())) throw new TypeError('offline write date is invalid');
    this.kind = fields.kind;
    this.voyageId = fields.voyageId;
    this.entityId = fields.entityId;
    this.value = fields.value;
    this.updatedAt = new Date(fields.updatedAt.getTime());
    Object.freeze(this);
  }

  /** Two writes with one id concern the same toggle. */
  get id(): string {
    return `${this.kind}:${this.voyageId}:${this.entityId}`;
  }

  toJson(): {
    kind: OfflineWriteKind;
    voyageId: number;
    entityId: number;
    value: boolean;
    updatedAt: string;
  } {
    return {
      kind: this.kind,
      voyageId: this.voyageId,
      entityId: this.entityId,
      value: this.value,
      updatedAt: localIsoString(this.updatedAt),
    };
  }

  /** The write of one file element, or null when the element is not one. */
  static fromJson(json: unknown): OfflineWrite | null {
    const m = asMap(json);
    if (!m) return null;
    const { kind, voyageId, entityId, value, updatedAt } = m;
    if (typeof kind !== 'string' || !KINDS.includes(kind)) return null;
    if (typeof voyageId !== 'number' || !Number.isSafeInteger(voyageId)) return null;
    if (typeof entityId !== 'number' || !Number.isSafeInteger(entityId)) return null;
    if (typeof value !== 'boolean' || typeof updatedAt !== 'string') return null;
    const at = parseIsoDateStrict(updatedAt);
    if (!at || Number.isNaN(at.date.getTime())) return null;
    return new OfflineWrite({
      kind: kind as OfflineWriteKind,
      voyageId,
      entityId,
      value,
      updatedAt: at.date,
    });
  }
}

const FILE = 'offline-outbox.json';
const PART = `${FILE}.part`;

export interface OfflineOutboxOptions {
  files?: FileStore;
}

/** Why a write left the outbox without reaching the server. */
export type OutboxRefusal = 'refused' | 'invalid';

const stamp = (write: OfflineWrite): string => `${write.id}@${write.updatedAt.getTime()}@${write.value}`;

/**
 * The durable queue of offline toggles: the newest value per toggle, kept in a plain
 * JSON file and sent oldest first. A write is on disk before it counts as queued: one that
 * cannot be stored is refused (`StorageWriteError`). Refused writes are dropped and reported
 * (`onRefused`); any other failure keeps the write for the next flush. Every save reads the
 * file again under a lock the tabs share, so no tab writes over another's writes.
 */
export class OfflineOutbox {
  /** Told the number of queued writes after every save and after loading. */
  onCount: ((count: number) => void) | null = null;
  /** Told of each write the server refused for good, once it left the queue. */
  onRefused: ((write: OfflineWrite, reason: OutboxRefusal) => void) | null = null;
  private readonly writes = new Map<string, OfflineWrite>();
  private running: Promise<void> | null = null;
  private again = false;
  private loading: Promise<void> | null = null;
  private saving: Promise<void> = Promise.resolve();
  // The writes as the file held them at the last read or save (id, time and value).
  private known = new Set<string>();
  // Bumped by clearAll, so a load still reading the file does not bring old writes back.
  private generation = 0;

  constructor(
    readonly api: ApiClient,
    private readonly options: OfflineOutboxOptions = {},
  ) {}

  private get files(): FileStore {
    return this.options.files ?? platform().files;
  }

  get pendingCount(): number {
    return this.writes.size;
  }

  /** The writes not yet sent, as far as the file has been read; the records are frozen. */
  pendingWrites(): readonly OfflineWrite[] {
    return [...this.writes.values()];
  }

  /** Reads the file once; later calls return the same pending result. Never fails. */
  load(): Promise<void> {
    this.loading ??= this.persist(false).catch(() => undefined);
    return this.loading;
  }

  /** The file's writes; null when it could not be read (a damaged file is set aside, kept). */
  private async readFile(): Promise<OfflineWrite[] | null> {
    let text: string | null;
    try {
      text = await this.files.readText('documents', FILE);
    } catch {
      return null;
    }
    if (text === null) return [];
    let elements: unknown;
    try {
      elements = JSON.parse(text) as unknown;
    } catch {
      await this.setAside();
      return [];
    }
    const found: OfflineWrite[] = [];
    if (Array.isArray(elements)) {
      for (const element of elements as unknown[]) {
        const write = OfflineWrite.fromJson(element);
        if (write) found.push(write);
      }
    }
    return found;
  }

  private async setAside(): Promise<void> {
    try {
      await this.files.rename('documents', FILE, `${FILE}.unreadable-${platform().clock.now().getTime()}`);
    } catch {
      // the next save writes over it
    }
  }

  /** The queue holds this very change (same toggle and value), not yet sent. */
  holds(write: OfflineWrite): boolean {
    return this.writes.get(write.id)?.value === write.value;
  }

  /** Queues the write on disk and sends the queue; rejects with `StorageWriteError` when not stored. */
  async enqueue(write: OfflineWrite): Promise<void> {
    await this.store(write);
    if (this.running) {
      // The pass under way sends it in one more pass; the caller need not wait for that.
      this.again = true;
      return;
    }
    await this.flush();
  }

  /**
   * Queues the write on disk without sending it, before a direct send of the same change
   * (`forget` once that send succeeded). Rejects with `StorageWriteError` when not stored.
   */
  async store(write: OfflineWrite): Promise<void> {
    await this.load();
    const previous = this.writes.get(write.id);
    this.writes.set(write.id, write);
    try {
      await this.persist();
    } catch (error) {
      if (this.writes.get(write.id) === write) {
        if (previous) this.writes.set(write.id, previous);
        else this.writes.delete(write.id);
      }
      this.report();
      throw error;
    }
  }

  /** The write was sent directly: it leaves the queue unless a newer one took its place. */
  async forget(write: OfflineWrite): Promise<void> {
    await this.remove(write);
  }

  async clearAll(): Promise<void> {
    this.generation++;
    this.writes.clear();
    this.known = new Set();
    await this.persist(true, false).catch(() => undefined);
  }

  /**
   * One pass over a copy of the queue, oldest change first; passes never overlap. A flush asked
   * for during a pass gets one more pass after it (the network may have come back meanwhile).
   */
  flush(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = (async () => {
      try {
        do {
          this.again = false;
          await this.pass();
        } while (this.again);
      } finally {
        this.running = null;
      }
    })();
    this.running = run;
    return run;
  }

  private async pass(): Promise<void> {
    {
      await this.load();
      // What other tabs queued or sent meanwhile.
      await this.persist().catch(() => undefined);
      if (this.writes.size === 0) return;
      const pass = [...this.writes.values()].sort((a, b) => a.updatedAt.getTime() - b.updatedAt.getTime());
      for (const write of pass) {
        let refusal: OutboxRefusal | null = null;
        try {
          await this.send(write);
        } catch (error) {
          if (!(error instanceof ApiException)) throw error;
          if (!refusedForGood(error)) return;
          refusal = error instanceof ValidationException ? 'invalid' : 'refused';
        }
        await this.remove(write).catch(() => undefined);
        if (refusal !== null) this.tellRefused(write, refusal);
      }
    }
  }

  private tellRefused(write: OfflineWrite, reason: OutboxRefusal): void {
    try {
      this.onRefused?.(write, reason);
    } catch {
      // a listener's failure is not the queue's
    }
  }

  private send(write: OfflineWrite): Promise<unknown> {
    switch (write.kind) {
      case 'packingCheck':
        return this.api.put(Endpoints.packingItem(write.voyageId, write.entityId), {
          is_checked: write.value,
        });
      case 'etapeCompletion':
        return this.api.put(Endpoints.setEtapeCompletion(write.voyageId, write.entityId), {
          is_completed: write.value,
        });
    }
  }

  /** Removes the sent write, unless a newer one for the same toggle took its place meanwhile. */
  private async remove(write: OfflineWrite): Promise<void> {
    if (this.writes.get(write.id) !== write) return;
    this.writes.delete(write.id);
    await this.persist();
  }

  /**
   * Saves are queued; each reads the file under the lock, merges it with the queue and writes the
   * result (`write` false: only reads, for the first load). Rejects with `StorageWriteError` when the
   * file could not be read or written: the file keeps its previous list.
   */
  private persist(write = true, merge = true): Promise<void> {
    const generation = this.generation;
    const run = this.saving.then(() => withCrossTabLock(FILE, () => this.sync(generation, write, merge)));
    this.saving = run.catch(() => undefined);
    return run;
  }

  private async sync(generation: number, write: boolean, merge: boolean): Promise<void> {
    try {
      const onDisk = merge && generation === this.generation ? await this.readFile() : [];
      if (onDisk === null) throw new StorageWriteError();
      if (generation === this.generation) {
        const diskStamps = new Set(onDisk.map(stamp));
        for (const [id, mine] of [...this.writes]) {
          // Known to the file and gone from it: another tab sent it.
          if (this.known.has(stamp(mine)) && !diskStamps.has(stamp(mine))) this.writes.delete(id);
        }
        for (const theirs of onDisk) {
          if (this.known.has(stamp(theirs))) continue;
          const mine = this.writes.get(theirs.id);
          // A change of this page not yet saved wins; a saved one gives way to a newer one.
          const adopt =
            !mine || (this.known.has(stamp(mine)) && theirs.updatedAt.getTime() >= mine.updatedAt.getTime());
          if (adopt) this.writes.set(theirs.id, theirs);
        }
      }
      // What the file holds once this save ends: writes queued while it runs are not in it yet,
      // and must not pass for known (a later save would take them for sent by another tab).
      const held = write ? [...this.writes.values()] : (onDisk ?? []);
      if (write) {
        const text = JSON.stringify(held.map((w) => w.toJson()));
        try {
          // A cut write leaves only the .part file; the previous queue stays whole.
          await this.files.write('documents', PART, text);
          await this.files.rename('documents', PART, FILE);
        } catch (error) {
          throw new StorageWriteError({ cause: error });
        }
      }
      if (generation === this.generation) this.known = new Set(held.map(stamp));
    } finally {
      this.report();
    }
  }

  private report(): void {
    try {
      this.onCount?.(this.writes.size);
    } catch {
      // a listener's failure is not the queue's
    }
  }
}

/** The server refuses this write for good (4xx other than 408 and 429). */
function refusedForGood(error: ApiException): boolean {
  if (error instanceof ValidationException) return true;
  if (!(error instanceof ServerException)) return false;
  const status = error.statusCode;
  return status >= 400 && status <= 499 && status !== 408 && status !== 429;
}

/** What a toggle sent write-ahead came to. */
export type WriteAheadOutcome<T> =
  | { readonly kind: 'sent'; readonly answer: T }
  /** No answer: the stored write waits in the outbox. */
  | { readonly kind: 'queued'; readonly error: unknown }
  /** The server refused it: it left the outbox. */
  | { readonly kind: 'refused'; readonly error: unknown }
  /** The device could not store it (`StorageWriteError`): nothing was sent. */
  | { readonly kind: 'notStored'; readonly error: unknown };

/**
 * Stores the toggle in the outbox before sending it directly, so that a kill or a lost answer
 * never loses a change the screen showed; the outbox lets go of it once the server answered or
 * refused it (`waits` says which failures leave it queued).
 */
export async function sendWriteAhead<T>(
  outbox: Pick<OfflineOutbox, 'store' | 'forget'>,
  write: OfflineWrite,
  send: () => Promise<T>,
  waits: (error: unknown) => boolean,
): Promise<WriteAheadOutcome<T>> {
  try {
    await outbox.store(write);
  } catch (error) {
    return { kind: 'notStored', error };
  }
  let answer: T;
  try {
    answer = await send();
  } catch (error) {
    if (waits(error)) return { kind: 'queued', error };
    await outbox.forget(write).catch(() => undefined);
    return { kind: 'refused', error };
  }
  await outbox.forget(write).catch(() => undefined);
  return { kind: 'sent', answer };
}

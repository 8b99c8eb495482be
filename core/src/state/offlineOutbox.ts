import type { ApiClient } from '../api/apiClient';
import { ApiException, ServerException, ValidationException } from '../api/apiErrors';
import { OfflineListFile, plainListCodec } from '../services/offlineListFile';
import { Endpoints } from '../config/endpoints';
import type { FileStore } from '../platform/fileStore';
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
 * (`onRefused`); any other failure keeps the write for the next flush. Every save merges with the
 * file under a lock the tabs share, so no tab writes over another's writes.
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
  // Bumped by clearAll, so a load still reading the file does not bring old writes back.
  private generation = 0;
  private readonly file: OfflineListFile<OfflineWrite>;

  constructor(
    readonly api: ApiClient,
    private readonly options: OfflineOutboxOptions = {},
  ) {
    const files = options.files;
    this.file = new OfflineListFile<OfflineWrite>({
      dir: 'documents',
      path: FILE,
      tag: '[outbox] ',
      codec: () => plainListCodec,
      idOf: (write) => write.id,
      stampOf: stamp,
      // A saved change gives way to a newer one of another tab.
      replaces: (theirs, mine) => theirs.updatedAt.getTime() >= mine.updatedAt.getTime(),
      toJson: (write) => write.toJson(),
      fromJson: (element) => {
        const write = OfflineWrite.fromJson(element);
        if (!write) throw new TypeError('écriture hors ligne illisible');
        return write;
      },
      files: files ? () => files : undefined,
    });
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
    this.loading ??= this.readFile().catch(() => undefined);
    return this.loading;
  }

  private async readFile(): Promise<void> {
    const generation = this.generation;
    try {
      const found = await this.file.read();
      if (generation !== this.generation) return;
      for (const write of found) if (!this.writes.has(write.id)) this.writes.set(write.id, write);
    } finally {
      this.report();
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
    await this.file.empty().catch(() => undefined);
    this.report();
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
   * Writes the queue merged with what other tabs wrote; rejects with `StorageWriteError` when the
   * file could not be read or written: the file keeps its previous list.
   */
  private async persist(): Promise<void> {
    const generation = this.generation;
    let saved = new Map<string, OfflineWrite>();
    try {
      const { adopted, dropped } = await this.file.save(() => {
        saved = new Map(this.writes);
        return [...saved.values()];
      });
      if (generation !== this.generation) return;
      // Only what did not change here while the file was written.
      for (const id of dropped) if (this.writes.get(id) === saved.get(id)) this.writes.delete(id);
      for (const theirs of adopted) {
        if (this.writes.get(theirs.id) === saved.get(theirs.id)) this.writes.set(theirs.id, theirs);
      }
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

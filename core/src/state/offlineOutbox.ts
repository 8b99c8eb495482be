import type { ApiClient } from '../api/apiClient';
import { ApiException, ServerException, ValidationException } from '../api/apiErrors';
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

/**
 * The durable queue of offline toggles: the newest value per toggle, kept in a plain
 * JSON file and sent oldest first. Refused writes are dropped; any other failure keeps
 * the write for the next flush.
 */
export class OfflineOutbox {
  /** Told the number of queued writes after every save and after loading. */
  onCount: ((count: number) => void) | null = null;
  private readonly writes = new Map<string, OfflineWrite>();
  private flushing = false;
  private loading: Promise<void> | null = null;
  private saving: Promise<void> = Promise.resolve();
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
    this.loading ??= this.readFile();
    return this.loading;
  }

  private async readFile(): Promise<void> {
    const generation = this.generation;
    let text: string | null;
    try {
      text = await this.files.readText('documents', FILE);
    } catch {
      return;
    }
    if (generation !== this.generation) return;
    let elements: unknown = [];
    if (text !== null) {
      try {
        elements = JSON.parse(text) as unknown;
      } catch {
        elements = [];
      }
    }
    // Writes queued during this run are newer than anything in the file.
    const queuedNow = [...this.writes.values()];
    this.writes.clear();
    if (Array.isArray(elements)) {
      for (const element of elements as unknown[]) {
        const write = OfflineWrite.fromJson(element);
        if (write) this.writes.set(write.id, write);
      }
    }
    for (const write of queuedNow) this.writes.set(write.id, write);
    this.report();
  }

  /** The queue holds this very change (same toggle and value), not yet sent. */
  holds(write: OfflineWrite): boolean {
    return this.writes.get(write.id)?.value === write.value;
  }

  async enqueue(write: OfflineWrite): Promise<void> {
    this.writes.set(write.id, write);
    await this.persist();
    await this.flush();
  }

  async clearAll(): Promise<void> {
    this.generation++;
    this.writes.clear();
    await this.persist();
  }

  /** One pass over a copy of the queue, oldest change first; passes never overlap. */
  async flush(): Promise<void> {
    if (this.flushing) return;
    this.flushing = true;
    try {
      await this.load();
      if (this.writes.size === 0) return;
      const pass = [...this.writes.values()].sort((a, b) => a.updatedAt.getTime() - b.updatedAt.getTime());
      for (const write of pass) {
        try {
          await this.send(write);
        } catch (error) {
          if (!(error instanceof ApiException)) throw error;
          if (!refusedForGood(error)) return;
        }
        await this.remove(write);
      }
    } finally {
      this.flushing = false;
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

  /** Saves are queued, and each writes the queue as it is when it runs. */
  private persist(): Promise<void> {
    const run = this.saving.then(() => this.writeFile());
    this.saving = run;
    return run;
  }

  private async writeFile(): Promise<void> {
    // Never overwrite the file before its writes were read.
    await this.load();
    try {
      const text = JSON.stringify([...this.writes.values()].map((w) => w.toJson()));
      // A cut write leaves only the .part file; the previous queue stays whole.
      await this.files.write('documents', PART, text);
      await this.files.rename('documents', PART, FILE);
    } catch {
      // kept in memory; the next save tries again
    }
    this.report();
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

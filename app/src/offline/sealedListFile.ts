import type { FileStore, Log } from '@zelvia/core';
import { StorageWriteError, platform, withCrossTabLock } from '@zelvia/core';

/** The vault cipher as the queue and the journal use it: bytes in, sealed bytes out. */
export interface SealingCipher {
  seal(bytes: Uint8Array): Promise<Uint8Array>;
  /** Fails on bytes that were not sealed with the current key, or were changed. */
  open(bytes: Uint8Array): Promise<Uint8Array>;
}

export interface SealedListFileOptions<T> {
  /** The file's name in the support folder's "zl-offline". */
  name: string;
  /** Log tag, such as "[sync-queue] ". */
  tag: string;
  /** None while the vault is not installed: nothing is read or written then. */
  cipher: () => SealingCipher | null;
  /** The element's identity: what two tabs agree on. */
  idOf: (item: T) => string;
  toJson: (item: T) => unknown;
  /** Fails on an element that is not one; such an element is skipped and logged. */
  fromJson: (element: unknown) => T;
  files?: () => FileStore;
  log?: () => Log;
}

/** What a save found in the file beside this page's list. */
export interface SaveOutcome<T> {
  /** Elements another tab (or an earlier read that failed) put there. */
  readonly adopted: readonly T[];
  /** Ids this page held that another tab has since taken out. */
  readonly dropped: ReadonlySet<string>;
}

const DIR = 'zl-offline';
const ASIDE = '.unreadable-';

/**
 * One JSON list kept sealed in one file, rewritten whole through a ".part" file and a rename,
 * under a lock shared by the tabs. Every save reads the file first and merges: an element
 * another tab added is adopted, one it took out is dropped. A file that cannot be opened is
 * moved aside and kept; a file that could not be read is read again before the next save.
 */
export class SealedListFile<T> {
  readonly path: string;
  // The ids as the file held them at the last read or save of this page.
  private known = new Set<string>();
  private generation = 0;
  private damagedFound = false;
  // The folder is listed for set-aside copies once a run, not at every save.
  private lookedForDamaged = false;

  constructor(private readonly options: SealedListFileOptions<T>) {
    this.path = `${DIR}/${options.name}`;
  }

  private get files(): FileStore {
    return this.options.files?.() ?? platform().files;
  }

  /** A damaged file was set aside, in this run or an earlier one: its elements are not in the list. */
  get damaged(): boolean {
    return this.damagedFound;
  }

  private logLine(label: string, error: unknown): void {
    try {
      (this.options.log?.() ?? platform().log).write(this.options.tag, label, error);
    } catch {
      // logging never breaks the queue
    }
  }

  private lock<R>(work: () => Promise<R>): Promise<R> {
    return withCrossTabLock(this.path, work);
  }

  /**
   * The file's elements; [] when it is absent, cannot be opened, or cannot be read (logged as
   * "lecture"; the next save reads it again, so nothing of it is written over).
   */
  async read(): Promise<T[]> {
    const generation = this.generation;
    return this.lock(async () => {
      const found = await this.readLocked(generation);
      if (found === null || generation !== this.generation) return [];
      this.known = new Set(found.map(this.options.idOf));
      return found;
    });
  }

  /** Null when the file could not be read; the read error is logged. */
  private async readLocked(generation: number): Promise<T[] | null> {
    const cipher = this.options.cipher();
    if (!cipher) return [];
    await this.lookForDamaged();
    let bytes: Uint8Array | null;
    try {
      bytes = await this.files.read('support', this.path);
    } catch (error) {
      this.logLine('lecture', error);
      return null;
    }
    if (bytes === null) return [];
    let elements: unknown[];
    try {
      const text = new TextDecoder('utf-8', { fatal: true }).decode(await cipher.open(bytes));
      const value = JSON.parse(text) as unknown;
      if (!Array.isArray(value)) throw new TypeError('liste attendue');
      elements = value as unknown[];
    } catch (error) {
      this.logLine('lecture', error);
      if (generation === this.generation) await this.moveAside();
      return [];
    }
    const items: T[] = [];
    for (const element of elements) {
      try {
        items.push(this.options.fromJson(element));
      } catch (error) {
        this.logLine('lecture', error);
      }
    }
    return items;
  }

  private async lookForDamaged(): Promise<void> {
    if (this.damagedFound || this.lookedForDamaged) return;
    try {
      const entries = await this.files.list('support', DIR);
      this.damagedFound = entries.some((e) => e.name.startsWith(`${this.options.name}${ASIDE}`));
      this.lookedForDamaged = true;
    } catch {
      // looked for again at the next read
    }
  }

  private async moveAside(): Promise<void> {
    const aside = `${this.path}${ASIDE}${platform().clock.now().getTime()}`;
    this.damagedFound = true;
    try {
      if (await this.files.exists('support', aside)) throw new Error(`${aside} existe déjà`);
      await this.files.rename('support', this.path, aside);
    } catch (error) {
      this.logLine('lecture', error);
    }
  }

  /**
   * Writes `current()` merged with the file; rejects with a `StorageWriteError` when the list could
   * not be stored (the file keeps its previous list). The owner applies the outcome to its state.
   */
  async save(current: () => readonly T[], order?: (a: T, b: T) => number): Promise<SaveOutcome<T>> {
    const generation = this.generation;
    return this.lock(async () => {
      const none: SaveOutcome<T> = { adopted: [], dropped: new Set() };
      const cipher = this.options.cipher();
      if (!cipher || generation !== this.generation) return none;
      const onDisk = await this.readLocked(generation);
      if (onDisk === null) throw new StorageWriteError();
      if (generation !== this.generation) return none;
      const { idOf } = this.options;
      const mine = current();
      const mineIds = new Set(mine.map(idOf));
      const diskIds = new Set(onDisk.map(idOf));
      const adopted = onDisk.filter((item) => !mineIds.has(idOf(item)) && !this.known.has(idOf(item)));
      const dropped = new Set([...mineIds].filter((id) => this.known.has(id) && !diskIds.has(id)));
      const merged = [...mine.filter((item) => !dropped.has(idOf(item))), ...adopted];
      if (order) merged.sort(order);
      const part = `${this.path}.part`;
      try {
        const json = JSON.stringify(merged.map(this.options.toJson));
        await this.files.write('support', part, await cipher.seal(new TextEncoder().encode(json)));
        if (generation !== this.generation) {
          await this.files.delete('support', part);
          return none;
        }
        await this.files.rename('support', part, this.path);
      } catch (error) {
        this.logLine('écriture', error);
        throw new StorageWriteError({ cause: error });
      }
      this.known = new Set(merged.map(idOf));
      return { adopted, dropped };
    });
  }

  /**
   * Deletes the file after any save under way, with the damaged copies set aside; saves begun
   * before this call store nothing.
   */
  remove(): Promise<void> {
    this.generation++;
    this.known = new Set();
    return this.lock(async () => {
      try {
        await this.files.delete('support', this.path);
        await this.files.delete('support', `${this.path}.part`);
        for (const entry of await this.files.list('support', DIR)) {
          if (entry.name.startsWith(`${this.options.name}${ASIDE}`)) {
            await this.files.delete('support', `${DIR}/${entry.name}`);
          }
        }
        this.damagedFound = false;
      } catch {
        // a file left behind is unreadable once the key is destroyed
      }
    });
  }
}

import { StorageWriteError } from '../api/apiErrors';
import type { BaseDir, FileStat, FileStore } from '../platform/fileStore';
import type { Log } from '../platform/log';
import { platform } from '../platform/platform';
import { announceCrossTabChange, onCrossTabChange, withCrossTabLock } from '../utils/crossTabLock';

/** How the list's JSON text is kept on disk: as it is, or sealed by the vault cipher. */
export interface ListFileCodec {
  encode(text: string): Promise<Uint8Array | string>;
  /** Fails on bytes that are not a list file of this codec (changed, or sealed under another key). */
  decode(bytes: Uint8Array): Promise<string>;
}

/** UTF-8 text as it is. */
export const plainListCodec: ListFileCodec = Object.freeze({
  encode: (text: string) => Promise.resolve(text),
  decode: (bytes: Uint8Array) => Promise.resolve(new TextDecoder().decode(bytes)),
});

export interface OfflineListFileOptions<T> {
  dir: BaseDir;
  /** The file's path in `dir`. */
  path: string;
  /** Log tag, such as "[sync-queue] ". */
  tag: string;
  /** None while the codec is not installed: nothing is read or written then. */
  codec: () => ListFileCodec | null;
  /** The element's identity: what two tabs agree on. */
  idOf: (item: T) => string;
  /** The element's identity and version: a change of this stamp is a change of the element. */
  stampOf?: (item: T) => string;
  /** An unsaved change of this page always wins; a saved one gives way when this says so. */
  replaces?: (theirs: T, mine: T) => boolean;
  toJson: (item: T) => unknown;
  /** Fails on an element that is not one; such an element is skipped and logged. */
  fromJson: (element: unknown) => T;
  files?: () => FileStore;
  log?: () => Log;
}

/** What a save found in the file beside this page's list. */
export interface ListSaveOutcome<T> {
  /** The list as the file now holds it. */
  readonly list: readonly T[];
  /** Elements another tab (or an earlier read that failed) put there, or changed. */
  readonly adopted: readonly T[];
  /** Ids this page held that another tab has since taken out. */
  readonly dropped: ReadonlySet<string>;
}

const ASIDE = '.unreadable-';

const sameStat = (a: FileStat | null, b: FileStat | null): boolean =>
  a !== null && b !== null && a.size === b.size && a.modifiedMs === b.modifiedMs;

/**
 * One JSON list kept in one file, rewritten whole through a ".part" file and a rename, under a lock
 * shared by the tabs. Every save merges with the file: an element another tab added or changed is
 * adopted, one it took out is dropped. The file is read again only when it changed since this page
 * last read or wrote it (its size and time, and the notices of the other writers). A file that
 * cannot be opened is moved aside and kept; one that could not be read is read again before the
 * next save, which stores nothing until then.
 */
export class OfflineListFile<T> {
  readonly path: string;
  // The stamps as the file held them at the last read or save of this page.
  private known = new Set<string>();
  // The file's list and stat as this page last read or wrote them; null: read it again.
  private onDisk: { list: readonly T[]; stat: FileStat | null } | null = null;
  private generation = 0;
  private damagedFound = false;
  // The folder is listed for set-aside copies once a run, not at every save.
  private lookedForDamaged = false;
  private readonly heard = (): void => {
    this.onDisk = null;
  };

  constructor(private readonly options: OfflineListFileOptions<T>) {
    this.path = options.path;
    onCrossTabChange(this.lockName, this.heard);
  }

  private get lockName(): string {
    return `${this.options.dir}:${this.path}`;
  }

  private get files(): FileStore {
    return this.options.files?.() ?? platform().files;
  }

  private stamp(item: T): string {
    return (this.options.stampOf ?? this.options.idOf)(item);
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
    // Same lock names as before, so a tab of the previous build and one of this build take turns.
    return withCrossTabLock(this.path, work);
  }

  /**
   * The file's elements; [] when it is absent, cannot be opened, or cannot be read (logged as
   * "lecture"; the next save reads it again, so nothing of it is written over).
   */
  async read(): Promise<T[]> {
    const generation = this.generation;
    return this.lock(async () => {
      const found = await this.readLocked(generation, true);
      if (found === null || generation !== this.generation) return [];
      this.known = new Set(found.map((item) => this.stamp(item)));
      return [...found];
    });
  }

  private async statOf(): Promise<FileStat | null> {
    try {
      return await this.files.stat(this.options.dir, this.path);
    } catch {
      return null;
    }
  }

  /** Null when the file could not be read; the read error is logged. */
  private async readLocked(generation: number, always: boolean): Promise<readonly T[] | null> {
    const codec = this.options.codec();
    if (!codec) return [];
    await this.lookForDamaged();
    const held = this.onDisk;
    const stat = await this.statOf();
    if (!always && held !== null && sameStat(held.stat, stat)) return held.list;
    this.onDisk = null;
    let bytes: Uint8Array | null;
    try {
      bytes = await this.files.read(this.options.dir, this.path);
    } catch (error) {
      this.logLine('lecture', error);
      return null;
    }
    if (bytes === null) {
      this.onDisk = { list: [], stat: null };
      return [];
    }
    let elements: unknown[];
    try {
      const value = JSON.parse(await codec.decode(bytes)) as unknown;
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
    // The stat of the bytes just read: a change made after it is seen at the next save.
    if (stat !== null && stat.size === bytes.length) this.onDisk = { list: items, stat };
    return items;
  }

  private async lookForDamaged(): Promise<void> {
    if (this.damagedFound || this.lookedForDamaged) return;
    const { folder, name } = this.parts;
    try {
      const entries = await this.files.list(this.options.dir, folder);
      this.damagedFound = entries.some((e) => e.name.startsWith(`${name}${ASIDE}`));
      this.lookedForDamaged = true;
    } catch {
      // looked for again at the next read
    }
  }

  private get parts(): { folder: string; name: string } {
    const at = this.path.lastIndexOf('/');
    return { folder: at < 0 ? '' : this.path.slice(0, at), name: this.path.slice(at + 1) };
  }

  private async moveAside(): Promise<void> {
    const aside = `${this.path}${ASIDE}${platform().clock.now().getTime()}`;
    this.damagedFound = true;
    try {
      if (await this.files.exists(this.options.dir, aside)) throw new Error(`${aside} existe déjà`);
      await this.files.rename(this.options.dir, this.path, aside);
    } catch (error) {
      this.logLine('lecture', error);
    }
  }

  /**
   * Writes `current()` merged with the file (`write` false: only merges); rejects with a
   * `StorageWriteError` when the list could not be stored (the file keeps its previous list).
   * The owner applies the outcome to its state.
   */
  async save(
    current: () => readonly T[],
    options: { order?: (a: T, b: T) => number; write?: boolean } = {},
  ): Promise<ListSaveOutcome<T>> {
    const generation = this.generation;
    return this.lock(async () => {
      const none: ListSaveOutcome<T> = { list: current(), adopted: [], dropped: new Set() };
      const codec = this.options.codec();
      if (!codec || generation !== this.generation) return none;
      const onDisk = await this.readLocked(generation, false);
      if (onDisk === null) throw new StorageWriteError();
      if (generation !== this.generation) return none;
      const { list, adopted, dropped } = this.merge(current(), onDisk);
      if (options.order) list.sort(options.order);
      const written = options.write !== false;
      if (written) {
        const text = this.textOf(list);
        // A list that is already the file's is not written again: that would only hold up the next saver.
        if (list.length !== onDisk.length || text !== this.textOf(onDisk)) {
          await this.writeLocked(codec, list, text, generation);
        }
      }
      if (generation !== this.generation) return none;
      // Known: what the file holds now. Items not yet written must not pass for known, or the next
      // save would take them for taken out by another tab.
      this.known = new Set((written ? list : onDisk).map((item) => this.stamp(item)));
      return { list, adopted, dropped };
    });
  }

  private textOf(list: readonly T[]): string {
    return JSON.stringify(list.map(this.options.toJson));
  }

  private merge(mine: readonly T[], onDisk: readonly T[]): { list: T[]; adopted: T[]; dropped: Set<string> } {
    const { idOf, replaces } = this.options;
    const diskStamps = new Set(onDisk.map((item) => this.stamp(item)));
    // Known to the file and gone from it: another tab took it out (or replaced it).
    const gone = new Set(
      mine.filter((item) => this.known.has(this.stamp(item)) && !diskStamps.has(this.stamp(item))).map(idOf),
    );
    const kept = new Map(mine.filter((item) => !gone.has(idOf(item))).map((item) => [idOf(item), item]));
    const adopted: T[] = [];
    for (const theirs of onDisk) {
      if (this.known.has(this.stamp(theirs))) continue;
      const id = idOf(theirs);
      const own = kept.get(id);
      const adopt =
        own === undefined || (this.known.has(this.stamp(own)) && (replaces?.(theirs, own) ?? false));
      if (!adopt) continue;
      kept.set(id, theirs);
      adopted.push(theirs);
    }
    const dropped = new Set([...gone].filter((id) => !kept.has(id)));
    return { list: [...kept.values()], adopted, dropped };
  }

  private async writeLocked(
    codec: ListFileCodec,
    list: readonly T[],
    text: string,
    generation: number,
  ): Promise<void> {
    const { dir } = this.options;
    const part = `${this.path}.part`;
    this.onDisk = null;
    try {
      const data = await codec.encode(text);
      // A cut write leaves only the .part file; the previous list stays whole.
      await this.files.write(dir, part, data);
      if (generation !== this.generation) {
        await this.files.delete(dir, part);
        return;
      }
      await this.files.rename(dir, part, this.path);
    } catch (error) {
      this.logLine('écriture', error);
      throw new StorageWriteError({ cause: error });
    }
    announceCrossTabChange(this.lockName, this.heard);
    this.onDisk = { list: [...list], stat: await this.statOf() };
  }

  /**
   * Writes an empty list after any save under way, whatever the file held; saves begun before
   * this call store nothing. Rejects with a `StorageWriteError` when it could not be written.
   */
  empty(): Promise<void> {
    this.generation++;
    this.known = new Set();
    const generation = this.generation;
    return this.lock(async () => {
      const codec = this.options.codec();
      if (codec) await this.writeLocked(codec, [], '[]', generation);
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
      const { dir } = this.options;
      const { folder, name } = this.parts;
      this.onDisk = null;
      try {
        await this.files.delete(dir, this.path);
        await this.files.delete(dir, `${this.path}.part`);
        for (const entry of await this.files.list(dir, folder)) {
          if (entry.name.startsWith(`${name}${ASIDE}`)) {
            await this.files.delete(dir, folder === '' ? entry.name : `${folder}/${entry.name}`);
          }
        }
        this.damagedFound = false;
      } catch {
        // a file left behind is unreadable once the key is destroyed
      }
      announceCrossTabChange(this.lockName, this.heard);
    });
  }
}

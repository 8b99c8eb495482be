import type { FileStore, Log } from '@zelvia/core';
import { platform } from '@zelvia/core';

/** The vault cipher as the queue and the journal use it: bytes in, sealed bytes out. */
export interface SealingCipher {
  seal(bytes: Uint8Array): Promise<Uint8Array>;
  /** Fails on bytes that were not sealed with the current key, or were changed. */
  open(bytes: Uint8Array): Promise<Uint8Array>;
}

export interface SealedListFileOptions {
  /** The file's name in the support folder's "zl-offline". */
  name: string;
  /** Log tag, such as "[sync-queue] ". */
  tag: string;
  /** None while the vault is not installed: nothing is read or written then. */
  cipher: () => SealingCipher | null;
  files?: () => FileStore;
  log?: () => Log;
}

const DIR = 'zl-offline';

/**
 * One JSON list kept sealed in one file, rewritten whole through a ".part" file and a
 * rename. A file that cannot be opened is moved aside, never overwritten.
 */
export class SealedListFile {
  readonly path: string;
  // Writes wait until the file was read whole or found absent: an unread file is never replaced.
  private writable = false;
  private writes: Promise<void> = Promise.resolve();
  private generation = 0;

  constructor(private readonly options: SealedListFileOptions) {
    this.path = `${DIR}/${options.name}`;
  }

  private get files(): FileStore {
    return this.options.files?.() ?? platform().files;
  }

  private logLine(label: string, error: unknown): void {
    try {
      (this.options.log?.() ?? platform().log).write(this.options.tag, label, error);
    } catch {
      // logging never breaks the queue
    }
  }

  /** The file's elements; [] when it is absent or cannot be opened (logged as "lecture"). */
  async read(): Promise<unknown[]> {
    const generation = this.generation;
    const cipher = this.options.cipher();
    if (!cipher) return [];
    let bytes: Uint8Array | null;
    try {
      bytes = await this.files.read('support', this.path);
    } catch (error) {
      this.logLine('lecture', error);
      return [];
    }
    if (generation !== this.generation) return [];
    if (bytes === null) {
      this.writable = true;
      return [];
    }
    try {
      const text = new TextDecoder('utf-8', { fatal: true }).decode(await cipher.open(bytes));
      const value = JSON.parse(text) as unknown;
      if (!Array.isArray(value)) throw new TypeError('liste attendue');
      if (generation === this.generation) this.writable = true;
      return value as unknown[];
    } catch (error) {
      this.logLine('lecture', error);
      if (generation === this.generation) await this.moveAside();
      return [];
    }
  }

  private async moveAside(): Promise<void> {
    const aside = `${this.path}.unreadable-${platform().clock.now().getTime()}`;
    try {
      if (await this.files.exists('support', aside)) throw new Error(`${aside} existe déjà`);
      await this.files.rename('support', this.path, aside);
      this.writable = true;
    } catch (error) {
      this.logLine('lecture', error);
    }
  }

  /** The elements that `fromJson` reads; each one it refuses is skipped and logged. */
  async readEach<T>(fromJson: (element: unknown) => T): Promise<T[]> {
    const items: T[] = [];
    for (const element of await this.read()) {
      try {
        items.push(fromJson(element));
      } catch (error) {
        this.logLine('lecture', error);
      }
    }
    return items;
  }

  /** Queues a rewrite of the whole file with the list `snapshot` gives when the write runs. */
  write(snapshot: () => readonly unknown[]): Promise<void> {
    const generation = this.generation;
    const run = this.writes.then(() => this.writeNow(snapshot, generation));
    this.writes = run;
    return run;
  }

  private async writeNow(snapshot: () => readonly unknown[], generation: number): Promise<void> {
    const cipher = this.options.cipher();
    if (!cipher || !this.writable || generation !== this.generation) return;
    const part = `${this.path}.part`;
    try {
      const sealed = await cipher.seal(new TextEncoder().encode(JSON.stringify(snapshot())));
      await this.files.write('support', part, sealed);
      if (generation !== this.generation) {
        await this.files.delete('support', part);
        return;
      }
      await this.files.rename('support', part, this.path);
    } catch (error) {
      this.logLine('écriture', error);
    }
  }

  /** Deletes the file after any write under way; writes queued before this call are dropped. */
  remove(): Promise<void> {
    this.generation++;
    const run = this.writes.then(async () => {
      try {
        await this.files.delete('support', this.path);
        await this.files.delete('support', `${this.path}.part`);
        this.writable = true;
      } catch {
        // a file left behind is unreadable once the key is destroyed
      }
    });
    this.writes = run;
    return run;
  }
}

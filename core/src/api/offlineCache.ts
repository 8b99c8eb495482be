import { utf8ToBytes } from '@noble/hashes/utils.js';
import type { BaseDir, FileStore } from '../platform/fileStore';
import { platform } from '../platform/platform';
import { sha256Hex } from '../utils/hash';

/** Turns cached texts into stored bytes and back; `decode` fails on bytes it cannot read. */
export interface OfflineCacheCodec {
  encode(text: string): Promise<Uint8Array>;
  decode(bytes: Uint8Array): Promise<string>;
}

/** A folder of the FileStore: a base folder and a path inside it ('' for the base itself). */
export interface OfflineCacheLocation {
  base: BaseDir;
  path: string;
}

export interface OfflineCacheStats {
  bytes: number;
  count: number;
}

const DIR_NAME = 'api-offline-cache';
const ENCRYPTED_SUFFIX = '-enc';
const PART = '.part';
const DEFAULT_BASE: OfflineCacheLocation = { base: 'cache', path: '' };

function join(...parts: string[]): string {
  return parts.filter((p) => p !== '').join('/');
}

function fileName(key: string): string {
  return sha256Hex(key);
}

/**
 * The last good answer of every GET, one file per key, encrypted by the installed codec.
 * Without a codec nothing is written to disk: answers are kept in memory for the run.
 * Never fails its caller: a failed write keeps the previous entry, a failed read is a miss.
 */
export class OfflineCache {
  private static shared: OfflineCache | null = null;

  static get instance(): OfflineCache {
    OfflineCache.shared ??= new OfflineCache();
    return OfflineCache.shared;
  }

  private codecValue: OfflineCacheCodec | null = null;
  private dirProviderValue: (() => Promise<OfflineCacheLocation>) | null = null;
  private memoised: OfflineCacheLocation | null = null;
  private readonly memory = new Map<string, string>();
  private readonly writes = new Map<string, Promise<void>>();
  // Bumped by clearAll, so a write started before it does not bring an entry back.
  private generation = 0;

  constructor(private readonly options: { files?: FileStore } = {}) {}

  private get files(): FileStore {
    return this.options.files ?? platform().files;
  }

  get codec(): OfflineCacheCodec | null {
    return this.codecValue;
  }

  set codec(codec: OfflineCacheCodec | null) {
    this.codecValue = codec;
    this.memoised = null;
  }

  get dirProvider(): (() => Promise<OfflineCacheLocation>) | null {
    return this.dirProviderValue;
  }

  set dirProvider(provider: (() => Promise<OfflineCacheLocation>) | null) {
    this.dirProviderValue = provider;
    this.memoised = null;
  }

  /** The next operation chooses its folder again. */
  forgetDirectory(): void {
    this.memoised = null;
  }

  private async base(): Promise<OfflineCacheLocation> {
    return this.dirProviderValue ? await this.dirProviderValue() : DEFAULT_BASE;
  }

  private async directory(): Promise<OfflineCacheLocation> {
    if (this.memoised) return this.memoised;
    const base = await this.base();
    const dir = { base: base.base, path: join(base.path, DIR_NAME + ENCRYPTED_SUFFIX) };
    this.memoised = dir;
    return dir;
  }

  async store(key: string, text: string): Promise<void> {
    const codec = this.codecValue;
    if (!codec) {
      this.memory.set(key, text);
      return;
    }
    const name = fileName(key);
    const generation = this.generation;
    const previous = this.writes.get(name) ?? Promise.resolve();
    const write = previous.then(() => this.writeFile(codec, name, text, generation));
    this.writes.set(name, write);
    await write;
    if (this.writes.get(name) === write) this.writes.delete(name);
  }

  private async writeFile(
    codec: OfflineCacheCodec,
    name: string,
    text: string,
    generation: number,
  ): Promise<void> {
    try {
      const dir = await this.directory();
      const bytes = await codec.encode(text);
      const target = join(dir.path, name);
      const files = this.files;
      // A store that swaps a written file in whole needs no ".part" file and rename.
      if (files.atomicWrites === true) {
        if (generation !== this.generation) return;
        await files.write(dir.base, target, bytes);
        // Cleared while writing: the answer of the ended session goes too.
        if (generation !== this.generation) await files.delete(dir.base, target);
        return;
      }
      const part = target + PART;
      await this.files.write(dir.base, part, bytes);
      if (generation !== this.generation) {
        await this.files.delete(dir.base, part);
        return;
      }
      // A cut write leaves only the .part file; the previous answer stays whole.
      await this.files.rename(dir.base, part, target);
    } catch {
      // the previous entry (or none) stays
    }
  }

  async load(key: string): Promise<string | null> {
    const codec = this.codecValue;
    if (!codec) return this.memory.get(key) ?? null;
    try {
      const dir = await this.directory();
      const bytes = await this.files.read(dir.base, join(dir.path, fileName(key)));
      if (bytes === null) return null;
      return await codec.decode(bytes);
    } catch {
      return null;
    }
  }

  /** Removes every answer: memory, the encrypted folder and any plain folder of an older run. */
  async clearAll(): Promise<void> {
    this.generation++;
    this.memory.clear();
    this.memoised = null;
    const bases: OfflineCacheLocation[] = [DEFAULT_BASE];
    try {
      bases.push(await this.base());
    } catch {
      // still clear the default place
    }
    for (const base of bases) {
      for (const name of [DIR_NAME, DIR_NAME + ENCRYPTED_SUFFIX]) {
        try {
          await this.files.delete(base.base, join(base.path, name));
        } catch {
          // leave what remains
        }
      }
    }
  }

  async stats(): Promise<OfflineCacheStats> {
    if (!this.codecValue) {
      let bytes = 0;
      for (const text of this.memory.values()) bytes += utf8ToBytes(text).length;
      return { bytes, count: this.memory.size };
    }
    try {
      const dir = await this.directory();
      const entries = await this.files.list(dir.base, dir.path);
      let bytes = 0;
      let count = 0;
      for (const entry of entries) {
        if (entry.isDirectory || entry.name.endsWith(PART)) continue;
        bytes += entry.size;
        count++;
      }
      return { bytes, count };
    } catch {
      return { bytes: 0, count: 0 };
    }
  }
}

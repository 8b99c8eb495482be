import type { BaseDir, FileData, FileEntry, FileStat, FileStore } from '../fileStore';
import { pathSegments } from '../shared/paths';

// Members of the file system access API that the bundled DOM types lack.
interface DirectoryHandle extends FileSystemDirectoryHandle {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}
interface MovableFileHandle extends FileSystemFileHandle {
  move?: (destination: FileSystemDirectoryHandle, name: string) => Promise<void>;
}

export interface OpfsFileStoreOptions {
  /** Root folder; the origin-private file system by default. */
  root?: () => Promise<FileSystemDirectoryHandle>;
}

/** Files in the origin-private file system, one top folder per base folder. */
export class OpfsFileStore implements FileStore {
  readonly atomicWrites = true;
  private readonly rootProvider: () => Promise<FileSystemDirectoryHandle>;
  private root: Promise<FileSystemDirectoryHandle> | null = null;
  /**
   * Folders already walked to: a walk costs one look-up per level, and the vault opens many
   * files. This store's deletions forget what they removed; a folder removed by another tab
   * reads as empty until the next write here, which walks afresh.
   */
  private readonly folders = new Map<string, FileSystemDirectoryHandle>();

  constructor(options: OpfsFileStoreOptions = {}) {
    this.rootProvider = options.root ?? (() => navigator.storage.getDirectory());
  }

  async read(dir: BaseDir, path: string): Promise<Uint8Array | null> {
    const handle = await this.fileHandle(dir, path);
    if (!handle) return null;
    const file = await handle.getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async readText(dir: BaseDir, path: string): Promise<string | null> {
    const bytes = await this.read(dir, path);
    return bytes ? new TextDecoder().decode(bytes) : null;
  }

  async write(dir: BaseDir, path: string, data: FileData): Promise<void> {
    return this.freshOnStale(() => this.writeFile(dir, path, data));
  }

  private async writeFile(dir: BaseDir, path: string, data: FileData): Promise<void> {
    const segments = pathSegments(path);
    const parent = await this.folder(dir, segments.slice(0, -1), true);
    const handle = await parent!.getFileHandle(last(segments), { create: true });
    await writeInto(handle, data);
  }

  async rename(dir: BaseDir, from: string, to: string): Promise<void> {
    return this.freshOnStale(() => this.move(dir, from, to));
  }

  private async move(dir: BaseDir, from: string, to: string): Promise<void> {
    const source = pathSegments(from);
    const target = pathSegments(to);
    const handle = (await this.fileHandle(dir, from)) as MovableFileHandle | null;
    if (!handle) throw new Error(`rename: no file at ${JSON.stringify(from)}`);
    const targetFolder = (await this.folder(dir, target.slice(0, -1), true))!;
    const targetName = last(target);
    if (handle.move) {
      try {
        await handle.move(targetFolder, targetName);
        return;
      } catch (error) {
        // Some engines refuse to move onto an existing file: clear it and move again.
        if ((await child(targetFolder, targetName))?.kind !== 'file') throw error;
        await targetFolder.removeEntry(targetName);
        await handle.move(targetFolder, targetName);
        return;
      }
    }
    const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
    await writeInto(await targetFolder.getFileHandle(targetName, { create: true }), bytes);
    const sourceFolder = await this.folder(dir, source.slice(0, -1), false);
    await sourceFolder?.removeEntry(last(source));
  }

  async exists(dir: BaseDir, path: string): Promise<boolean> {
    const segments = pathSegments(path);
    const parent = await this.folder(dir, segments.slice(0, -1), false);
    if (!parent) return false;
    return (await child(parent, last(segments))) !== null;
  }

  async stat(dir: BaseDir, path: string): Promise<FileStat | null> {
    const segments = pathSegments(path);
    const parent = await this.folder(dir, segments.slice(0, -1), false);
    if (!parent) return null;
    const handle = await child(parent, last(segments));
    if (!handle) return null;
    if (handle.kind === 'directory') return { size: 0, modifiedMs: 0, isDirectory: true };
    const file = await (handle as FileSystemFileHandle).getFile();
    return { size: file.size, modifiedMs: file.lastModified, isDirectory: false };
  }

  async list(dir: BaseDir, path: string): Promise<FileEntry[]> {
    const folder = (await this.folder(
      dir,
      pathSegments(path, { allowRoot: true }),
      false,
    )) as DirectoryHandle | null;
    if (!folder) return [];
    // The sizes are asked for all at once: one at a time, a large folder waits on each in turn.
    const pending: Promise<FileEntry>[] = [];
    for await (const [name, handle] of folder.entries()) {
      const entry =
        handle.kind === 'directory'
          ? Promise.resolve({ name, isDirectory: true, size: 0 })
          : (handle as FileSystemFileHandle)
              .getFile()
              .then((file) => ({ name, isDirectory: false, size: file.size }));
      // Failures surface through Promise.all below, not as unhandled while the walk goes on.
      entry.catch(() => undefined);
      pending.push(entry);
    }
    const entries = await Promise.all(pending);
    return entries.sort((a, b) => a.name.localeCompare(b.name));
  }

  async delete(dir: BaseDir, path: string): Promise<void> {
    const segments = pathSegments(path, { allowRoot: true });
    this.forget([dir, ...segments].join('/'));
    if (segments.length === 0) {
      const base = (await this.folder(dir, [], false)) as DirectoryHandle | null;
      if (!base) return;
      const names: string[] = [];
      for await (const [name] of base.entries()) names.push(name);
      for (const name of names) await base.removeEntry(name, { recursive: true });
      return;
    }
    const parent = await this.folder(dir, segments.slice(0, -1), false);
    if (!parent) return;
    await parent.removeEntry(last(segments), { recursive: true }).catch((error: unknown) => {
      if (!isNotFound(error)) throw error;
    });
  }

  /** Drops the walked folders at and below `id` ("dir/a/b"). */
  private forget(id: string): void {
    for (const known of this.folders.keys()) {
      if (known === id || known.startsWith(`${id}/`)) this.folders.delete(known);
    }
  }

  /** A folder removed behind this store's back (another tab) leaves a dead handle: walk afresh once. */
  private async freshOnStale<T>(op: () => Promise<T>): Promise<T> {
    try {
      return await op();
    } catch (error) {
      if (!isNotFound(error) || this.folders.size === 0) throw error;
      this.folders.clear();
      return op();
    }
  }

  private async fileHandle(dir: BaseDir, path: string): Promise<FileSystemFileHandle | null> {
    const segments = pathSegments(path);
    const parent = await this.folder(dir, segments.slice(0, -1), false);
    if (!parent) return null;
    const handle = await child(parent, last(segments));
    return handle?.kind === 'file' ? (handle as FileSystemFileHandle) : null;
  }

  private async folder(
    dir: BaseDir,
    segments: string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle | null> {
    const id = [dir, ...segments].join('/');
    const known = this.folders.get(id);
    if (known) return known;
    this.root ??= this.rootProvider();
    let current = await this.root;
    for (const name of [dir, ...segments]) {
      try {
        current = await current.getDirectoryHandle(name, { create });
      } catch (error) {
        if (!create && (isNotFound(error) || isTypeMismatch(error))) return null;
        throw error;
      }
    }
    this.folders.set(id, current);
    return current;
  }
}

async function child(folder: FileSystemDirectoryHandle, name: string): Promise<FileSystemHandle | null> {
  for (const get of [() => folder.getFileHandle(name), () => folder.getDirectoryHandle(name)]) {
    try {
      return await get();
    } catch (error) {
      if (!isNotFound(error) && !isTypeMismatch(error)) throw error;
    }
  }
  return null;
}

/** The bytes on a plain buffer: a view of one goes as it is, only a shared buffer is copied. */
function ownBuffer(data: Uint8Array): Uint8Array<ArrayBuffer> {
  return data.buffer instanceof ArrayBuffer ? (data as Uint8Array<ArrayBuffer>) : new Uint8Array(data);
}

async function writeInto(handle: FileSystemFileHandle, data: FileData): Promise<void> {
  // createWritable writes a swap file and swaps it in on close, so readers never see half a file.
  const writable = await handle.createWritable();
  try {
    if (typeof data === 'string') await writable.write(data);
    else if (data instanceof Uint8Array) await writable.write(ownBuffer(data));
    else for (const part of data) await writable.write(ownBuffer(part));
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

function last(segments: string[]): string {
  return segments[segments.length - 1]!;
}

function isNotFound(error: unknown): boolean {
  return error instanceof Error && error.name === 'NotFoundError';
}

function isTypeMismatch(error: unknown): boolean {
  return error instanceof Error && error.name === 'TypeMismatchError';
}

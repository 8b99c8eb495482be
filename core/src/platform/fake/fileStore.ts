/*
 * Stores files on the real disk, with one subfolder per base directory under a temporary root that
 * is created when a path is first resolved. Operations share an order: the path is checked and
 * resolved, then a scheduled failure is thrown, and only then is the disk touched. A refused path
 * therefore leaves the scheduled failure in place for the next valid call. Missing entries become
 * null, false or an empty list, while other disk errors reach the caller.
 */
import { mkdtempSync } from 'node:fs';
import { mkdir, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import {
  joinedBytes,
  type BaseDir,
  type FileData,
  type FileEntry,
  type FileStat,
  type FileStore,
} from '../fileStore';
import { pathSegments } from '../shared/paths';
import { Failures } from './failures';

export type FileOp = 'read' | 'write' | 'rename' | 'exists' | 'stat' | 'list' | 'delete';

/** Real files under a temporary folder (created on first use), removed by `dispose()`. */
export class FakeFileStore implements FileStore {
  /**
   * Null means no folder exists yet, or that it was disposed of; the next use of root then creates
   * a new one.
   */
  private rootDir: string | null = null;
  private readonly failures = new Failures<FileOp>('file');

  get root(): string {
    this.rootDir ??= mkdtempSync(join(tmpdir(), 'zelvia-files-'));
    return this.rootDir;
  }

  /** The real path of a stored file, for assertions. */
  pathOf(dir: BaseDir, path: string): string {
    // The root is allowed here because list and delete may address a whole base folder; callers
    // that need a real name pass the path through required first.
    return join(this.root, dir, ...pathSegments(path, { allowRoot: true }));
  }

  failNext(op: FileOp, error?: unknown): void {
    this.failures.add(op, error);
  }

  async read(dir: BaseDir, path: string): Promise<Uint8Array | null> {
    const at = this.pathOf(dir, required(path));
    this.failures.take('read');
    try {
      const buffer = await readFile(at);
      // A Buffer may be a window into a larger block of memory, so its offset and length must be
      // passed on, or unrelated bytes would show up.
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async readText(dir: BaseDir, path: string): Promise<string | null> {
    // Goes through read, so a failure scheduled for 'read' hits this too. An empty file gives an
    // empty string, because an empty array is still truthy.
    const bytes = await this.read(dir, path);
    return bytes ? new TextDecoder().decode(bytes) : null;
  }

  async write(dir: BaseDir, path: string, data: FileData): Promise<void> {
    const at = this.pathOf(dir, required(path));
    this.failures.take('write');
    await mkdir(dirname(at), { recursive: true });
    await writeFile(at, typeof data === 'string' ? data : joinedBytes(data));
  }

  async rename(dir: BaseDir, from: string, to: string): Promise<void> {
    const source = this.pathOf(dir, required(from));
    const target = this.pathOf(dir, required(to));
    this.failures.take('rename');
    // The target's folder may not exist yet, and a rename does not create it.
    await mkdir(dirname(target), { recursive: true });
    await rename(source, target);
  }

  async exists(dir: BaseDir, path: string): Promise<boolean> {
    const at = this.pathOf(dir, required(path));
    this.failures.take('exists');
    try {
      await stat(at);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async stat(dir: BaseDir, path: string): Promise<FileStat | null> {
    const at = this.pathOf(dir, required(path));
    this.failures.take('stat');
    try {
      const info = await stat(at);
      return {
        size: info.isDirectory() ? 0 : info.size,
        modifiedMs: info.mtimeMs,
        isDirectory: info.isDirectory(),
      };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async list(dir: BaseDir, path: string): Promise<FileEntry[]> {
    // No required here: an empty path lists the base folder.
    const at = this.pathOf(dir, path);
    this.failures.take('list');
    let names;
    try {
      names = await readdir(at, { withFileTypes: true });
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
    const entries = await Promise.all(
      names.map(async (d) => ({
        name: d.name,
        isDirectory: d.isDirectory(),
        size: d.isDirectory() ? 0 : (await stat(join(at, d.name))).size,
      })),
    );
    // The order readdir gives is not guaranteed, so sorting keeps the results repeatable.
    return entries.sort((a, b) => a.name.localeCompare(b.name));
  }

  async delete(dir: BaseDir, path: string): Promise<void> {
    const at = this.pathOf(dir, path);
    this.failures.take('delete');
    // A write landing in the folder while it is removed would fail the removal (ENOTEMPTY); retry.
    await rm(at, { recursive: true, force: true, maxRetries: 5, retryDelay: 10 });
  }

  async dispose(): Promise<void> {
    if (this.rootDir) await rm(this.rootDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 10 });
    this.rootDir = null;
  }
}

function required(path: string): string {
  // Called only for its error: without allowRoot, a path that names the base folder itself is
  // refused.
  pathSegments(path);
  return path;
}

function isMissing(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  // In turn: nothing there, a file used as a folder along the path, and a folder read as if it
  // were a file.
  return code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR';
}

/*
 * Keeps the app's files under one fixed folder per base, through the Capacitor filesystem plugin.
 * `locate` turns a base and a relative path into the plugin's directory and full path; `stat` then
 * tells what is there, so that a missing entry can become null, false, an empty list or a quiet
 * return instead of an error.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import {
  joinedBytes,
  type BaseDir,
  type FileData,
  type FileEntry,
  type FileStat,
  type FileStore,
} from '../fileStore';
import { base64ToBytes, bytesToBase64 } from '../shared/base64';
import { pathSegments } from '../shared/paths';

// Directory.Documents is the shared, public Documents folder on Android: app data stays
// in the private folders. Data and Library are one folder on Android, hence the subfolders.
const BASES: Record<BaseDir, { directory: Directory; folder: string }> = {
  documents: { directory: Directory.Data, folder: 'documents' },
  support: { directory: Directory.Library, folder: 'support' },
  cache: { directory: Directory.Cache, folder: 'cache' },
  temporary: { directory: Directory.Cache, folder: 'tmp' },
};

export class NativeFileStore implements FileStore {
  async read(dir: BaseDir, path: string): Promise<Uint8Array | null> {
    const at = locate(dir, path);
    // Checked first, so that a missing path or a directory gives null before any read is tried.
    if (!(await isFile(at))) return null;
    const { data } = await Filesystem.readFile(at);
    // No encoding is asked for, so a string here is base64 and not the file's own text; the
    // plugin's web side gives a Blob instead.
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async readText(dir: BaseDir, path: string): Promise<string | null> {
    const bytes = await this.read(dir, path);
    // An empty file gives an empty string, not null, since an empty array is still truthy.
    // Malformed UTF-8 becomes replacement characters instead of an error.
    return bytes ? new TextDecoder().decode(bytes) : null;
  }

  async write(dir: BaseDir, path: string, data: FileData): Promise<void> {
    const at = locate(dir, path);
    if (typeof data === 'string') {
      await Filesystem.writeFile({ ...at, data, encoding: Encoding.UTF8, recursive: true });
    } else {
      // The bridge takes one base64 text: the parts are joined for it.
      await Filesystem.writeFile({ ...at, data: bytesToBase64(joinedBytes(data)), recursive: true });
    }
  }

  async rename(dir: BaseDir, from: string, to: string): Promise<void> {
    const source = locate(dir, from);
    const target = locate(dir, to);
    // For a target of `documents/a/b.txt` this gives `documents/a`.
    const parent = target.path.slice(0, target.path.lastIndexOf('/'));
    // The plugin rejects when the folder already exists, so a failure is ignored here; if the
    // folder is really missing, the move below reports it.
    await Filesystem.mkdir({ path: parent, directory: target.directory, recursive: true }).catch(
      () => undefined,
    );
    const move = () =>
      Filesystem.rename({
        from: source.path,
        to: target.path,
        directory: source.directory,
        toDirectory: target.directory,
      });
    try {
      await move();
    } catch (error) {
      // Some versions refuse an existing target: the new file must still take its place.
      if ((await stat(target))?.type !== 'file' || !(await isFile(source))) throw error;
      // Reached only with a file at both ends: deleting the target when the source is gone would
      // lose the one copy left.
      await Filesystem.deleteFile(target);
      await move();
    }
  }

  async exists(dir: BaseDir, path: string): Promise<boolean> {
    return (await stat(locate(dir, path))) !== null;
  }

  async stat(dir: BaseDir, path: string): Promise<FileStat | null> {
    const info = await stat(locate(dir, path));
    if (!info) return null;
    const isDirectory = info.type === 'directory';
    return { size: isDirectory ? 0 : info.size, modifiedMs: info.mtime, isDirectory };
  }

  async list(dir: BaseDir, path: string): Promise<FileEntry[]> {
    // `allowRoot` lets the path name the base folder itself, which the reading and writing methods
    // do not ask for.
    const at = locate(dir, path, true);
    if ((await stat(at))?.type !== 'directory') return [];
    const { files } = await Filesystem.readdir(at);
    return files
      .map((f) => ({
        name: f.name,
        isDirectory: f.type === 'directory',
        size: f.type === 'directory' ? 0 : f.size,
      }))
      .sort((a, b) => a.name.localeCompare(b.name));
  }

  async delete(dir: BaseDir, path: string): Promise<void> {
    const at = locate(dir, path, true);
    const info = await stat(at);
    // Deleting what is not there succeeds quietly, so a delete can be repeated.
    if (!info) return;
    if (info.type === 'directory') await Filesystem.rmdir({ ...at, recursive: true });
    else await Filesystem.deleteFile(at);
  }
}

/** The content address of a file, for handing it to another app (the share sheet). */
export async function nativeFileUri(dir: BaseDir, path: string): Promise<string> {
  return (await Filesystem.getUri(locate(dir, path))).uri;
}

/**
 * `temporary` with `a/b.txt` gives `tmp/a/b.txt` in the cache directory. `cache` shares that
 * directory, and the folder in front keeps the two apart.
 */
function locate(dir: BaseDir, path: string, allowRoot = false): { path: string; directory: Directory } {
  const base = BASES[dir];
  return { directory: base.directory, path: [base.folder, ...pathSegments(path, { allowRoot })].join('/') };
}

/**
 * A failure of any kind reads as null, which the callers take as nothing being there.
 */
async function stat(at: {
  path: string;
  directory: Directory;
}): Promise<{ type: 'file' | 'directory'; size: number; mtime: number } | null> {
  try {
    return await Filesystem.stat(at);
  } catch {
    return null;
  }
}

async function isFile(at: { path: string; directory: Directory }): Promise<boolean> {
  return (await stat(at))?.type === 'file';
}

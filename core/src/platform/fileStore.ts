export type BaseDir = 'documents' | 'support' | 'temporary' | 'cache';

export interface FileStat {
  /** Bytes; 0 for a directory. */
  size: number;
  /** Last modification, milliseconds since the epoch. */
  modifiedMs: number;
  isDirectory: boolean;
}

export interface FileEntry {
  name: string;
  isDirectory: boolean;
  /** Bytes; 0 for a directory. */
  size: number;
}

/**
 * Files under the app's base folders. Paths are relative, "/"-separated, without "..".
 * Writes create missing parent folders; rename replaces an existing target.
 */
export interface FileStore {
  /** A write swaps the whole file in at once: readers never see half of it, a kill leaves the old one. */
  readonly atomicWrites?: boolean;
  read(dir: BaseDir, path: string): Promise<Uint8Array | null>;
  readText(dir: BaseDir, path: string): Promise<string | null>;
  write(dir: BaseDir, path: string, data: Uint8Array | string): Promise<void>;
  rename(dir: BaseDir, from: string, to: string): Promise<void>;
  exists(dir: BaseDir, path: string): Promise<boolean>;
  /** Size and modification time of a file or folder; null when absent. */
  stat(dir: BaseDir, path: string): Promise<FileStat | null>;
  /** Entries of a folder; [] when it does not exist. */
  list(dir: BaseDir, path: string): Promise<FileEntry[]>;
  /** Deletes a file or a whole folder; nothing when absent. */
  delete(dir: BaseDir, path: string): Promise<void>;
}

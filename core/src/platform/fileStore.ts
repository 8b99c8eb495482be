export type BaseDir = 'documents' | 'support' | 'temporary' | 'cache';

export interface FileStat {
  /** Bytes; 0 for a directory. */
  size: number;
  /** Last modification, milliseconds since the epoch. */
  modifiedMs: number;
  isDirectory: boolean;
}

/** What a write stores: text, bytes, or parts of bytes written one after the other. */
export type FileData = Uint8Array | string | readonly Uint8Array[];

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
  write(dir: BaseDir, path: string, data: FileData): Promise<void>;
  rename(dir: BaseDir, from: string, to: string): Promise<void>;
  exists(dir: BaseDir, path: string): Promise<boolean>;
  /** Size and modification time of a file or folder; null when absent. */
  stat(dir: BaseDir, path: string): Promise<FileStat | null>;
  /** Entries of a folder; [] when it does not exist. */
  list(dir: BaseDir, path: string): Promise<FileEntry[]>;
  /** Deletes a file or a whole folder; nothing when absent. */
  delete(dir: BaseDir, path: string): Promise<void>;
}

/** Bytes or parts of bytes as one buffer: a single buffer is given back as it is. */
export function joinedBytes(data: Uint8Array | readonly Uint8Array[]): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data.length === 1) return data[0]!;
  const joined = new Uint8Array(data.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of data) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}

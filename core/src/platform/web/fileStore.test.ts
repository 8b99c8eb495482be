/*
 * Runs OpfsFileStore against an in-memory tree of file and folder handles, once with a move method
 * on the file handles and once without it. Each store gets the tree through its root option, so
 * two stores can share one tree and see each other's changes. The tests cover writing, renaming,
 * listing, deleting, recreating deleted folders and refusing paths outside the base folder. The
 * fake handles fail with the error names of the real ones, since code can tell such failures apart
 * only by name.
 */
import { describe, expect, it } from 'vitest';
import { OpfsFileStore } from './fileStore';

// Node has no origin-private file system: a small in-memory stand-in with its error names.

function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

class MemFile {
  readonly kind = 'file';
  constructor(
    public name: string,
    public parent: MemDir,
    public bytes = new Uint8Array(0),
    private readonly movable = true,
  ) {}
  getFile() {
    return Promise.resolve(new File([this.bytes], this.name));
  }
  createWritable() {
    // Data stays pending until close, as with a real writable, so an aborted write leaves the old
    // bytes in place. Each write replaces the pending data instead of appending to it.
    let pending = new Uint8Array(0);
    return Promise.resolve({
      write: async (data: string | Uint8Array) => {
        pending = typeof data === 'string' ? new TextEncoder().encode(data) : new Uint8Array(data);
      },
      close: async () => {
        this.bytes = pending;
      },
      abort: async () => undefined,
    });
  }
  /**
   * A getter, so that a handle without the feature yields undefined, just as in a browser that
   * lacks the method.
   */
  get move() {
    if (!this.movable) return undefined;
    return async (to: MemDir, name: string) => {
      // Only a folder blocks the target name; an existing file there is replaced by the set below.
      if (to.children.get(name)?.kind === 'directory') throw domError('InvalidModificationError');
      // The old entry goes before the new one is set; the other way round, a move onto its own
      // name would delete the file.
      this.parent.children.delete(this.name);
      this.name = name;
      this.parent = to;
      to.children.set(name, this);
    };
  }
}

class MemDir {
  readonly kind = 'directory';
  readonly children = new Map<string, MemFile | MemDir>();
  /** Removed from its parent: like a real handle, it then fails every look-up. */
  removed = false;
  /**
   * Handed down to every folder and file created below, so the whole tree either supports move or
   * does not.
   */
  constructor(private readonly movableFiles: boolean) {}
  private alive() {
    if (this.removed) throw domError('NotFoundError');
  }
  async getDirectoryHandle(name: string, options?: { create?: boolean }) {
    this.alive();
    const found = this.children.get(name);
    if (found instanceof MemDir) return found;
    // The name exists but belongs to a file; asking for create does not turn it into a folder.
    if (found) throw domError('TypeMismatchError');
    if (!options?.create) throw domError('NotFoundError');
    const dir = new MemDir(this.movableFiles);
    this.children.set(name, dir);
    return dir;
  }
  async getFileHandle(name: string, options?: { create?: boolean }) {
    this.alive();
    const found = this.children.get(name);
    if (found instanceof MemFile) return found;
    if (found) throw domError('TypeMismatchError');
    if (!options?.create) throw domError('NotFoundError');
    // Passing undefined keeps the default of empty bytes: a file made by a look-up with create
    // exists with size 0 before anything is written.
    const file = new MemFile(name, this, undefined, this.movableFiles);
    this.children.set(name, file);
    return file;
  }
  async removeEntry(name: string, options?: { recursive?: boolean }) {
    const found = this.children.get(name);
    if (!found) throw domError('NotFoundError');
    // A folder with content goes only with the recursive option, so a store that forgot it would
    // fail here.
    if (found instanceof MemDir && found.children.size > 0 && !options?.recursive)
      throw domError('InvalidModificationError');
    this.children.delete(name);
    // Marks the nested folders too, so a handle kept from before the deletion fails at any depth
    // instead of writing into a detached tree.
    const mark = (entry: MemFile | MemDir) => {
      if (entry instanceof MemDir) {
        entry.removed = true;
        entry.children.forEach(mark);
      }
    };
    mark(found);
  }
  async *entries(): AsyncIterableIterator<[string, MemFile | MemDir]> {
    // Iterates over a copy, so entries may be removed while a caller is still walking the folder.
    for (const entry of [...this.children]) yield entry;
  }
}

/**
 * Passing the same root to two calls gives two separate stores over the same files.
 */
function storeWith(movableFiles: boolean, root = new MemDir(movableFiles)): OpfsFileStore {
  return new OpfsFileStore({ root: async () => root as unknown as FileSystemDirectoryHandle });
}

describe.each([
  ['with FileSystemFileHandle.move', true],
  ['with the copy-then-delete fallback', false],
])('OpfsFileStore %s', (_, movable) => {
  it('writes, renames onto an existing file, and reads back; missing files read as null', async () => {
    const files = storeWith(movable);
    await files.write('support', 'vault/k.json', 'old');
    // The bytes spell "new", so one rename checks both that binary content arrives and that the
    // old text is replaced.
    await files.write('support', 'vault/k.json.part', new Uint8Array([110, 101, 119]));
    await files.rename('support', 'vault/k.json.part', 'vault/k.json');
    expect(await files.readText('support', 'vault/k.json')).toBe('new');
    expect(await files.exists('support', 'vault/k.json.part')).toBe(false);
    expect(await files.read('support', 'vault/none')).toBeNull();
    // The base folders are separate: the same path under another one is a missing file.
    expect(await files.read('documents', 'vault/k.json')).toBeNull();
    // A folder is not readable as a file and gives null instead of an error.
    expect(await files.read('support', 'vault')).toBeNull();
    await expect(files.rename('support', 'nothing', 'vault/k.json')).rejects.toThrow();
    // The failed rename must leave its target untouched.
    expect(await files.readText('support', 'vault/k.json')).toBe('new');
  });

  it('lists with sizes and deletes folders recursively', async () => {
    const files = storeWith(movable);
    await files.write('cache', 'img/b.webp', new Uint8Array(7));
    await files.write('cache', 'img/sub/c', 'x');
    expect(await files.list('cache', 'img')).toEqual([
      { name: 'b.webp', isDirectory: false, size: 7 },
      { name: 'sub', isDirectory: true, size: 0 },
    ]);
    expect(await files.list('cache', 'none')).toEqual([]);
    expect(await files.stat('cache', 'img/b.webp')).toMatchObject({ size: 7, isDirectory: false });
    expect((await files.stat('cache', 'img/b.webp'))!.modifiedMs).toBeGreaterThan(0);
    expect(await files.stat('cache', 'img/sub')).toMatchObject({ size: 0, isDirectory: true });
    expect(await files.stat('cache', 'img/none')).toBeNull();
    await files.delete('cache', 'img');
    expect(await files.exists('cache', 'img')).toBe(false);
    await files.write('temporary', 'a/b', 'x');
    // An empty path means the base folder itself, which is emptied and stays usable.
    await files.delete('temporary', '');
    expect(await files.list('temporary', '')).toEqual([]);
    // Deleting what is not there succeeds, even when the parent folder is missing as well.
    await expect(files.delete('temporary', 'gone/too')).resolves.toBeUndefined();
  });

  it('writes again under a folder deleted by itself or by another store on the same files', async () => {
    const root = new MemDir(movable);
    const files = storeWith(movable, root);
    const other = storeWith(movable, root);
    await files.write('support', 'vault/tiles/a', 'a');
    await files.delete('support', 'vault');
    await files.write('support', 'vault/tiles/b', 'b');
    // Only "b" is left: the write made the folders anew and did not bring back "a".
    expect(await other.list('support', 'vault/tiles')).toEqual([{ name: 'b', isDirectory: false, size: 1 }]);
    // The first store is not told of this deletion, so any folder handle it still held would now
    // fail with NotFoundError; its next write must succeed all the same.
    await other.delete('support', '');
    await files.write('support', 'vault/tiles/c.part', 'c');
    await files.rename('support', 'vault/tiles/c.part', 'vault/tiles/c');
    expect(await other.readText('support', 'vault/tiles/c')).toBe('c');
  });

  it('refuses paths that leave the base folder', async () => {
    const files = storeWith(movable);
    await expect(files.write('documents', '../support/x', 'x')).rejects.toThrow(/path/);
    // A lone slash is an absolute path and is refused, although the empty path may be deleted.
    await expect(files.delete('documents', '/')).rejects.toThrow(/path/);
  });
});

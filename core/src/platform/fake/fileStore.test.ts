/*
 * Runs the file store against real files in a temporary folder, so the outcomes rest on the
 * operating system's own errors for missing files and folders. Each test creates its own store in
 * the shared variable, and the hook disposes of it afterwards, which keeps files from leaking
 * between tests.
 */
import { existsSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeFileStore } from './fileStore';

let files: FakeFileStore;

afterEach(async () => {
  await files.dispose();
});

describe('FakeFileStore (real files)', () => {
  it('writes text and bytes into missing folders and reads them back; a missing file reads as null', async () => {
    files = new FakeFileStore();
    await files.write('support', 'vault/a/answer.bin', new Uint8Array([0, 1, 255]));
    await files.write('documents', 'note.txt', 'élan');
    expect(await files.read('support', 'vault/a/answer.bin')).toEqual(new Uint8Array([0, 1, 255]));
    expect(await files.readText('documents', 'note.txt')).toBe('élan');
    expect(await files.read('support', 'vault/a/none.bin')).toBeNull();
    expect(await files.read('cache', 'nowhere/none.bin')).toBeNull();
    // Here the path names a folder, not a missing file; reading it gives null as well instead of
    // an error.
    expect(await files.read('support', 'vault')).toBeNull();
    expect(await files.exists('support', 'vault/a')).toBe(true);
    // A file stands where a folder is needed, which the system reports differently from a missing
    // entry, yet the answer is still false.
    expect(await files.exists('documents', 'note.txt/x')).toBe(false);
  });

  it('renames a file onto an existing one, replacing it', async () => {
    files = new FakeFileStore();
    await files.write('support', 'cache/entry.json', 'old');
    await files.write('support', 'cache/entry.json.part', 'new');
    await files.rename('support', 'cache/entry.json.part', 'cache/entry.json');
    expect(await files.readText('support', 'cache/entry.json')).toBe('new');
    expect(await files.exists('support', 'cache/entry.json.part')).toBe(false);
  });

  it('lists a folder with sizes; a missing folder lists as empty', async () => {
    files = new FakeFileStore();
    await files.write('cache', 'img/b.webp', new Uint8Array(10));
    await files.write('cache', 'img/a.webp', 'abc');
    await files.write('cache', 'img/sub/c', 'x');
    // Entries come back sorted by name, not in the order written, and a folder counts as size 0
    // whatever it holds.
    expect(await files.list('cache', 'img')).toEqual([
      { name: 'a.webp', isDirectory: false, size: 3 },
      { name: 'b.webp', isDirectory: false, size: 10 },
      { name: 'sub', isDirectory: true, size: 0 },
    ]);
    expect(await files.list('cache', 'nothing')).toEqual([]);
    expect(await files.stat('cache', 'img/b.webp')).toMatchObject({ size: 10, isDirectory: false });
    expect(await files.stat('cache', 'img/sub')).toMatchObject({ size: 0, isDirectory: true });
    expect(await files.stat('cache', 'img/none')).toBeNull();
  });

  it('deletes a folder recursively, a whole base folder, and ignores what is absent', async () => {
    files = new FakeFileStore();
    await files.write('temporary', 'opened/1/a.pdf', 'a');
    await files.write('temporary', 'opened/b.pdf', 'b');
    await files.write('documents', 'keep.txt', 'k');
    await files.delete('temporary', 'opened');
    expect(await files.exists('temporary', 'opened')).toBe(false);
    await files.write('temporary', 'x.pdf', 'x');
    // An empty path stands for the base folder itself. The folder is removed too, so the listing
    // below also covers a base that no longer exists.
    await files.delete('temporary', '');
    expect(await files.list('temporary', '')).toEqual([]);
    await expect(files.delete('temporary', 'never/there')).resolves.toBeUndefined();
    expect(await files.readText('documents', 'keep.txt')).toBe('k');
  });

  // The empty path is refused for a write, though list and delete accept it. The other cases climb
  // out, start at a root or drive, or use a backslash or a dot segment.
  it.each(['../outside.txt', 'a/../../outside.txt', '/etc/passwd', 'a\\b', 'C:/x', './a', ''])(
    'refuses the path %j',
    async (path) => {
      files = new FakeFileStore();
      await expect(files.write('documents', path, 'x')).rejects.toThrow(/path/);
    },
  );

  it('fails the next scheduled operation once, and dispose removes the folder', async () => {
    files = new FakeFileStore();
    files.failNext('write', new Error('disk full'));
    await expect(files.write('support', 'a', 'x')).rejects.toThrow('disk full');
    await files.write('support', 'a', 'x');
    // Kept before disposal, since reading root afterwards would create a new folder and the check
    // would look at the wrong one.
    const root = files.root;
    await files.dispose();
    expect(existsSync(root)).toBe(false);
  });
});

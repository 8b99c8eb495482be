// End-to-end builds only: the fault suite reaches the device's files from the page and can make
// the storage refuse every write, as a full phone does.
import type { FileStore } from '@zelvia/core';

export function e2eFiles(files: FileStore): FileStore {
  let full = false;
  const refuse = () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
  const store: FileStore = {
    read: (dir, path) => files.read(dir, path),
    readText: (dir, path) => files.readText(dir, path),
    write: (dir, path, data) => (full ? refuse() : files.write(dir, path, data)),
    rename: (dir, from, to) => files.rename(dir, from, to),
    exists: (dir, path) => files.exists(dir, path),
    stat: (dir, path) => files.stat(dir, path),
    list: (dir, path) => files.list(dir, path),
    delete: (dir, path) => files.delete(dir, path),
  };
  Object.assign(window, {
    e2eFiles: files,
    e2eStorageFull: (value: boolean) => {
      full = value;
    },
  });
  return store;
}

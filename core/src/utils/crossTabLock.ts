// Writers of one file in several tabs of the web app take turns through the Web Locks API;
// where it is missing (older browsers, tests, the native shell's single view) a chain per name
// keeps the writers of this page in turn.
const chains = new Map<string, Promise<unknown>>();

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

function lockManager(): LockManagerLike | null {
  const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator;
  return nav?.locks && typeof nav.locks.request === 'function' ? nav.locks : null;
}

/** Runs `work` holding the lock `name`; one holder at a time across the tabs of the origin. */
export function withCrossTabLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = lockManager();
  const inPage = (): Promise<T> => {
    const previous = chains.get(name) ?? Promise.resolve();
    const run = previous.then(work, work);
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    chains.set(name, settled);
    void settled.then(() => {
      if (chains.get(name) === settled) chains.delete(name);
    });
    return run;
  };
  if (!locks) return inPage();
  return locks.request(`zelvia:${name}`, inPage);
}

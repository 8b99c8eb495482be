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

// Notices that a file changed: sent to the other holders in this page at once, and to the
// other tabs through a BroadcastChannel where there is one.
const changeListeners = new Map<string, Set<() => void>>();
let channel: BroadcastChannel | null | undefined;

function changeChannel(): BroadcastChannel | null {
  if (channel !== undefined) return channel;
  try {
    channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel('zelvia:changes') : null;
  } catch {
    channel = null;
  }
  if (channel) {
    channel.onmessage = (event: MessageEvent) => {
      if (typeof event.data === 'string') for (const heard of changeListeners.get(event.data) ?? []) heard();
    };
  }
  return channel;
}

/** Hears of every change of `name` another holder announces (`announceCrossTabChange`). */
export function onCrossTabChange(name: string, listener: () => void): () => void {
  changeChannel();
  const listeners = changeListeners.get(name) ?? new Set();
  listeners.add(listener);
  changeListeners.set(name, listeners);
  return () => listeners.delete(listener);
}

/** Tells every other holder of `name`, in this page and the other tabs, that it changed. */
export function announceCrossTabChange(name: string, from: () => void): void {
  for (const heard of changeListeners.get(name) ?? []) if (heard !== from) heard();
  try {
    changeChannel()?.postMessage(name);
  } catch {
    // the other tabs compare the file's size and time instead
  }
}

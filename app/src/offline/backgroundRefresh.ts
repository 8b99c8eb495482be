import { ApiClient, isNetworkOnlyPath, valueStateProvider } from '@zelvia/core';

/** One batch of API paths whose cached answers changed in the background. */
export class BackgroundRefresh {
  static readonly initial = new BackgroundRefresh(0, new Set());

  constructor(
    readonly seq: number,
    readonly paths: ReadonlySet<string>,
  ) {
    Object.freeze(this);
  }

  /** A path equals the prefix or lies below it ("/" or "?" follows). */
  touches(prefix: string): boolean {
    for (const path of this.paths) {
      if (path === prefix || path.startsWith(`${prefix}/`) || path.startsWith(`${prefix}?`)) return true;
    }
    return false;
  }
}

export const backgroundRefreshProvider = valueStateProvider(() => BackgroundRefresh.initial);

/** Raised when replays, conflict resolutions or undos may have changed the server's data. */
export const syncRevisionProvider = valueStateProvider(() => 0);

/** Collects revalidated paths until 350 ms pass without a new one, then hands over the batch. */
export class LiveRefresh {
  static readonly quietMs = 350;
  static readonly pending = new Set<string>();
  private static timer: ReturnType<typeof setTimeout> | null = null;

  /** Serves cached answers first except on network-only paths, and hands revalidated paths over in batches. */
  static install(onBatch: (paths: ReadonlySet<string>) => void): void {
    ApiClient.shouldServeCached = (path) => !isNetworkOnlyPath(path);
    ApiClient.onRevalidated = (path) => LiveRefresh.report(path, onBatch);
    // Paths refreshed before the handler existed go out in the first batch.
    const [held] = LiveRefresh.pending;
    if (held !== undefined) LiveRefresh.report(held, onBatch);
  }

  /** Cached answers first before the app state exists (start-up); the paths they refresh wait for `install`. */
  static serveCachedFirst(): void {
    ApiClient.shouldServeCached = (path) => !isNetworkOnlyPath(path);
    ApiClient.onRevalidated ??= (path) => void LiveRefresh.pending.add(path);
  }

  static report(path: string, onBatch: (paths: ReadonlySet<string>) => void): void {
    LiveRefresh.pending.add(path);
    if (LiveRefresh.timer !== null) clearTimeout(LiveRefresh.timer);
    LiveRefresh.timer = setTimeout(() => {
      LiveRefresh.timer = null;
      const batch = new Set(LiveRefresh.pending);
      LiveRefresh.pending.clear();
      onBatch(batch);
    }, LiveRefresh.quietMs);
  }

  /** Forgets pending paths and the timer (tests). */
  static reset(): void {
    if (LiveRefresh.timer !== null) clearTimeout(LiveRefresh.timer);
    LiveRefresh.timer = null;
    LiveRefresh.pending.clear();
  }
}

import { NetworkException, StateController, type ZelStore } from '@zelvia/core';
import type { Atom } from 'jotai';
import type { BackgroundRefresh } from '../offline/backgroundRefresh';
import { newOpId } from '../offline/offlineIds';
import { isStale } from '../offline/queueReplay';
import type { RecordArgs } from '../offline/opJournal';
import type { SyncQueue } from '../offline/syncQueue';

/** What a loading controller changes in its state. */
export interface LoadState<S> {
  copyWith(changes: { isLoading?: boolean; error?: unknown; clearError?: boolean }): S;
}

/** The offline store's signals that the server's data may have changed. */
export interface ReloadSignals {
  syncRevision: Atom<number>;
  backgroundRefresh: Atom<BackgroundRefresh>;
}

/** Runs reads on a service over the network-first view of the API client. */
export type FreshReads<S> = <T>(read: (service: S) => Promise<T>) => Promise<T>;

/** The reads of a fetch: network first when asked and the wiring offers it. */
export function readsOf<S>(service: S, fresh: FreshReads<S> | undefined, network: boolean): FreshReads<S> {
  return network && fresh ? fresh : (read) => read(service);
}

export type OfflineQueue = Pick<
  SyncQueue,
  'lastOpId' | 'queueCreate' | 'queueUpdate' | 'queueDelete' | 'holdsEntity'
>;

/** What a list whose writes survive being offline needs of the write queue and the journal. */
export interface OfflineListDeps extends ReloadSignals {
  queue: () => OfflineQueue;
  journal: () => { record(args: RecordArgs): Promise<unknown> };
  nextLocalId: () => number;
}

/**
 * Server data held for the screens: the first load runs just after the initial state is
 * published; `load` shows the loading state, `refresh` keeps the data on screen (and may ask the
 * network first), and a failure of either only lands in `error`.
 */
export abstract class LoadingController<S extends LoadState<S>> extends StateController<S> {
  private readonly stops: (() => void)[] = [];

  protected constructor(store: ZelStore, initial: S) {
    super(store, initial);
    queueMicrotask(() => {
      if (!this.disposed) void this.load();
    });
  }

  /** Fetches and publishes everything; fails with the state untouched. `fresh`: for a refresh. */
  protected abstract fetch(fresh: boolean): Promise<void>;

  /**
   * Calls `reload` at every new queue revision (`sent`: writes reached the server, so cached
   * answers are behind) and every background batch touching one of the paths.
   */
  protected reloadOn(
    signals: ReloadSignals,
    paths: readonly string[],
    reload: (sent: boolean) => void,
  ): void {
    const { syncRevision, backgroundRefresh } = signals;
    this.stops.push(this.store.sub(syncRevision, () => reload(true)));
    this.stops.push(
      this.store.sub(backgroundRefresh, () => {
        const batch = this.store.get(backgroundRefresh);
        if (paths.some((path) => batch.touches(path))) reload(false);
      }),
    );
  }

  override dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    super.dispose();
  }

  /** A state change, dropped once the controller is disposed. */
  protected change(next: (state: S) => S): void {
    if (!this.disposed) this.setState(next(this.state));
  }

  async load(): Promise<void> {
    this.change((s) => s.copyWith({ isLoading: true, clearError: true }));
    try {
      await this.fetch(false);
    } catch (error) {
      this.change((s) => s.copyWith({ isLoading: false, error }));
    }
  }

  async refresh(): Promise<void> {
    try {
      await this.fetch(true);
    } catch (error) {
      this.change((s) => s.copyWith({ error }));
    }
  }
}

/**
 * Sends a write; when the network fails, or at once for a record that exists only on the
 * device (`send` null), takes the write queue's road instead. Both roads get one idempotency
 * `key`: a send whose answer was lost and that the queue sends again is applied once. Answers
 * the result and the id of the queued operation (null when sent). A change the server refuses
 * as made on an older copy takes the `stale` road when there is one: queued for the traveller's
 * choice, never sent over the other change. Every other failure reaches the caller.
 */
export async function sendOrQueue<T>(
  send: ((key: string) => Promise<T>) | null,
  queue: () => OfflineQueue,
  queued: (queue: OfflineQueue, key: string) => Promise<T>,
  stale?: (queue: OfflineQueue) => Promise<T>,
): Promise<{ result: T; opId: string | null }> {
  const key = newOpId();
  if (send) {
    try {
      return { result: await send(key), opId: null };
    } catch (error) {
      if (stale && isStale(error)) {
        const q = queue();
        const result = await stale(q);
        return { result, opId: q.lastOpId };
      }
      if (!(error instanceof NetworkException)) throw error;
    }
  }
  const q = queue();
  const result = await queued(q, key);
  return { result, opId: q.lastOpId };
}

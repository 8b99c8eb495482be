/*
 * Holds the state of a paged invoice list and fills it from the service. attach() subscribes to
 * background refreshes and queues the first load; load() replaces the list with page 1, and
 * loadMore() appends the page after the last one loaded. After their await both compare the
 * generation they started under with the current one, so an answer overtaken by a newer first-page
 * load writes nothing.
 */
import type { Atom } from 'jotai';
import type { Facture, FactureService, Paged, ZelStore } from '@zelvia/core';
import type { BackgroundRefresh } from '../../offline/backgroundRefresh';
import { ScreenController } from '../../shared/screenController';

export interface FactureListState {
  readonly items: readonly Facture[];
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly error: unknown;
  readonly canLoadMore: boolean;
  readonly page: number;
}

export const initialFactureListState: FactureListState = Object.freeze({
  items: [],
  isLoading: true,
  isLoadingMore: false,
  error: null,
  canLoadMore: true,
  page: 1,
});

export interface FactureListDeps {
  readonly service: () => Pick<FactureService, 'list'>;
  readonly backgroundRefresh: Atom<BackgroundRefresh>;
}

/** The invoice list's pages; made with its screen and gone with it. */
export class FactureListController extends ScreenController<FactureListState> {
  // Each first-page load starts a generation; a next page asked under an older one is dropped.
  private generation = 0;
  private stopListening: (() => void) | null = null;

  constructor(
    store: ZelStore,
    private readonly deps: FactureListDeps,
  ) {
    super(store, initialFactureListState);
  }

  override attach(): void {
    super.attach();
    // A second attach without a detach in between keeps the one subscription and queues no further
    // load.
    if (this.stopListening !== null) return;
    this.stopListening = this.store.sub(this.deps.backgroundRefresh, () => {
      if (this.store.get(this.deps.backgroundRefresh).touches('/factures')) void this.load();
    });
    // Queued as a microtask, so attach() has returned before load() first writes to the state.
    queueMicrotask(() => void this.load());
  }

  override detach(): void {
    super.detach();
    this.stopListening?.();
    this.stopListening = null;
  }

  async load(): Promise<void> {
    const generation = ++this.generation;
    this.set({ isLoading: true, isLoadingMore: false, error: null });
    let page: Paged<Facture>;
    try {
      page = await this.deps.service().list(1);
    } catch (error) {
      // Items, page and canLoadMore are left out, so a failed reload keeps the invoices already
      // shown.
      if (generation === this.generation) this.set({ isLoading: false, isLoadingMore: false, error });
      return;
    }
    if (generation !== this.generation) return;
    this.set({
      items: page.items,
      isLoading: false,
      isLoadingMore: false,
      error: null,
      canLoadMore: page.hasMore,
      page: 1,
    });
  }

  async loadMore(): Promise<void> {
    const s = this.state;
    // isLoading starts out true, so nothing is asked here before a first-page load has ended.
    if (!s.canLoadMore || s.isLoading || s.isLoadingMore) return;
    const generation = this.generation;
    const p = s.page;
    this.set({ isLoadingMore: true, isLoading: false, canLoadMore: true, error: null });
    let page: Paged<Facture>;
    try {
      page = await this.deps.service().list(p + 1);
    } catch {
      // The page number has not moved, so after a failed page 2 the next call asks for page 2
      // again; the error is not put in the state.
      if (generation === this.generation) this.set({ isLoadingMore: false });
      return;
    }
    if (generation !== this.generation) return;
    const held = this.state.items;
    const ids = new Set(held.map((f) => f.id));
    this.set({
      items: [...held, ...page.items.filter((f) => !ids.has(f.id))],
      page: p + 1,
      canLoadMore: page.hasMore && page.items.length > 0,
      isLoading: false,
      isLoadingMore: false,
      error: null,
    });
  }
}

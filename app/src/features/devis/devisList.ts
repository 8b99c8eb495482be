import type { Atom } from 'jotai';
import {
  apiClientProvider,
  DevisService,
  perUserNotifier,
  StateController,
  type Devis,
  type Paged,
  type ZelStore,
} from '@zelvia/core';
import { backgroundRefreshProvider, type BackgroundRefresh } from '../../offline/backgroundRefresh';

export interface DevisListState {
  readonly items: readonly Devis[];
  /** A first-page load is running. */
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  /** The failure of the last first-page load. */
  readonly error: unknown;
  readonly canLoadMore: boolean;
  /** The last page loaded, from 1. */
  readonly page: number;
  /** The first load has finished, with or without error. */
  readonly loaded: boolean;
}

export const initialDevisListState: DevisListState = Object.freeze({
  items: [],
  isLoading: true,
  isLoadingMore: false,
  error: undefined,
  canLoadMore: true,
  page: 1,
  loaded: false,
});

const validatedStatuts = new Set(['valide', 'traite']);
const archivedStatuts = new Set(['refuse', 'archive', 'annule']);

export interface DevisSections {
  readonly pending: readonly Devis[];
  readonly validated: readonly Devis[];
  readonly archived: readonly Devis[];
}

/** Each quote in exactly one section, by its exact status, in list order. */
export function devisSections(items: readonly Devis[]): DevisSections {
  const pending: Devis[] = [];
  const validated: Devis[] = [];
  const archived: Devis[] = [];
  for (const devis of items) {
    if (validatedStatuts.has(devis.statut)) validated.push(devis);
    else if (archivedStatuts.has(devis.statut)) archived.push(devis);
    else pending.push(devis);
  }
  return { pending, validated, archived };
}

/** The page's quotes not yet held, in the page's order. */
export function mergePage(held: readonly Devis[], page: readonly Devis[]): readonly Devis[] {
  const ids = new Set(held.map((d) => d.id));
  const fresh = page.filter((d) => !ids.has(d.id));
  return fresh.length === 0 ? held : [...held, ...fresh];
}

export interface DevisListDeps {
  readonly list: (page: number) => Promise<Paged<Devis>>;
  readonly backgroundRefresh: Atom<BackgroundRefresh>;
}

/** The traveller's quote requests, paged by 20, reloaded when a background refresh touches "/devis". */
export class DevisListController extends StateController<DevisListState> {
  /** Raised by every first-page load: a next page asked under an older one is dropped. */
  private generation = 0;
  private moreToken = 0;
  private readonly unsubscribe: () => void;

  constructor(
    store: ZelStore,
    private readonly deps: DevisListDeps,
  ) {
    super(store, initialDevisListState);
    this.unsubscribe = store.sub(deps.backgroundRefresh, () => {
      if (store.get(deps.backgroundRefresh).touches('/devis')) void this.load();
    });
    queueMicrotask(() => void this.load());
  }

  private patch(changes: Partial<DevisListState>): void {
    this.setState({ ...this.state, ...changes });
  }

  async load(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    this.patch({ isLoading: true, error: undefined });
    try {
      const page = await this.deps.list(1);
      // A later load (a refresh after a sent request) may have answered first: it holds the newer list.
      if (generation !== this.generation) return;
      this.setState({
        items: page.items,
        isLoading: false,
        isLoadingMore: false,
        error: undefined,
        canLoadMore: page.hasMore,
        page: 1,
        loaded: true,
      });
    } catch (error) {
      if (generation === this.generation) this.patch({ isLoading: false, error, loaded: true });
    }
  }

  refresh(): Promise<void> {
    return this.load();
  }

  async loadMore(): Promise<void> {
    const { canLoadMore, isLoading, isLoadingMore, page } = this.state;
    if (this.disposed || !canLoadMore || isLoading || isLoadingMore) return;
    const generation = this.generation;
    const token = ++this.moreToken;
    this.patch({ isLoadingMore: true });
    let answer: Paged<Devis> | null = null;
    try {
      answer = await this.deps.list(page + 1);
    } catch {
      answer = null;
    }
    if (token !== this.moreToken) return;
    if (answer === null || generation !== this.generation) {
      // A failed page is asked again on the next scroll; a page of an older list is dropped.
      if (this.state.isLoadingMore) this.patch({ isLoadingMore: false });
      return;
    }
    this.patch({
      items: mergePage(this.state.items, answer.items),
      page: page + 1,
      canLoadMore: answer.hasMore && answer.items.length > 0,
      isLoadingMore: false,
    });
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }
}

/**
 * The quote list of the signed-in traveller; a new session starts a new list. The service is made
 * over the API client at each call, so that its code loads with the list, not with the first screen.
 */
export const devisListProvider = perUserNotifier(
  (store) =>
    new DevisListController(store, {
      list: (page) => new DevisService(store.get(apiClientProvider)).list(page),
      backgroundRefresh: backgroundRefreshProvider.state,
    }),
);

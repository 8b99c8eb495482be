/*
 * Checks how quotes are sorted into sections and how the list controller copes with answers that
 * come late, fail or overlap. A fake list function records each request and leaves its promise
 * open, so a test chooses when and in which order requests are settled. Each test gets a new store
 * and an empty call log. Tests that build a controller let its first load start with a flush
 * before they answer call 0.
 */
import { atom } from 'jotai';
import { createZelStore, Devis, type Paged, type ZelStore } from '@zelvia/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { BackgroundRefresh } from '../../offline/backgroundRefresh';
import { DevisListController, devisSections } from './devisList';

const devis = (id: number, statut = 'nouveau') => Devis.fromJson({ id, statut });
const ids = (list: readonly Devis[]) => list.map((d) => d.id);
/**
 * Consecutive ids: range(21, 20) gives 21 to 40, which is what a second page of 20 holds.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => devis(from + i));

interface Call {
  page: number;
  resolve(page: Paged<Devis>): void;
  reject(error: unknown): void;
}

/**
 * A timer of 0 ms fires only after the pending promise callbacks have run, so the controller has
 * handled a settled request by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let store: ZelStore;
let calls: Call[];
const refresh = atom(BackgroundRefresh.initial);

function make(): DevisListController {
  return new DevisListController(store, {
    list: (page) =>
      new Promise<Paged<Devis>>((resolve, reject) => {
        // The promise executor runs at once, so a request is in the log as soon as list is called
        // and can be checked without a flush.
        calls.push({ page, resolve, reject });
      }),
    backgroundRefresh: refresh,
  });
}

/**
 * The index is the order of asking, not the page number. Unless told otherwise, a page of exactly
 * 20 items says that more follow.
 */
async function answer(index: number, items: Devis[], hasMore = items.length === 20): Promise<void> {
  calls[index]!.resolve({ items, hasMore });
  await flush();
}

beforeEach(() => {
  store = createZelStore();
  store.set(refresh, BackgroundRefresh.initial);
  calls = [];
});

describe('devisSections', () => {
  it('puts each quote in one section by its exact status, in list order', () => {
    const list = ['traite', 'annule', '', 'valide', 'en_cours', 'Valide', 'archive', 'refuse', 'bizarre'].map(
      (statut, i) => devis(i + 1, statut),
    );
    const { pending, validated, archived } = devisSections(list);
    // Pending is also the catch-all: the empty status, the unknown "bizarre" and "Valide" with a
    // capital all land there, because the comparison is case-sensitive.
    expect([ids(pending), ids(validated), ids(archived)]).toEqual([
      [3, 5, 6, 9],
      [1, 4],
      [2, 7, 8],
    ]);
  });
});

describe('DevisListController', () => {
  it('publishes its initial state before asking page 1, then loads it', async () => {
    const c = make();
    expect(c.state).toMatchObject({ isLoading: true, loaded: false, items: [] });
    // Construction alone sends nothing; the first request leaves only after the current
    // synchronous code has finished.
    expect(calls).toHaveLength(0);
    await flush();
    expect(calls.map((call) => call.page)).toEqual([1]);
    // A full page with hasMore set to false, which shows that the server's flag ends the paging
    // and not the number of items.
    await answer(0, range(1, 20), false);
    expect(c.state).toMatchObject({ isLoading: false, loaded: true, canLoadMore: false, page: 1 });
    c.dispose();
  });

  it('pages on: guarded, duplicates dropped while the page advances, an empty page ends it', async () => {
    const c = make();
    await flush();
    await answer(0, range(1, 20));
    expect(c.state.canLoadMore).toBe(true);
    void c.loadMore();
    // The second call comes while page 2 is still open and must not send another request.
    void c.loadMore();
    expect(calls.map((call) => call.page)).toEqual([1, 2]);
    await answer(1, [devis(20), devis(21)], true);
    expect(ids(c.state.items).slice(-3)).toEqual([19, 20, 21]);
    expect(c.state.page).toBe(2);
    void c.loadMore();
    // Page 3 brings only a quote already listed. The list stays at 21, yet the page number must
    // advance, or the same page would be asked for again and again.
    await answer(2, [devis(21)], true);
    expect(c.state).toMatchObject({ page: 3, canLoadMore: true });
    expect(c.state.items).toHaveLength(21);
    void c.loadMore();
    // An empty page ends the paging even though it claims that more follow, so the last loadMore
    // sends nothing and the log stays at four calls.
    await answer(3, [], true);
    expect(c.state).toMatchObject({ page: 4, canLoadMore: false, isLoadingMore: false });
    await c.loadMore();
    expect(calls).toHaveLength(4);
    c.dispose();
  });

  it('asks a failed page again and keeps the list as it was', async () => {
    const c = make();
    await flush();
    await answer(0, range(1, 20));
    void c.loadMore();
    expect(c.state.isLoadingMore).toBe(true);
    calls[1]!.reject(new Error('down'));
    await flush();
    expect(c.state).toMatchObject({ isLoadingMore: false, canLoadMore: true, page: 1, error: undefined });
    void c.loadMore();
    // The page number stayed at 1 after the failure, so the next attempt asks for page 2 again.
    expect(calls.map((call) => call.page)).toEqual([1, 2, 2]);
    c.dispose();
  });

  it('drops a next page asked before a reload, so no page is skipped', async () => {
    const c = make();
    await flush();
    await answer(0, range(1, 20));
    void c.loadMore();
    await answer(1, range(21, 20));
    void c.loadMore();
    expect(calls[2]!.page).toBe(3);
    void c.refresh();
    await answer(3, range(1, 20));
    expect(c.state).toMatchObject({ page: 1, items: range(1, 20) });
    // Call 2 is page 3 of the list before the reload. Accepting it would put quotes 41 to 60 right
    // after 1 to 20 and set the page to 3, so 21 to 40 would never be loaded.
    await answer(2, range(41, 20));
    expect(c.state.page).toBe(1);
    expect(c.state.items).toHaveLength(20);
    void c.loadMore();
    expect(calls[4]!.page).toBe(2);
    c.dispose();
  });

  it('keeps the newer list when an older load of page 1 answers after a reload', async () => {
    const c = make();
    await flush();
    void c.refresh();
    // Call 1, the reload, answers before call 0, the first load. The older answer must then change
    // nothing, or quote 9 would vanish.
    await answer(1, [devis(9), devis(1)]);
    await answer(0, [devis(1)]);
    expect(ids(c.state.items)).toEqual([9, 1]);
    expect(c.state.isLoading).toBe(false);
    c.dispose();
  });

  it('clears the next-page spinner when a reload fails while that page was late', async () => {
    const c = make();
    await flush();
    await answer(0, range(1, 20));
    void c.loadMore();
    void c.load();
    calls[2]!.reject(new Error('down'));
    await flush();
    // The failed reload does not clear the flag of the next page, which is still open. Its late
    // answer clears the flag, but its 20 quotes are dropped because a reload began after it was
    // asked.
    expect(c.state).toMatchObject({ isLoading: false, isLoadingMore: true, items: range(1, 20) });
    await answer(1, range(21, 20));
    expect(c.state).toMatchObject({ isLoadingMore: false, page: 1 });
    expect(c.state.items).toHaveLength(20);
    c.dispose();
  });

  it('keeps the shown quotes when a reload fails, and shows the error only on an empty list', async () => {
    const c = make();
    await flush();
    calls[0]!.reject(new Error('first'));
    await flush();
    // A failed first load also counts as loaded; the error, not that flag, tells it apart from an
    // empty list.
    expect(c.state).toMatchObject({ loaded: true, isLoading: false, items: [] });
    expect(String(c.state.error)).toContain('first');
    void c.load();
    // Starting a new load clears the old error at once, before any answer arrives.
    expect(c.state.error).toBeUndefined();
    await answer(1, [devis(1)]);
    void c.load();
    calls[2]!.reject(new Error('again'));
    await flush();
    expect(ids(c.state.items)).toEqual([1]);
    c.dispose();
  });

  // The path must be /devis itself or continue with a slash or a query. "/devisx" shows that a
  // bare prefix test would match too much.
  it.each([
    [['/devis/12'], 1],
    [['/devis?page=2'], 1],
    [['/devis'], 1],
    [['/devisx'], 0],
    [['/voyages'], 0],
  ])('a background refresh of %j reloads %i time(s), until disposed', async (paths, reloads) => {
    const c = make();
    await flush();
    await answer(0, []);
    store.set(refresh, new BackgroundRefresh(1, new Set(paths)));
    await flush();
    expect(calls).toHaveLength(1 + reloads);
    c.dispose();
    // "/devis" would trigger a reload in a live controller, so an unchanged count shows that
    // dispose ended the subscription.
    store.set(refresh, new BackgroundRefresh(2, new Set(['/devis'])));
    await flush();
    expect(calls).toHaveLength(1 + reloads);
  });
});

/*
 * Drives the invoice list controller with a real store and a fake list service whose answers each
 * test settles by hand. setup() records every requested page in calls together with its deferred
 * answer, so an index into calls is the order of the requests and not a page number. A test starts
 * a load, resolves or rejects the matching entry, then awaits the load before it reads the state.
 * That makes it possible to let answers arrive out of order.
 */
import { describe, expect, it } from 'vitest';
import { createZelStore, Facture, type Paged } from '@zelvia/core';
import { BackgroundRefresh, backgroundRefreshProvider } from '../../offline/backgroundRefresh';
import { FactureListController } from './factureList';

const page = (ids: number[], hasMore: boolean): Paged<Facture> => ({
  items: ids.map((id) => Facture.fromJson({ id, numero: `F-${id}` })),
  hasMore,
});

function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before deferred()
  // returns; the "!" relies on that.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function setup() {
  const store = createZelStore();
  const calls: { page: number; answer: ReturnType<typeof deferred<Paged<Facture>>> }[] = [];
  const list = (p: number) => {
    const answer = deferred<Paged<Facture>>();
    calls.push({ page: p, answer });
    return answer.promise;
  };
  const c = new FactureListController(store, {
    service: () => ({ list }),
    backgroundRefresh: backgroundRefreshProvider.state,
  });
  return { store, c, calls };
}

const ids = (c: FactureListController) => c.state.items.map((f) => f.id);
/**
 * A zero timeout fires after the pending microtasks, so the load that attach() queues, and the
 * code waiting on a settled answer, have run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('FactureListController', () => {
  it('loads page 1 on attach, pages on without duplicates and stops on an empty page', async () => {
    const { c, calls } = setup();
    expect(c.state.isLoading).toBe(true);
    c.attach();
    await flush();
    calls[0]!.answer.resolve(page([1, 2], true));
    await flush();
    expect([ids(c), c.state.isLoading, c.state.canLoadMore]).toEqual([[1, 2], false, true]);

    const more = c.loadMore();
    void c.loadMore(); // one next page at a time
    // The first call set isLoadingMore before its await, so the second returned without asking for
    // anything.
    expect(calls.map((x) => x.page)).toEqual([1, 2]);
    // Invoice 2 is in both pages; with 1 and 2 already held, only 3 is appended.
    calls[1]!.answer.resolve(page([2, 3], true));
    await more;
    expect([ids(c), c.state.page]).toEqual([[1, 2, 3], 2]);

    const last = c.loadMore();
    // The service still claims more pages here, but an empty page ends the paging all the same.
    calls[2]!.answer.resolve(page([], true));
    await last;
    expect(c.state.canLoadMore).toBe(false);
  });

  it('keeps the invoices on a failed reload, shows the error only on a failed first load', async () => {
    const { c, calls } = setup();
    const first = c.load();
    calls[0]!.answer.reject(new Error('down'));
    await first;
    expect(c.state.error).toBeInstanceOf(Error);
    const again = c.load();
    expect(c.state.error).toBeNull();
    calls[1]!.answer.resolve(page([1], true));
    await again;
    const reload = c.load();
    calls[2]!.answer.reject(new Error('down'));
    await reload;
    expect([ids(c), c.state.isLoading]).toEqual([[1], false]);
  });

  it('drops a next page asked before a reload, and a failed next page only stops the spinner', async () => {
    const { c, calls } = setup();
    const first = c.load();
    calls[0]!.answer.resolve(page([1], true));
    await first;
    const stale = c.loadMore();
    const reload = c.load();
    expect(c.state.isLoadingMore).toBe(false);
    // The requests went out as page 1, page 2, page 1 again, so the reload is entry 2 and the
    // overtaken next page is entry 1.
    calls[2]!.answer.resolve(page([5], true));
    await reload;
    calls[1]!.answer.resolve(page([9], false));
    await stale;
    expect([ids(c), c.state.page, c.state.canLoadMore]).toEqual([[5], 1, true]);

    const failing = c.loadMore();
    calls[3]!.answer.reject(new Error('down'));
    await failing;
    expect([c.state.isLoadingMore, c.state.error, c.state.page]).toEqual([false, null, 1]);
  });

  it('reloads on a background change of the invoices while shown, and no longer once closed', async () => {
    const { store, c, calls } = setup();
    c.attach();
    await flush();
    store.get(backgroundRefreshProvider).set(new BackgroundRefresh(1, new Set(['/voyages'])));
    store.get(backgroundRefreshProvider).set(new BackgroundRefresh(2, new Set(['/factures?page=1'])));
    // One request comes from attach() and one from the invoice change; the '/voyages' change adds
    // none.
    expect(calls).toHaveLength(2);
    c.detach();
    store.get(backgroundRefreshProvider).set(new BackgroundRefresh(3, new Set(['/factures'])));
    expect(calls).toHaveLength(2);
  });
});

// The packing list against the local fake API: ticks through the outbox or the queue, offline writes.
import type { ZelStore } from '@zelvia/core';
import {
  StorageWriteError,
  ApiClient,
  createZelStore,
  OfflineCache,
  OfflineOutbox,
  PackingCategory,
  PackingService,
  ServerException,
  TokenStore,
  VoyagePackingItem,
} from '@zelvia/core';
import { liveFakeApi, signInDemo } from '@zelvia/core/testing';
import { atom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackgroundRefresh } from '../../offline/backgroundRefresh';
import { nextLocalId } from '../../offline/syncQueue';
import type { OfflineKit } from '../../testing/offlineKit';
import { offlineKit, sealedCache, testCipher } from '../../testing/offlineKit';
import { PackingController, PackingTemplateController, type PackingDeps } from './packingController';
import { groupByCategory, PackingState, type PendingChecks } from './packingRules';

const live = liveFakeApi();
/**
 * The trip whose list most tests load; items 41 and 42 belong to it.
 */
const V = 101;

let api: ApiClient;
let kit: OfflineKit;
let outbox: OfflineOutbox;
/**
 * Replaced, not just emptied, to play a restart. The controllers get it through a getter, so they
 * see the new map.
 */
let pending: PendingChecks;
let store: ZelStore;
/**
 * Read through a closure at each check, so a test goes offline or back online in the middle by
 * assigning it.
 */
let offline = false;
const controllers: { dispose(): void }[] = [];

// The API's cache and the queue kit share one cipher, and the cache and the outbox share the
// fake's files. That is what lets a second outbox find what the first one stored.
beforeEach(async () => {
  offline = false;
  const cipher = testCipher();
  api = new ApiClient({ tokens: new TokenStore(), cache: sealedCache(cipher, live.fake.files) });
  await signInDemo(api);
  kit = offlineKit(api, cipher);
  outbox = new OfflineOutbox(api, { files: live.fake.files });
  pending = new Map();
  store = createZelStore();
});

afterEach(() => {
  // `splice(0)` empties the array as it hands the controllers over, so none is carried into the
  // next test.
  for (const c of controllers.splice(0)) c.dispose();
});

/**
 * Builds the trip's controller on the current fixtures; a test passes its own service to change
 * what the server seems to answer.
 */
function list(service: PackingDeps['service'] = new PackingService(api)): PackingController {
  // A static hook, so it applies to every client in the test, not only to `api`.
  ApiClient.isOffline = () => offline;
  const c = new PackingController(store, V, {
    service,
    // The refresh path: the reads run on a network-first view of the client, while the plain
    // service may answer from the cache.
    fresh: (read) => api.networkFirst((view) => read(new PackingService(view))),
    // The outbox, queue, journal and ticks are given as getters, because the controller asks for
    // them at each use.
    outbox: () => outbox,
    queue: () => kit.queue,
    journal: () => kit.journal,
    nextLocalId,
    pendingChecks: () => pending,
    syncRevision: atom(0),
    backgroundRefresh: atom(BackgroundRefresh.initial),
  });
  controllers.push(c);
  return c;
}

/**
 * The constructor starts the load without handing out a promise, so the state is polled until it
 * ends.
 */
async function loaded(c: PackingController): Promise<PackingController> {
  await vi.waitFor(() => expect(c.state.isLoading).toBe(false));
  return c;
}

/**
 * Looks in the server's own table, past the client and its cache, to prove that a write really
 * arrived.
 */
const serverItem = (id: number) =>
  live.server.store
    .table<{ id: number; label: string; is_checked: boolean }>('packing-items')
    .find((i) => i.id === id);
/**
 * Requests that change data, without the sign-in's; an empty list proves that a write stayed on
 * the device.
 */
const writes = () =>
  live.server.control.requests().filter((r) => r.method !== 'GET' && !r.path.startsWith('/auth/'));
/**
 * Reads the current copy each time. `toggle` flips the value of the copy it is given, so an old
 * copy would repeat the same tick.
 */
const item = (c: PackingController, id: number) => c.state.items.find((i) => i.id === id)!;

describe('grouping', () => {
  const cat = (id: number) => PackingCategory.fromJson({ id, name: `C${id}` });
  // The trailing underscore keeps vitest's `it` usable in this block.
  const it_ = (id: number, categoryId: number | null, sortOrder: number) =>
    VoyagePackingItem.fromJson({ id, category_id: categoryId, sort_order: sortOrder, label: `I${id}` });

  it('follows the categories order, sorts within a group, and ends with the unknown ones', () => {
    // Category 2 holds items 4 and 1 by sort order 1 and 5. Category 3 has no items and gives no
    // group. Category 99 is unknown, so item 5 joins the uncategorised item 2 in the last group,
    // ahead of it with order 0 against 1.
    const items = [it_(1, 2, 5), it_(2, null, 1), it_(3, 1, 9), it_(4, 2, 1), it_(5, 99, 0)];
    const groups = groupByCategory(
      items,
      [cat(1), cat(2), cat(3)],
      (i) => i.categoryId,
      (i) => i.sortOrder,
    );
    expect(groups.map((g) => [g.category?.id ?? null, g.items.map((i) => i.id)])).toEqual([
      [1, [3]],
      [2, [4, 1]],
      [null, [5, 2]],
    ]);
  });

  // With no items the share ticked would be 0 out of 0; it has to come out as 0.
  it('gives an empty list no progress and no groups', () => {
    const s = PackingState.initial;
    expect([s.progress, s.checkedCount, s.grouped]).toEqual([0, 0, []]);
  });
});

describe('ticks', () => {
  it('leave one outbox write with the last value, overlaid on fetches until the outbox empties', async () => {
    const c = await loaded(list());
    offline = true;
    const veste = item(c, 42);
    expect(veste.isChecked).toBe(false);
    // Three flips from false give true, false, true. One write remains because a later tick of the
    // same item takes the place of the earlier one.
    await c.toggle(item(c, 42));
    await c.toggle(item(c, 42));
    await c.toggle(item(c, 42));
    expect(outbox.pendingCount).toBe(1);
    expect(item(c, 42).isChecked).toBe(true);

    // A fetch (from the cache) shows the pending tick over the fetched value.
    await c.refresh();
    expect(item(c, 42).isChecked).toBe(true);
    expect(pending.get(`${V}:42`)).toBe(true);

    offline = false;
    // Flushing the outbox directly does not touch the tick map. The refresh below clears it, on
    // finding nothing pending, and then shows the server's own value.
    await outbox.flush();
    expect(serverItem(42)?.is_checked).toBe(true);
    await c.refresh();
    expect(pending.size).toBe(0);
    expect(item(c, 42).isChecked).toBe(true);
  });

  it('a tick the device cannot store is undone and refused with its message', async () => {
    const c = await loaded(list());
    offline = true;
    // Makes the next file write fail as a full device would, so the tick can be neither stored nor
    // sent. Keeping it on screen would promise a write that is lost.
    live.fake.files.failNext('write', new DOMException('quota', 'QuotaExceededError'));
    await expect(c.toggle(item(c, 42))).rejects.toThrow(StorageWriteError);
    expect(item(c, 42).isChecked).toBe(false);
    expect(outbox.pendingCount).toBe(0);
    expect(pending.size).toBe(0);
  });

  it('stored offline show on the fetched list after a restart, until the outbox sends them', async () => {
    const c = await loaded(list());
    offline = true;
    await c.toggle(item(c, 42));
    // Disposed as at the end of a run; only the files are left for the next controller.
    c.dispose();

    // A new run: the outbox reads its file again, and no tick is held in memory.
    outbox = new OfflineOutbox(api, { files: live.fake.files });
    pending = new Map();
    const restarted = await loaded(list());
    // The tick can only come from the outbox file here, as the map started empty. This holds
    // because the fetch waits for `outbox.load()` before laying ticks over the items.
    expect(item(restarted, 42).isChecked).toBe(true);

    offline = false;
    await outbox.flush();
    expect(serverItem(42)?.is_checked).toBe(true);
    await restarted.refresh();
    expect(pending.size).toBe(0);
  });

  it('of an item added offline ride in its queued creation and survive the replay', async () => {
    const c = await loaded(list());
    const count = c.state.items.length;
    offline = true;
    // The label is trimmed before it is queued, and the item is placed after the existing ones:
    // with `count` items it gets order `count + 1`.
    await c.add(1, false, '  Gourde ');
    const added = c.state.items.at(-1)!;
    expect(added).toMatchObject({ label: 'Gourde', isChecked: false, sortOrder: count + 1 });
    // A negative id marks an item the server does not know yet; the controller chooses the queue
    // over a request by that sign.
    expect(added.id).toBeLessThan(0);
    expect(kit.journal.entries[0]).toMatchObject({
      action: 'create',
      state: 'local',
      opId: kit.queue.lastOpId,
    });

    offline = false;
    // Online again, yet no request goes out: the server has no such id, so the tick is merged into
    // the queued creation instead of going to the outbox.
    await c.toggle(added);
    expect(writes()).toEqual([]);
    expect(outbox.pendingCount).toBe(0);
    expect(kit.queue.state.ops.map((op) => op.body)).toEqual([
      { category_id: 1, label: 'Gourde', keep_for_next: false, is_checked: true },
    ]);

    await kit.queue.flush();
    // Looked up by label, since the server gives the item an id of its own.
    const onServer = live.server.store
      .table<{ label: string; is_checked: boolean }>('packing-items')
      .find((i) => i.label === 'Gourde');
    expect(onServer?.is_checked).toBe(true);
  });
});

describe('writes', () => {
  it('edit and delete an item added offline without a request; the delete is not journaled', async () => {
    const c = await loaded(list());
    offline = true;
    await c.add(null, false, 'Crème solaire');
    // Back online on purpose: the edit and delete must still go through the queue, because the
    // server has never seen the item.
    offline = false;
    const added = c.state.items.at(-1)!;
    await c.edit(added, 2, 'Crème solaire 50');
    expect(item(c, added.id)).toMatchObject({ label: 'Crème solaire 50', categoryId: 2 });
    // Counted after the add and the edit, which are both journaled, so an equal length afterwards
    // shows the delete added nothing.
    const entries = kit.journal.entries.length;
    await c.delete(item(c, added.id));
    expect(writes()).toEqual([]);
    // Deleting the item also removes its queued creation, so nothing is left to send.
    expect(kit.queue.state.ops).toEqual([]);
    expect(kit.journal.entries).toHaveLength(entries);
    expect(c.state.items.some((i) => i.id === added.id)).toBe(false);
  });

  it('keep a pending tick over an edit answered online', async () => {
    const c = await loaded(list());
    // Set after the load, as a fetch with an empty outbox clears the map. With no outbox write
    // behind it, only the edit's own overlay can show the tick.
    pending.set(`${V}:42`, true);
    await c.edit(item(c, 42), 2, 'Veste de pluie');
    expect(item(c, 42)).toMatchObject({ label: 'Veste de pluie', isChecked: true });
    expect(kit.journal.entries[0]).toMatchObject({ action: 'update', state: 'synced' });
  });

  it('put the whole list back when a delete is refused', async () => {
    const c = await loaded(list());
    const before = c.state.items;
    live.server.control.addFault({
      pattern: '/voyages/*/packing/*',
      method: 'DELETE',
      kind: 'status',
      status: 403,
    });
    // Not awaited yet: the row is removed before the first await, so the next line can see the
    // list without it.
    const deleting = c.delete(item(c, 41));
    expect(c.state.items.some((i) => i.id === 41)).toBe(false);
    await expect(deleting).rejects.toBeInstanceOf(ServerException);
    // The same array, not an equal one: the controller keeps the old list and puts it back as it
    // was.
    expect(c.state.items).toBe(before);
    // The journal is written only after the delete was sent or queued, so a refusal leaves no
    // entry.
    expect(kit.journal.entries).toEqual([]);
  });

  it('queue a delete of a server item offline, journaled with its op', async () => {
    const c = await loaded(list());
    offline = true;
    await c.delete(item(c, 41));
    // Item 41 has a server id, so its delete is queued for replay and, unlike that of an item
    // added offline, is journaled.
    expect(kit.queue.state.ops.map((op) => [op.method, op.entityId])).toEqual([['DELETE', 41]]);
    expect(kit.journal.entries[0]).toMatchObject({ action: 'delete', state: 'local' });
  });
});

describe('refresh', () => {
  it('reads past the cache, which a change made online leaves as it was', async () => {
    // Lets ordinary reads be answered from the cache, which still holds the list from before the
    // generation. A refresh through them would drop the new items.
    ApiClient.shouldServeCached = () => true;
    try {
      const c = await loaded(list());
      const gained = await c.generate();
      const count = c.state.items.length;
      await c.refresh();
      expect(c.state.items.length).toBe(count);
      // Without a gain the equal counts above would prove nothing.
      expect(gained).toBeGreaterThan(0);
    } finally {
      // The hook is static and would otherwise stay on for the tests that follow.
      ApiClient.shouldServeCached = null;
    }
  });
});

describe('generate', () => {
  it('answers the difference, 0 while one runs, and a negative number when the list shrank', async () => {
    const c = await loaded(list());
    const count = c.state.items.length;
    // Slows one generation down, so that the second call is made while the first still runs.
    live.server.control.addFault({
      pattern: '/voyages/*/packing/generate',
      kind: 'delay',
      delayMs: 100,
      times: 1,
    });
    const first = c.generate();
    // The flag is set before the first await, so it can be read as soon as the call returns its
    // promise.
    expect(c.state.isGenerating).toBe(true);
    expect(await c.generate()).toBe(0);
    const gained = await first;
    expect(gained).toBe(c.state.items.length - count);
    expect(gained).toBeGreaterThan(0);
    // The items of the base list are already there by now, so another run gains none.
    expect(await c.generate()).toBe(0);

    // A server whose generation answers a shorter list.
    const svc = new PackingService(api);
    // Inherits the real methods and replaces `generate` alone, which now answers the list of
    // another, shorter trip.
    const service = Object.assign(Object.create(svc) as PackingService, {
      generate: () => svc.voyageItems(102),
    });
    const shrunk = list(service);
    await loaded(shrunk);
    const other = (await svc.voyageItems(102)).length;
    expect(other).toBeLessThan(shrunk.state.totalCount);
    // Both controllers show the same trip, so the length of `c`'s list is also what `shrunk`
    // started from. The result is not clamped at 0.
    expect(await shrunk.generate()).toBe(other - c.state.items.length);
  });
});

describe('base list', () => {
  // A test that passes its own atom can announce a background refresh; the default one stays as it
  // is.
  function baseList(backgroundRefresh = atom(BackgroundRefresh.initial)): PackingTemplateController {
    const t = new PackingTemplateController(store, {
      service: new PackingService(api),
      syncRevision: atom(0),
      backgroundRefresh,
    });
    controllers.push(t);
    return t;
  }
  // Ids in the order shown, across the groups, so a moved item is noticed even when the set of
  // items is unchanged.
  const order = (t: PackingTemplateController) => t.state.grouped.flatMap((g) => g.items.map((i) => i.id));

  it('keeps an edited item in its place and puts a refused delete back where it was', async () => {
    const t = baseList();
    await vi.waitFor(() => expect(t.state.loaded).toBe(true));
    const before = order(t);
    // The item's own sort order is sent along with the new label, which is why its place must not
    // change.
    await t.update(
      t.state.items.find((i) => i.id === 31)!,
      1,
      ' Passeport valide ',
    );
    expect(order(t)).toEqual(before);
    expect(t.state.items.find((i) => i.id === 31)?.label).toBe('Passeport valide');

    live.server.control.addFault({
      pattern: '/packing-template/*',
      method: 'DELETE',
      kind: 'status',
      status: 403,
    });
    await expect(t.delete(t.state.items.find((i) => i.id === 32)!)).rejects.toBeInstanceOf(ServerException);
    expect(order(t)).toEqual(before);
  });

  it('reloads when the base list was refreshed in the background, as a trip item kept for next trips lands there', async () => {
    const batches = atom(BackgroundRefresh.initial);
    const t = baseList(batches);
    await vi.waitFor(() => expect(t.state.loaded).toBe(true));
    const trip = await loaded(list());
    // Keeping the item for next trips makes the server add it to the base list too. The base-list
    // controller hears nothing of it yet.
    await trip.add(1, true, 'Gourde');
    // Names the path the controller listens to, which makes it read the list again.
    store.set(batches, new BackgroundRefresh(1, new Set(['/packing-template'])));
    await vi.waitFor(() => expect(t.state.items.map((i) => i.label)).toContain('Gourde'));
  });
});

describe("one order for the traveller's writes", () => {
  const RENAMED = 'Veste imperméable';
  it.each([
    [
      'a rename then a tick',
      async (c: PackingController) => {
        // The rename is queued first, so the tick finds the item held by the queue and joins that
        // write.
        await c.edit(item(c, 42), item(c, 42).categoryId, RENAMED);
        await c.toggle(item(c, 42));
      },
    ],
    [
      'a tick then a rename',
      async (c: PackingController) => {
        // The tick goes to the outbox first. The rename then copies its value into the queued
        // write and takes it out of the outbox.
        await c.toggle(item(c, 42));
        await c.edit(item(c, 42), item(c, 42).categoryId, RENAMED);
      },
    ],
  ])('%s of one item offline both arrive back online, with no conflict', async (_, writeBoth) => {
    const c = await loaded(list());
    offline = true;
    await writeBoth(c);
    expect(item(c, 42)).toMatchObject({ label: RENAMED, isChecked: true });

    offline = false;
    // The outbox goes first, the order in which a tick left there would reach the server ahead of
    // the rename and make the rename's version old.
    await outbox.flush();
    await kit.queue.flush();
    expect(serverItem(42)).toMatchObject({ label: RENAMED, is_checked: true });
    expect(kit.queue.state.ops).toEqual([]);
    expect(outbox.pendingCount).toBe(0);
  });
});

describe('two devices on one item', () => {
  // A second client with its own tokens and cache, signed in to the same server, so its writes do
  // not reach the first controller's state.
  async function otherDevice(): Promise<PackingService> {
    const other = new ApiClient({ tokens: new TokenStore(), cache: new OfflineCache() });
    await signInDemo(other);
    return new PackingService(other);
  }

  it('a rename made on an older copy keeps the other rename and waits for the choice', async () => {
    const c = await loaded(list());
    const other = await otherDevice();
    const seen = (await other.voyageItems(V)).find((i) => i.id === 42)!;
    // Gives the server's item a newer version than the copy `c` loaded.
    await other.updateItem(V, 42, seen.categoryId, 'Veste de Marie', seen.updatedAt);

    // Sent on the older version and refused. The re-read finds another label, not just another
    // tick, so the rename is queued as a conflict instead of being sent again.
    await c.edit(item(c, 42), item(c, 42).categoryId, 'Veste imperméable');
    expect(serverItem(42)?.label).toBe('Veste de Marie');
    expect(kit.queue.state.conflicts.map((op) => [op.method, op.serverItem?.label])).toEqual([
      ['PUT', 'Veste de Marie'],
    ]);
  });

  it.each([
    [
      'a rename',
      (c: PackingController) => c.edit(item(c, 42), item(c, 42).categoryId, 'Veste imperméable'),
      { label: 'Veste imperméable' },
    ],
    ['a delete', (c: PackingController) => c.delete(item(c, 42)), null],
  ])('%s after ticks of this device and another still goes through', async (_, write, expected) => {
    const c = await loaded(list());
    await c.toggle(item(c, 42));
    const other = await otherDevice();
    await other.api.put(`/voyages/${V}/packing/41`, { is_checked: true });
    // Ticks carry no version and leave the label and category alone, but the copy on this screen
    // is now out of date.
    await other.api.put(`/voyages/${V}/packing/42`, { is_checked: false });
    expect(serverItem(42)?.is_checked).toBe(false);

    // The first attempt may be refused as stale; the re-read copy has the same label and category,
    // so the write goes again on the server's version.
    await write(c);
    expect(kit.queue.state.ops).toEqual([]);
    // Null stands for the delete, after which the server has no such item.
    expect(serverItem(42)).toEqual(expected ? expect.objectContaining(expected) : undefined);
    // Synced means the write was answered directly, not left in the queue.
    expect(kit.journal.entries[0]?.state).toBe('synced');
  });
});

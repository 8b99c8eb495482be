/*
 * Exercises the operation journal together with the write queue, against a fake server kept in
 * memory. A fresh client, signed in, and a fresh kit are built before each test, and the kit's
 * journal, queue and revision counter share that client. A test first makes or queues a change,
 * then records it in the journal, linking the two through `opId` where the change was queued, and
 * finally undoes it. The outcome is checked from several sides: the journal's entries, the queued
 * operations, the requests the server received and, in some tests, its table rows.
 */
import type { JsonMap } from '@zelvia/core';
import { ApiClient, Endpoints, Expense, OfflineCache, TokenStore } from '@zelvia/core';
import { liveFakeApi, signInDemo } from '@zelvia/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import type { OfflineKit } from '../testing/offlineKit';
import { expenseRequest, offlineKit, testCipher, whileOffline } from '../testing/offlineKit';
import type { JournalEntry } from './opJournal';
import { JournalEntry as Entry, canUndo, expenseBody, packingBody } from './opJournal';
import { nextLocalId } from './syncQueue';

const live = liveFakeApi();
const V = 101;
const EXPENSES = Endpoints.expenses(V);

let api: ApiClient;
let kit: OfflineKit;

beforeEach(async () => {
  api = new ApiClient({ tokens: new TokenStore(), cache: new OfflineCache() });
  await signInDemo(api);
  kit = offlineKit(api);
});

/**
 * Read straight from the server's table, so a change that merely sits in the client's cache or
 * queue does not show here.
 */
const expenseRows = () =>
  live.server.store
    .table<{ id: number; _voyage_id: number; title: string }>('expenses')
    .filter((e) => e._voyage_id === V);
/**
 * Sign-in requests are left out because `beforeEach` signs in before every test; otherwise an
 * expectation of no writes could not hold.
 */
const writes = () =>
  live.server.control.requests().filter((r) => r.method !== 'GET' && !r.path.startsWith('/auth/'));
/**
 * Looks the entry up again by id, since the tests need its state after an undo and not the object
 * `record` returned earlier.
 */
const current = (entry: JournalEntry) => kit.journal.state.find((e) => e.id === entry.id)!;

/**
 * By default an update of expense 21 in trip 101. The overrides are spread last, so an explicit
 * null such as `entityId: null` replaces the default.
 */
const record = (fields: Partial<Parameters<OfflineKit['journal']['record']>[0]>) =>
  kit.journal.record({
    action: 'update',
    entity: 'expense',
    entityId: 21,
    label: 'Dîner',
    voyageId: V,
    ...fields,
  });

async function queuedUpdate(id: number, after: JsonMap): Promise<string | null> {
  // The list is read while still online, before the update is queued against the same `listPath`.
  await api.get(EXPENSES);
  await whileOffline(() =>
    kit.queue.queueUpdate({
      body: after,
      entityId: id,
      kind: 'expense.update',
      label: 'Dîner',
      listPath: EXPENSES,
      patch: after,
      path: Endpoints.expense(V, id),
      voyageId: V,
    }),
  );
  return kit.queue.lastOpId;
}

describe('the journal', () => {
  it('keeps the 500 newest entries, newest first', async () => {
    kit = offlineKit(api, null);
    const first = await record({ label: 'oldest' });
    // With the first entry this makes 501 records, one over the limit, so exactly the oldest must
    // drop out.
    for (let i = 1; i <= 500; i++) await record({ label: `e${i}` });
    expect(kit.journal.state).toHaveLength(500);
    expect(kit.journal.state[0]!.label).toBe('e500');
    expect(kit.journal.state.some((e) => e.id === first.id)).toBe(false);
  });

  it('reads its entries back after a restart; an unknown state reads as synced', async () => {
    const cipher = testCipher();
    kit = offlineKit(api, cipher);
    const entry = await record({ before: expenseRequest('a'), after: expenseRequest('b'), opId: 'op-1' });
    expect(entry.state).toBe('local');
    expect(Entry.fromJson({ ...entry.toJson(), state: 'lost' }).state).toBe('synced');
    expect(() => Entry.fromJson({ ...entry.toJson(), voyageId: '101' })).toThrow();
    // The second kit gets the same cipher as the first, and `ready()` is awaited before its state
    // is compared with what the first one recorded.
    const restarted = offlineKit(api, cipher);
    await restarted.journal.ready();
    expect(restarted.journal.state.map((e) => e.toJson())).toEqual([entry.toJson()]);
  });

  it('builds the request bodies', () => {
    const expense = Expense.fromJson({
      id: 1,
      title: 'Taxi',
      amount_cents: 1234,
      paid_by_participant_id: 11,
      splits: [{ participant_id: 11, share_weight: 2 }],
    });
    // 1234 cents become an amount of 12.34; the currency and category are absent from the input
    // and come out as defaults.
    expect(expenseBody(expense)).toEqual({
      title: 'Taxi',
      amount: 12.34,
      currency: 'EUR',
      paid_by_participant_id: 11,
      category: 'autre',
      splits: [{ participant_id: 11, share_weight: 2 }],
    });
    // A null category is left out of the body instead of being sent as null.
    expect(packingBody({ label: 'Gourde', categoryId: null, isChecked: true } as never)).toEqual({
      label: 'Gourde',
      is_checked: true,
    });
  });
});

describe('undo', () => {
  it('of an online create deletes the item with the undo key, records the delete and raises the revision once', async () => {
    const created = ApiClient.dataMap(await api.post(EXPENSES, { body: expenseRequest('Taxi') }));
    const entry = await record({
      action: 'create',
      entityId: Number(created.id),
      label: 'Taxi',
      after: expenseRequest('Taxi'),
    });
    await kit.journal.undo(entry);
    // The create's own POST is also among the writes, so the delete is the last one.
    const del = writes().at(-1)!;
    expect(`${del.method} ${del.path}`).toBe(`DELETE ${Endpoints.expense(V, Number(created.id))}`);
    expect(del.headers['idempotency-key']).toBe(`undo-${entry.id}`);
    expect(kit.journal.state[0]).toMatchObject({ action: 'delete', undoOf: entry.id, state: 'synced' });
    expect(current(entry).state).toBe('undone');
    expect(kit.revisions()).toBe(1);
    expect(expenseRows().some((e) => e.id === created.id)).toBe(false);
  });

  it('of an update while offline queues the earlier body, which the replay sends', async () => {
    const entry = await record({
      before: expenseRequest('Dîner', 68.4),
      after: expenseRequest('Dîner !', 70),
    });
    await api.get(EXPENSES);
    await whileOffline(() => kit.journal.undo(entry));
    // The queued body carries the earlier 68.4, not the 70 being undone. The original entry
    // already counts as undone here, while the undo's own entry stays local until the flush
    // replays its single operation.
    expect(kit.queue.state.ops.map((op) => [op.kind, op.body])).toEqual([
      ['expense.update', expenseRequest('Dîner', 68.4)],
    ]);
    expect(kit.journal.state[0]).toMatchObject({ action: 'update', state: 'local', undoOf: entry.id });
    expect(current(entry).state).toBe('undone');
    expect(await kit.queue.flush()).toBe(1);
    expect(kit.journal.state[0]!.state).toBe('synced');
  });

  it('of a create still queued cancels it on the device', async () => {
    // The queued item and the journal entry share this local id, as the server has not assigned
    // one.
    const id = nextLocalId();
    await whileOffline(() =>
      kit.queue.queueCreate({
        body: expenseRequest('Taxi'),
        kind: 'expense.create',
        label: 'Taxi',
        localItem: { ...expenseRequest('Taxi'), id },
        path: EXPENSES,
        voyageId: V,
        listPath: EXPENSES,
      }),
    );
    const entry = await record({
      action: 'create',
      entityId: id,
      after: expenseRequest('Taxi'),
      opId: kit.queue.lastOpId,
    });
    await kit.journal.undo(entry);
    expect(kit.queue.state.ops).toEqual([]);
    expect(kit.journal.state[0]).toMatchObject({ action: 'delete', state: 'synced', opId: null });
    expect(current(entry).state).toBe('undone');
    // The undo runs online, yet neither the create nor a delete reaches the server.
    expect(writes()).toEqual([]);
  });

  it('of an update still queued goes through the queue, not straight to the server', async () => {
    const opId = await queuedUpdate(21, expenseRequest('Dîner !', 70));
    const entry = await record({
      before: expenseRequest('Dîner', 68.4),
      after: expenseRequest('Dîner !', 70),
      opId,
    });
    await kit.journal.undo(entry);
    expect(writes()).toEqual([]);
    // The operation keeps its id and its body goes from 70 back to 68.4, so no second update is
    // queued.
    expect(kit.queue.state.ops.map((op) => [op.id, op.body])).toEqual([
      [opId, expenseRequest('Dîner', 68.4)],
    ]);
    expect(current(entry).state).toBe('undone');
  });

  it('of a delete still queued takes the delete back', async () => {
    await api.get(EXPENSES);
    await whileOffline(() =>
      kit.queue.queueDelete({
        entityId: 21,
        kind: 'expense.delete',
        label: 'Dîner',
        listPath: EXPENSES,
        path: Endpoints.expense(V, 21),
        voyageId: V,
      }),
    );
    const entry = await record({
      action: 'delete',
      before: expenseRequest('Dîner', 68.4),
      opId: kit.queue.lastOpId,
    });
    await whileOffline(() => kit.journal.undo(entry));
    expect(kit.queue.state.ops).toEqual([]);
    // Synced at once, even offline: the delete never left the device, so nothing remains to send
    // and row 21 is still there exactly once.
    expect(kit.journal.state[0]).toMatchObject({ action: 'create', entityId: 21, state: 'synced' });
    expect(expenseRows().filter((e) => e.id === 21)).toHaveLength(1);
  });

  const refused = async () => {
    const entry = await record({ before: expenseRequest('a'), opId: 'op-refused' });
    await kit.journal.onOpOutcome('op-refused', 'refused');
    return current(entry);
  };

  it('does nothing twice, for an undo, a refused entry, an entry without an id, or a change without its earlier body', async () => {
    const done = await record({ before: expenseRequest('a') });
    await kit.journal.undo(done);
    // Order matters: `state[0]` is the undo's own entry only until `refused()` records a newer
    // one.
    const entries = [
      current(done),
      kit.journal.state[0]!,
      await refused(),
      await record({ entityId: null, before: expenseRequest('a') }),
      await record({ before: null }),
      await record({ action: 'delete', before: null }),
    ];
    // Counted after the first undo, which sent a request of its own, so the loop must add nothing.
    const requests = writes().length;
    const revisions = kit.revisions();
    for (const entry of entries) {
      expect(canUndo(entry)).toBe(false);
      await kit.journal.undo(entry);
    }
    expect(writes()).toHaveLength(requests);
    expect(kit.revisions()).toBe(revisions);
  });
});

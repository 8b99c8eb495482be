// The replay against the local fake API: real HTTP, its faults, and a second client.
import type { HttpTransport, JsonMap } from '@zelvia/core';
import { ApiClient, Endpoints, OfflineCache, TokenStore, setPlatform } from '@zelvia/core';
import { WebHttpTransport } from '@zelvia/core/platform/web';
import { liveFakeApi, signInDemo } from '@zelvia/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { OfflineKit } from '../testing/offlineKit';
import { expenseRequest, offlineKit, whileOffline } from '../testing/offlineKit';
import { shownAnswer } from './pendingOverlay';
import { nextLocalId, retryDelaysMs } from './syncQueue';

/**
 * Tests reach the server through two handles: `live.server` for its tables, request log and
 * faults, and `live.fake` for the clock and the platform.
 */
const live = liveFakeApi();
const V = 101;
const EXPENSES = Endpoints.expenses(V);
const PACKING = Endpoints.packing(V);

/**
 * The helpers below read these two variables when they are called, so a test that assigns a new
 * client and kit (as the fault test does) makes the helpers work on the new pair.
 */
let api: ApiClient;
let kit: OfflineKit;

// A new token store and answer cache per test keep a list cached by one test from serving as the
// base of an edit in the next. Sign-in is awaited before the kit is built on the client.
beforeEach(async () => {
  api = new ApiClient({ tokens: new TokenStore(), cache: new OfflineCache() });
  await signInDemo(api);
  kit = offlineKit(api);
});

/** Queues an expense create and journals it, as the expense screen would offline. */
async function addExpense(title: string): Promise<string> {
  // One local id goes into the shown item and the journal entry, so that the replay can later swap
  // it for the server's id in the journal.
  const id = nextLocalId();
  const body = expenseRequest(title);
  // Queueing inside `whileOffline` holds the request back: the server sees nothing until the test
  // calls `flush`, which leaves time to set the clock, add faults or change the record elsewhere.
  await whileOffline(() =>
    kit.queue.queueCreate({
      body,
      kind: 'expense.create',
      label: title,
      localItem: { ...body, id },
      path: EXPENSES,
      voyageId: V,
      listPath: EXPENSES,
    }),
  );
  // Recorded after the op is queued, because `lastOpId` must name that op. This link lets the
  // outcome of the replay settle the entry's state.
  const entry = await kit.journal.record({
    action: 'create',
    entity: 'expense',
    entityId: id,
    label: title,
    voyageId: V,
    after: body,
    opId: kit.queue.lastOpId,
  });
  return entry.id;
}

async function editExpense(id: number, body: JsonMap): Promise<string> {
  // The online read comes first so that the device knows the item and its "updated_at" before the
  // edit. That time becomes the base of the op, and whatever another client changes after this
  // read counts as a conflict.
  await api.get(EXPENSES);
  await whileOffline(() =>
    kit.queue.queueUpdate({
      body,
      entityId: id,
      kind: 'expense.update',
      label: String(body.title),
      listPath: EXPENSES,
      patch: body,
      path: Endpoints.expense(V, id),
      voyageId: V,
    }),
  );
  const entry = await kit.journal.record({
    action: 'update',
    entity: 'expense',
    entityId: id,
    label: String(body.title),
    voyageId: V,
    before: {},
    after: body,
    opId: kit.queue.lastOpId,
  });
  return entry.id;
}

/**
 * Unlike the two helpers above, this one writes no journal entry; a test that checks the journal
 * records its own with `lastOpId`.
 */
async function deleteExpense(id: number): Promise<void> {
  await api.get(EXPENSES);
  await whileOffline(() =>
    kit.queue.queueDelete({
      entityId: id,
      kind: 'expense.delete',
      label: 'x',
      listPath: EXPENSES,
      path: Endpoints.expense(V, id),
      voyageId: V,
    }),
  );
}

/**
 * An unknown entry gives undefined, which matches none of the states the tests expect.
 */
const stateOf = (entryId: string) => kit.journal.state.find((e) => e.id === entryId)?.state;
/**
 * Reads the server's table directly, so neither the device's cache nor the changes laid over an
 * answer can make a missing write look sent.
 */
const serverTitles = () =>
  live.server.store
    .table<{ _voyage_id: number; title: string }>('expenses')
    .filter((e) => e._voyage_id === V)
    .map((e) => e.title);
/**
 * Attempts answered by a fault count too, as do writes from the other client, since both talk to
 * the same server. Sign-in posts are left out.
 */
const writes = () =>
  live.server.control.requests().filter((r) => r.method !== 'GET' && !r.path.startsWith('/auth/'));

/** Another traveller's phone, editing the same trip online. */
async function otherClient(): Promise<ApiClient> {
  // Its own cache matters: the first client keeps its older copy of a record that this one
  // changes, which is what makes the base time of a queued op stale.
  const other = new ApiClient({ tokens: new TokenStore(), cache: new OfflineCache() });
  await signInDemo(other);
  return other;
}

describe('replay', () => {
  it('sends in the order the writes were made, whatever the clock says, and stops at a 503 keeping them all', async () => {
    const at = (hhmm: string) => live.fake.clock.set(new Date(`2026-05-04T${hhmm}:00`));
    // The clock reads 10:01, 10:00 and 10:02 for the three writes. Sorted by time they would go
    // Premier, Gourde, Dernier; the queue must send Gourde first.
    at('10:01');
    await whileOffline(() =>
      kit.queue.queueCreate({
        body: { label: 'Gourde' },
        kind: 'packing.create',
        label: 'Gourde',
        localItem: { id: nextLocalId(), label: 'Gourde' },
        path: PACKING,
        voyageId: V,
        listPath: PACKING,
      }),
    );
    at('10:00');
    await addExpense('Premier');
    at('10:02');
    await addExpense('Dernier');
    // `failureReason` turns a 503 into "stop", so the op stays queued and the ones behind it must
    // wait, or they would overtake it.
    live.server.control.addFault({ pattern: PACKING, method: 'POST', kind: 'status', status: 503, times: 1 });

    // The clock went back between the first and the second write (a time-zone change).
    expect(await kit.queue.flush()).toBe(0);
    expect(writes().map((r) => `${r.method} ${r.path}`)).toEqual([`POST ${PACKING}`]);
    expect(kit.queue.state.ops.map((op) => op.label)).toEqual(['Gourde', 'Premier', 'Dernier']);

    expect(await kit.queue.flush()).toBe(3);
    // Gourde's path appears twice: the attempt that met the 503, then the one that succeeded. With
    // the two expenses that makes four requests for three ops sent.
    expect(writes().map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST ${PACKING}`,
      `POST ${PACKING}`,
      `POST ${EXPENSES}`,
      `POST ${EXPENSES}`,
    ]);
    expect(serverTitles().filter((t) => t === 'Premier' || t === 'Dernier')).toHaveLength(2);
  });

  it('a list read while ops still wait shows the server list with their changes laid over', async () => {
    // The arrow reads the queue at the time of each answer, so an op that has been sent stops
    // being laid over the next read. The hook is static on `ApiClient`; leaving it set would alter
    // the answers of later tests.
    ApiClient.shownAnswer = (path, answer) => shownAnswer(path, answer, kit.queue.state.ops, []);
    try {
      await addExpense('Premier');
      await editExpense(21, expenseRequest('Dîner corrigé', 70));
      // The fault matches the path of expense 21, not the list path, so the create ahead of it
      // passes and the first flush sends one op.
      live.server.control.addFault({
        pattern: Endpoints.expense(V, 21),
        kind: 'status',
        status: 503,
        times: 1,
      });
      expect(await kit.queue.flush()).toBe(1);
      expect(serverTitles()).toContain('Premier');

      const titles = async (options?: { offlineFallback: false }) =>
        ApiClient.dataList(await api.get(EXPENSES, options), (i) => i).map((i) => String(i.title));
      // The first write reached the server; the second still waits and keeps showing.
      for (const shown of [await titles(), await whileOffline(() => titles())]) {
        // Exactly one, because the create has left the queue: its item now comes from the server's
        // list. A leftover op would add the local item again under its local id.
        expect(shown.filter((t) => t === 'Premier')).toHaveLength(1);
        expect(shown).toContain('Dîner corrigé');
      }
      // Without the offline fallback the answer comes back as the server sent it. `sendOne` reads
      // the list this way, so it compares `baseHash` with the server's item and not with the item
      // as patched by the queued edit.
      expect(await titles({ offlineFallback: false })).not.toContain('Dîner corrigé');

      expect(await kit.queue.flush()).toBe(1);
      expect(serverTitles()).toContain('Dîner corrigé');
      expect((await titles()).filter((t) => t === 'Dîner corrigé')).toHaveLength(1);
    } finally {
      ApiClient.shownAnswer = null;
    }
  });

  it('tries a stopped replay again after 5 s, 30 s, 2 min… while online, and at once on retryNow', async () => {
    await addExpense('Relance');
    // Three faults cover the flush and the two timed retries; the fourth attempt, made by
    // `retryNow`, is the first to succeed.
    live.server.control.addFault({
      pattern: EXPENSES,
      method: 'POST',
      kind: 'status',
      status: 503,
      times: 3,
    });
    const timers: number[] = [];
    const pending: (() => void)[] = [];
    // Taken before the spy is installed, since the replacement would otherwise call itself without
    // end.
    const real = globalThis.setTimeout;
    // Only the replay's pauses are held back; every other timer runs.
    const spy = vi.spyOn(globalThis, 'setTimeout').mockImplementation(((run: () => void, ms?: number) => {
      // A timer is recognised by its length alone: one whose delay is in `retryDelaysMs` is
      // recorded and held, so the test need not wait minutes.
      if (ms === undefined || !retryDelaysMs.includes(ms)) return real(run, ms);
      timers.push(ms);
      pending.push(run);
      return 0 as unknown as ReturnType<typeof setTimeout>;
    }) as typeof setTimeout);
    try {
      expect(await kit.queue.flush()).toBe(0);
      // Each round runs the held retry, which meets a 503 and sets the next pause. The retry goes
      // on after its callback returns, hence the wait until the list has 2 and then 3 entries.
      for (let i = 0; i < 2; i++) {
        pending.shift()!();
        await vi.waitFor(() => expect(timers).toHaveLength(i + 2));
      }
      expect(timers).toEqual([5_000, 30_000, 120_000]);
      // The 120 s pause is still held in `pending` at this point, so the send comes from
      // `retryNow` itself.
      expect(await kit.queue.retryNow()).toBe(1);
      expect(serverTitles().filter((t) => t === 'Relance')).toHaveLength(1);
    } finally {
      spy.mockRestore();
    }
  });

  // In each row, `left` is the status of the op still in the queue (null once it is dropped or
  // sent), `notice` the reason shown to the user, `journal` the entry's state and `sent` the count
  // that `flush` returns. A null fault means that another client really deletes the item. A 404 to
  // a delete counts as sent, because the item is gone as wanted, while a 409 to a create is a
  // refusal: a new item has no server copy to be in conflict with.
  it.each<
    [
      string,
      'create' | 'update' | 'delete',
      { status: number; body?: unknown } | null,
      { left: string | null; notice: string | null; journal: string; sent: number },
    ]
  >([
    [
      '422 with field errors',
      'update',
      { status: 422, body: { message: 'x', errors: { title: ['vide'] } } },
      { left: null, notice: 'invalid', journal: 'refused', sent: 0 },
    ],
    [
      '422 without field errors',
      'update',
      { status: 422, body: { message: 'x' } },
      { left: null, notice: 'refused', journal: 'refused', sent: 0 },
    ],
    ['403', 'update', { status: 403 }, { left: null, notice: 'refused', journal: 'refused', sent: 0 }],
    [
      '409 to an update',
      'update',
      { status: 409 },
      { left: 'conflict', notice: null, journal: 'conflict', sent: 0 },
    ],
    [
      '404 to an update',
      'update',
      { status: 404 },
      { left: null, notice: 'deleted', journal: 'refused', sent: 0 },
    ],
    ['500', 'update', { status: 500 }, { left: 'pending', notice: null, journal: 'local', sent: 0 }],
    ['404 to a delete', 'delete', { status: 404 }, { left: null, notice: null, journal: 'synced', sent: 1 }],
    [
      '409 to a create',
      'create',
      { status: 409 },
      { left: null, notice: 'refused', journal: 'refused', sent: 0 },
    ],
    [
      '403 to a create',
      'create',
      { status: 403 },
      { left: null, notice: 'refused', journal: 'refused', sent: 0 },
    ],
    ['a deleted item', 'update', null, { left: null, notice: 'deleted', journal: 'refused', sent: 0 }],
  ])('%s', async (_name, action, fault, expected) => {
    let entryId: string;
    if (action === 'create') entryId = await addExpense('Nouveau');
    else if (action === 'update') entryId = await editExpense(21, expenseRequest('Dîner', 70));
    else {
      await deleteExpense(21);
      entryId = (
        await kit.journal.record({
          action: 'delete',
          entity: 'expense',
          entityId: 21,
          label: 'x',
          voyageId: V,
          before: {},
          opId: kit.queue.lastOpId,
        })
      ).id;
    }
    if (fault) {
      // The method is part of the fault because `sendOne` reads the list before an update or a
      // delete, and the pattern matches that path too. Without it the GET would use up the single
      // fault and the write would pass.
      const method = action === 'create' ? 'POST' : action === 'update' ? 'PUT' : 'DELETE';
      live.server.control.addFault({
        pattern: '/voyages/*/expenses/**',
        method,
        kind: 'status',
        ...fault,
        times: 1,
      });
    } else {
      // Here the write is not sent at all: the list read before it no longer holds item 21, which
      // gives `goneOnServer` and the "deleted" notice.
      await (await otherClient()).delete(Endpoints.expense(V, 21));
    }

    expect(await kit.queue.flush()).toBe(expected.sent);
    expect(kit.queue.state.ops[0]?.status ?? null).toBe(expected.left);
    expect(kit.queue.state.notices.map((n) => n.reason)).toEqual(expected.notice ? [expected.notice] : []);
    expect(stateOf(entryId)).toBe(expected.journal);
    // The revision goes up once when an op was sent or dropped with a notice. A conflict or a
    // stopped replay leaves it at 0, since the op is still there.
    expect(kit.revisions()).toBe(expected.sent > 0 || expected.notice ? 1 : 0);
    // After a 409 the op carries the server's copy, read afresh by `serverCopy`, for the user to
    // compare.
    if (expected.left === 'conflict') expect(kit.queue.state.ops[0]!.serverItem).toMatchObject({ id: 21 });
  });

  it('sends the base time and the key; a change elsewhere holds the op until the user decides', async () => {
    await api.get(EXPENSES);
    const base = ApiClient.dataList(await api.get(EXPENSES), (i) => i).find((i) => i.id === 21)!
      .updated_at as string;
    const first = await editExpense(21, expenseRequest('Dîner', 70));
    expect(await kit.queue.flush()).toBe(1);
    const put = writes().at(-1)!;
    // `baseHash` holds this time behind a "u:" prefix, which `sendHeaders` cuts off, so the server
    // gets back exactly the value it gave out.
    expect(put.headers).toMatchObject({ 'if-unmodified-since': base, 'x-base-updated-at': base });
    expect(put.headers['idempotency-key']).toMatch(/^\d+-\d+$/);
    expect(stateOf(first)).toBe('synced');

    // Two travellers edit the same expense: the second phone was offline.
    const second = await editExpense(21, expenseRequest('Dîner (moi)', 71));
    // This change must come after `editExpense`, whose read fixes the base. Made earlier, it would
    // already be part of the base and no conflict would arise.
    await (await otherClient()).put(Endpoints.expense(V, 21), expenseRequest('Dîner (autre)', 72));
    const before = writes().length;
    expect(await kit.queue.flush()).toBe(0);
    // The conflict is found by comparing the list item with the base, before any PUT, so the
    // number of writes stays as it was.
    expect(writes()).toHaveLength(before);
    expect(kit.queue.state.conflicts[0]!.serverItem).toMatchObject({ title: 'Dîner (autre)' });
    expect(stateOf(second)).toBe('conflict');
    expect(kit.revisions()).toBe(1);
    // An op in conflict is passed over by later flushes until the user chooses.
    expect(await kit.queue.flush()).toBe(0);

    // Keeping one's own version sends the op at once and forced: `sendOne` skips the comparison
    // and `sendHeaders` leaves out the base time, which the server would refuse as stale. The
    // idempotency key still goes along.
    await kit.queue.keepMine(kit.queue.state.conflicts[0]!);
    const forced = writes().at(-1)!;
    expect(forced.headers['if-unmodified-since']).toBeUndefined();
    expect(forced.headers['idempotency-key']).toBeTruthy();
    expect(serverTitles()).toContain('Dîner (moi)');
    expect(stateOf(second)).toBe('synced');
  });

  it('keeping the server version drops the op and its entries can no longer be undone', async () => {
    const entryId = await editExpense(21, expenseRequest('Dîner (moi)', 71));
    await (await otherClient()).put(Endpoints.expense(V, 21), expenseRequest('Dîner (autre)', 72));
    await kit.queue.flush();
    await kit.queue.keepServer(kit.queue.state.conflicts[0]!);
    expect(kit.queue.state.ops).toEqual([]);
    expect(stateOf(entryId)).toBe('refused');
    // Taken after `keepServer`, so that the comparison below measures the undo alone.
    const revisions = kit.revisions();
    await kit.journal.undo(kit.journal.state.find((e) => e.id === entryId)!);
    expect(kit.revisions()).toBe(revisions);
    expect(serverTitles()).toContain('Dîner (autre)');
  });

  it('gives a create the server id in the journal and in the ops behind it', async () => {
    const entryId = await addExpense('Taxi');
    const localId = kit.queue.state.ops[0]!.entityId!;
    // This entry has no `opId`, so the server's id must reach it through the local id it shares
    // with the create, not through the op.
    await kit.journal.record({
      action: 'update',
      entity: 'expense',
      entityId: localId,
      label: 'Taxi',
      voyageId: V,
      before: {},
      after: {},
    });
    expect(await kit.queue.flush()).toBe(1);
    const serverId = live.server.store
      .table<{ id: number; title: string }>('expenses')
      .find((e) => e.title === 'Taxi')!.id;
    expect(kit.journal.state.map((e) => e.entityId)).toEqual([serverId, serverId]);
    expect(kit.journal.state.find((e) => e.id === entryId)).toMatchObject({ state: 'synced', opId: null });
  });

  it('uploads a staged attachment as multipart and forgets the bytes; a lost one has its own notice', async () => {
    const send = (text: string) =>
      whileOffline(() =>
        kit.queue.queueCreate({
          body: { body: text },
          kind: 'message.send',
          label: text || 'plan.pdf',
          localItem: { id: nextLocalId() },
          path: '/messages',
          voyageId: 0,
          fileBytes: new TextEncoder().encode('%PDF-1.4'),
          fileName: 'plan.pdf',
          fileMime: 'application/pdf',
          fileField: 'attachment',
        }),
      );
    await send('');
    // Read before the flush, because a sent op leaves the queue and takes its `fileKey` with it.
    const key = kit.queue.state.ops[0]!.fileKey!;
    expect(key).toMatch(/^outbox:/);
    expect(key).not.toBe(`outbox:${kit.queue.state.ops[0]!.id}`);
    expect(await kit.queue.flush()).toBe(1);
    const message = live.server.store.table<JsonMap>('messages').at(-1)!;
    expect(message).toMatchObject({
      body: '',
      attachment_name: 'plan.pdf',
      attachment_mime: 'application/pdf',
    });
    expect(writes().at(-1)!.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(await kit.staged.get(key)).toBeNull();

    await send('Voici le plan');
    // Removing the bytes behind the queue's back makes `staged.get` give null, and `sendOne`
    // returns `fileMissing` without a request. A read that throws is different: it passes on as a
    // network failure and the op stays queued.
    await kit.staged.remove(kit.queue.state.ops[0]!.fileKey!);
    expect(await kit.queue.flush()).toBe(0);
    expect(kit.queue.state.notices.map((n) => n.reason)).toEqual(['fileMissing']);
  });
});

/** The fake API's transport with short limits, so a delay fault ends in a time-out. */
function impatient(inner: HttpTransport): HttpTransport {
  // The spread comes first so that the 150 ms limits replace those of the request. A fault delay
  // of 600 ms then outlasts the client, while the server may still carry out the write.
  return {
    send: (request) => inner.send({ ...request, timeouts: { connectMs: 150, sendMs: 150, receiveMs: 150 } }),
  };
}

describe('writes under faults', () => {
  it('ends with every write on the server, still queued, or noticed: none lost, none sent twice', { timeout: 60_000 }, async () => {
    // Client and kit are built again after the transport changes, with the tokens of the earlier
    // sign-in.
    setPlatform({ ...live.fake.platform, http: impatient(new WebHttpTransport()) });
    api = new ApiClient({ tokens: api.tokens, cache: new OfflineCache() });
    kit = offlineKit(api);
    const titles = ['Essence', 'Péage', 'Parking', 'Glaces', 'Musée'];
    for (const title of titles) await addExpense(title);
    await editExpense(22, expenseRequest('Tram 28 (moi)', 13));
    // Makes the queued edit of expense 22 stale, so that one op must end as a conflict among the
    // faults.
    await (await otherClient()).put(Endpoints.expense(V, 22), expenseRequest('Tram 28 (autre)', 14));
    const faults = [
      { kind: 'status', status: 500, times: 2 },
      { kind: 'drop', times: 1 },
      { kind: 'html', times: 1 },
      { kind: 'delay', delayMs: 600, times: 1 },
    ] as const;
    // No method is given, so these faults can hit the list reads of the replay as well as its
    // writes.
    for (const fault of faults) live.server.control.addFault({ pattern: '/voyages/*/expenses/**', ...fault });

    // Rounds until the queue is drained: on a loaded machine a plain request may time out too.
    const deadline = Date.now() + 30_000;
    // An op in conflict is not part of `pendingCount`, so the loop can end while Tram 28 waits for
    // the user. The deadline bounds the loop; if it is reached, the check for 0 pending ops fails.
    while (kit.queue.state.pendingCount > 0 && Date.now() < deadline) {
      await kit.queue.flush();
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // Let the request that the client gave up on finish on the server.
    await new Promise((resolve) => setTimeout(resolve, 700));

    const onServer = serverTitles();
    // A create whose answer was lost may already be stored. Its repeat carries the same key, which
    // lets the server recognise it instead of adding a second expense.
    for (const title of titles) expect(onServer.filter((t) => t === title)).toHaveLength(1);
    expect(kit.queue.state.pendingCount).toBe(0);
    expect(kit.queue.state.conflicts.map((op) => op.label)).toEqual(['Tram 28 (moi)']);
    expect(onServer).toContain('Tram 28 (autre)');
    expect(kit.queue.state.notices).toEqual([]);
    // The faults made the replay send some creates again, always under their first key.
    const keys = writes()
      .filter((r) => r.method === 'POST')
      .map((r) => r.headers['idempotency-key']);
    // More POSTs than titles proves that repeats took place; five distinct keys among them prove
    // that no repeat was given a new one.
    expect(keys.length).toBeGreaterThan(titles.length);
    expect(new Set(keys).size).toBe(titles.length);
  });
});

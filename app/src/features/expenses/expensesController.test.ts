// The expense book against the local fake API: online, offline through the queue and the journal.
import type { ZelStore } from '@zelvia/core';
import {
  ApiClient,
  createZelStore,
  Endpoints,
  ExpenseRequest,
  ExpenseService,
  ExpenseSplit,
  NetworkException,
  OfflineCache,
  TokenStore,
  ValidationException,
} from '@zelvia/core';
import { liveFakeApi, signInDemo } from '@zelvia/core/testing';
import { atom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackgroundRefresh } from '../../offline/backgroundRefresh';
import { nextLocalId } from '../../offline/syncQueue';
import type { OfflineKit } from '../../testing/offlineKit';
import { offlineKit, sealedCache, testCipher } from '../../testing/offlineKit';
import { EXPENSES_POLL_MS, ExpensesController } from './expensesController';

const live = liveFakeApi();
const V = 101;
/**
 * The controller hands the same path to the queue as `listPath`, so `cachedIds` looks at the
 * cached list that queued writes change.
 */
const LIST = Endpoints.expenses(V);

let cipher: ReturnType<typeof testCipher>;
/**
 * Tokens and cipher live outside `startRun`, so a restart inside a test keeps the session and
 * needs no second sign-in.
 */
let tokens: TokenStore;
let api: ApiClient;
let kit: OfflineKit;
let store: ZelStore;
/**
 * Read through a closure at each network check, so flipping it in mid-test takes effect without
 * rebuilding the client or the controller.
 */
let offline = false;
const controllers: ExpensesController[] = [];

/** A run of the app: a new client, cache, queue and journal over the same files. */
function startRun(): void {
  api = new ApiClient({ tokens, cache: sealedCache(cipher, live.fake.files) });
  kit = offlineKit(api, cipher);
}

beforeEach(async () => {
  offline = false;
  cipher = testCipher();
  tokens = new TokenStore();
  // Has to follow the two lines above, since it builds the client from `cipher` and `tokens`, and
  // to precede the sign-in, which needs `api`.
  startRun();
  await signInDemo(api);
  store = createZelStore();
});

afterEach(() => {
  // Disposing comes before the real timers return: a controller still polling holds a fake
  // interval, which the fake `clearInterval` must clear. `splice(0)` also empties the array, so
  // the next test starts with no controllers.
  for (const c of controllers.splice(0)) c.dispose();
  vi.useRealTimers();
});

const revision = atom(0);

function book(): ExpensesController {
  // The hook is static and so applies to every client, the one in `otherDevice` included. Tests
  // therefore set `offline` back to false before the other device writes.
  ApiClient.isOffline = () => offline;
  const c = new ExpensesController(store, V, {
    service: new ExpenseService(api),
    fresh: (read) => api.networkFirst((view) => read(new ExpenseService(view))),
    // Looked up at each call, because `startRun` replaces `kit` as a whole.
    queue: () => kit.queue,
    journal: () => kit.journal,
    nextLocalId,
    syncRevision: revision,
    backgroundRefresh: atom(BackgroundRefresh.initial),
  });
  controllers.push(c);
  return c;
}

async function loaded(c: ExpensesController): Promise<ExpensesController> {
  // A load that fails also ends with `isLoading` false, so this waits for the end of the load, not
  // for its success. Tests of failures rely on that.
  await vi.waitFor(() => expect(c.state.isLoading).toBe(false));
  return c;
}

/**
 * Amounts are given in euros while rows hold cents: 14.6 here is 1460 in `amount_cents`.
 */
const request = (title: string, amount: number, description: string | null = null) =>
  new ExpenseRequest({
    title,
    amount,
    currency: 'EUR',
    paidByParticipantId: 11,
    spentAt: '2026-01-18T12:00:00Z',
    description,
    category: 'restaurant',
    locationName: null,
    locationLatitude: null,
    locationLongitude: null,
    splits: [new ExpenseSplit({ participantId: 11, shareWeight: 1 })],
  });

const cachedIds = async (): Promise<number[]> => {
  const text = await api.cache.load(api.cacheKeyFor(LIST));
  // A list with no cache entry counts as an empty one.
  const answer = JSON.parse(text ?? '{"data":[]}') as { data: { id: number }[] };
  return answer.data.map((e) => e.id);
};
/**
 * Sign-in requests are left out, so an empty result means that no change to the book was sent.
 */
const writes = () =>
  live.server.control.requests().filter((r) => r.method !== 'GET' && !r.path.startsWith('/auth/'));
const serverCents = (title: string) =>
  live.server.store.table<{ title: string; amount_cents: number }>('expenses').find((e) => e.title === title)
    ?.amount_cents;

describe('loading', () => {
  it('loads participants, expenses and settlement together, newest first', async () => {
    const c = await loaded(book());
    expect(c.state.loaded).toBe(true);
    expect(c.state.participants.map((p) => p.id)).toEqual([11, 12]);
    expect(c.state.expenses.length).toBeGreaterThan(1);
    const dates = c.state.expenses.map((e) => e.spentAt ?? '');
    // ISO dates of one format sort as text in time order. The copy matters because `sort` reorders
    // its array in place, which would change the very list being checked.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(c.state.settlement).not.toBeNull();
  });

  it('fails the whole fetch when the settlement fails', async () => {
    // The other two reads succeed, but `fetch` waits for all three and throws before it changes
    // the state, so no half-filled book appears.
    live.server.control.addFault({ pattern: '/voyages/*/settlement', kind: 'status', status: 500 });
    const c = await loaded(book());
    expect(c.state.loaded).toBe(false);
    expect(c.state.expenses).toEqual([]);
    expect(c.state.error).toBeTruthy();
  });

  it('keeps a first offline failure, polls only when no load runs, and shows the next good poll', async () => {
    // Only the interval functions are faked: the 10 s tick is fired by hand, while promises and
    // `setTimeout` keep running in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    offline = true;
    const c = await loaded(book());
    expect(c.state.error).toBeInstanceOf(NetworkException);
    expect(c.state.loaded).toBe(false);
    offline = false;
    c.startPolling();
    vi.advanceTimersByTime(EXPENSES_POLL_MS);
    await vi.waitFor(() => expect(c.state.loaded).toBe(true));
    expect(c.state.error).toBeNull();
    // Without this, the first controller would also answer the tick below and add its own three
    // requests to the count.
    c.stopPolling();

    // A tick during a first load starts no second fetch.
    live.server.control.addFault({
      pattern: '/voyages/*/participants',
      kind: 'delay',
      delayMs: 300,
      times: 1,
    });
    const before = live.server.control.requests().length;
    const slow = book();
    slow.startPolling();
    await Promise.resolve();
    expect(slow.state.isLoading).toBe(true);
    vi.advanceTimersByTime(EXPENSES_POLL_MS);
    await loaded(slow);
    // One load makes three requests: participants, list and settlement. A second fetch started by
    // the tick would bring the count to six.
    expect(live.server.control.requests().length - before).toBe(3);
  });
});

describe('writes offline', () => {
  it('show an added expense at once under a negative id, journaled, cached, and kept after a restart', async () => {
    const c = await loaded(book());
    offline = true;
    // In floating point 1.005 * 100 is 100.49999999999999, which `Math.round` would turn into 100.
    // The expected 101 holds only if rounding follows the decimal digits.
    await c.addExpense(request('Pastéis', 1.005));
    await c.addExpense(request('Bica', 12.345));

    const [first, second] = c.state.expenses.filter((e) => e.id < 0);
    // Both expenses have the same `spentAt`, so the sort keeps the check independent of their
    // order in the list.
    expect([first?.amountCents, second?.amountCents].sort()).toEqual([101, 1235]);
    expect(kit.journal.entries.map((e) => [e.action, e.entity, e.state])).toEqual([
      ['create', 'expense', 'local'],
      ['create', 'expense', 'local'],
    ]);
    const local = c.state.expenses.filter((e) => e.id < 0).map((e) => e.id);
    expect(await cachedIds()).toEqual(expect.arrayContaining(local));
    expect(writes()).toEqual([]);

    // Restart, still offline: the cached list holds them.
    c.dispose();
    startRun();
    const restarted = await loaded(book());
    expect(restarted.state.expenses.map((e) => e.id)).toEqual(expect.arrayContaining(local));

    offline = false;
    // This queue belongs to the second run, so the two creates it sends are the ones the first run
    // stored.
    await kit.queue.flush();
    expect(serverCents('Pastéis')).toBe(101);
    expect(serverCents('Bica')).toBe(1235);
  });

  it('edits and deletes a negative-id expense without a request; the delete records nothing', async () => {
    const c = await loaded(book());
    offline = true;
    await c.addExpense(request('Glace', 4));
    // Back online before the edit: the absence of requests then comes from the negative id, for
    // which the controller passes no send function, and not from a failing network.
    offline = false;
    const id = c.state.expenses.find((e) => e.id < 0)!.id;

    await c.updateExpense(id, request('Glace double', 6));
    expect(c.state.expenses.find((e) => e.id === id)?.title).toBe('Glace double');
    // The edit is folded into the waiting create, which leaves one POST with the new title instead
    // of a POST followed by a PUT.
    expect(kit.queue.state.ops.map((op) => [op.method, op.body?.title])).toEqual([['POST', 'Glace double']]);

    const entries = kit.journal.entries.length;
    await c.deleteExpense(c.state.expenses.find((e) => e.id === id)!);
    expect(writes()).toEqual([]);
    expect(kit.queue.state.ops).toEqual([]);
    // For a negative id whose delete yields no `opId`, the controller skips the journal. The entry
    // of the create turns to `undone` instead.
    expect(kit.journal.entries).toHaveLength(entries);
    expect(kit.journal.entries.find((e) => e.action === 'create')?.state).toBe('undone');
    expect(c.state.expenses.some((e) => e.id === id)).toBe(false);
    expect(await cachedIds()).not.toContain(id);
  });

  it('queues an edit and a delete of a server expense when the network fails', async () => {
    const c = await loaded(book());
    offline = true;
    await c.updateExpense(21, request('Dîner (corrigé)', 70));
    expect(c.state.expenses.find((e) => e.id === 21)?.amountCents).toBe(7000);
    await c.deleteExpense(c.state.expenses.find((e) => e.id === 22)!);
    expect(kit.queue.state.ops.map((op) => [op.method, op.entityId])).toEqual([
      ['PUT', 21],
      ['DELETE', 22],
    ]);
    // The journal lists the newest entry first, the queue above the oldest first, so the delete
    // leads here although it came second.
    expect(kit.journal.entries.map((e) => [e.action, e.state, e.before?.title])).toEqual([
      ['delete', 'local', 'Tram 28'],
      ['update', 'local', 'Dîner à Alfama'],
    ]);
    expect(await cachedIds()).not.toContain(22);
  });

  it('passes a 422 on with state, queue and journal as they were', async () => {
    const c = await loaded(book());
    const before = c.state;
    const bad = new ExpenseRequest({ ...request('', 5) });
    await expect(c.addExpense(bad)).rejects.toBeInstanceOf(ValidationException);
    await expect(c.updateExpense(21, bad)).rejects.toBeInstanceOf(ValidationException);
    // Identity, not equality: the exception leaves `addExpense` and `updateExpense` before they
    // record or change anything, so the state object is still the same one.
    expect(c.state).toBe(before);
    expect(kit.queue.state.ops).toEqual([]);
    expect(kit.journal.entries).toEqual([]);
  });
});

describe('online writes and participants', () => {
  it('adds online with a synced journal entry and a fresh settlement', async () => {
    const c = await loaded(book());
    const total = c.state.totalSpent;
    await c.addExpense(request('Musée', 15));
    expect(c.state.expenses.find((e) => e.title === 'Musée')?.id).toBeGreaterThan(0);
    expect(kit.journal.entries[0]?.state).toBe('synced');
    // No waiting is needed, because `addExpense` resolves after it has read the settlement again.
    expect(c.state.totalSpent).toBe(total + 15);
  });

  it('shows the server total right after each write, though the cache answers reads first', async () => {
    ApiClient.shouldServeCached = () => true;
    try {
      const c = await loaded(book());
      const serverTotal = async () => (await new ExpenseService(api).settlement(V)).totalCents;
      // Each step is a function, so the id is looked up when the step runs; before the create
      // there is no such row to find.
      const steps: [string, () => Promise<void>][] = [
        ['create', () => c.addExpense(request('Glaces', 14.6))],
        [
          'update',
          () =>
            c.updateExpense(c.state.expenses.find((e) => e.title === 'Glaces')!.id, request('Glaces', 20)),
        ],
        ['delete', () => c.deleteExpense(c.state.expenses.find((e) => e.title === 'Glaces')!)],
      ];
      const totals: number[] = [];
      for (const [, write] of steps) {
        await write();
        totals.push(Math.round(c.state.totalSpent * 100));
      }
      // Cached answers are switched off first, so that `end` is the server's own total and not a
      // stored one.
      ApiClient.shouldServeCached = null;
      const end = await serverTotal();
      // `end` is the total once the expense is gone, so the create must have shown 14.60 more and
      // the update 20.00 more.
      expect(totals).toEqual([end + 1460, end + 2000, end]);
    } finally {
      ApiClient.shouldServeCached = null;
    }
  });

  it('reads past the cache after an online edit, so the row and the next delete carry the new version', async () => {
    ApiClient.shouldServeCached = () => true;
    try {
      const c = await loaded(book());
      await c.addExpense(request('Glaces', 14.6));
      const id = c.state.expenses.find((e) => e.title === 'Glaces')!.id;
      await c.updateExpense(id, request('Glaces', 20));
      // Called without `fresh`, yet it reads past the cache: the first load left `readAfter` at 0,
      // and the create and the edit raised `writes` to 2. The difference forces a fresh read.
      await c.poll();
      expect(c.state.expenses.find((e) => e.id === id)?.amountCents).toBe(2000);
      await c.deleteExpense(c.state.expenses.find((e) => e.id === id)!);
      expect(serverCents('Glaces')).toBeUndefined();
      // A delete sent with an outdated `updatedAt` would be refused and stay here as a conflict.
      expect(kit.queue.state.ops).toEqual([]);
    } finally {
      ApiClient.shouldServeCached = null;
    }
  });

  it('reloads past the cache when replayed writes reach the server', async () => {
    ApiClient.shouldServeCached = () => true;
    try {
      const c = await loaded(book());
      const before = c.state.totalSpent;
      offline = true;
      await c.addExpense(request('Parking', 8));
      // The new row is in the list, but the settlement cannot be read offline, so the previous one
      // and its total stay.
      expect(c.state.totalSpent).toBe(before);
      offline = false;
      await kit.queue.flush();
      // The flush does not touch this atom, which belongs to the test. Raising it is what sets off
      // the reload, and the controller does not await that, hence the `waitFor`.
      store.set(revision, (r) => r + 1);
      await vi.waitFor(() => expect(c.state.totalSpent).toBe(before + 8));
      expect(c.state.expenses.find((e) => e.title === 'Parking')?.id).toBeGreaterThan(0);
    } finally {
      ApiClient.shouldServeCached = null;
    }
  });

  it('adds, renames and removes participants online and fails offline changing nothing', async () => {
    const c = await loaded(book());
    await c.addParticipant({ displayName: 'Inès' });
    const ines = c.state.participants.at(-1)!;
    expect(ines.displayName).toBe('Inès');
    await c.renameParticipant(ines, 'Inès B.');
    expect(c.state.participantName(ines.id)).toBe('Inès B.');
    offline = true;
    const before = c.state;
    // Participant calls go straight to the service without the queue, so the network error reaches
    // the caller before the state changes.
    await expect(c.addParticipant({ displayName: 'Hors ligne' })).rejects.toBeInstanceOf(NetworkException);
    expect(c.state).toBe(before);
    offline = false;
    await c.removeParticipant(ines);
    expect(c.state.participants.some((p) => p.id === ines.id)).toBe(false);
  });
});

describe('two devices on one expense', () => {
  const DINNER = 'Dîner à Alfama';
  const serverRow = (id: number) =>
    live.server.store
      .table<{ id: number; amount_cents: number; description: string | null }>('expenses')
      .find((e) => e.id === id);

  /** The other device: its own client, writing on the copy it has just read. */
  async function otherDevice(id: number, change: (title: string, cents: number) => ExpenseRequest) {
    const other = new ApiClient({ tokens: new TokenStore(), cache: new OfflineCache() });
    await signInDemo(other);
    const service = new ExpenseService(other);
    const seen = (await service.list(V)).find((e) => e.id === id)!;
    // Sending the `updatedAt` just read gets this write accepted. It also gives the row a new
    // version, so the first device's copy becomes outdated.
    await service.update(V, id, change(seen.title, seen.amountCents), seen.updatedAt);
  }
  const addNote = (id: number) =>
    otherDevice(id, (title, cents) => request(title, cents / 100, 'Pourboire compris'));

  it.each([
    ['an amount change', (c: ExpensesController) => c.updateExpense(21, request(DINNER, 240))],
    ['a delete', (c: ExpensesController) => c.deleteExpense(c.state.expenses.find((e) => e.id === 21)!)],
  ])('%s made on an older copy keeps the other note and waits for the choice', async (_, write) => {
    const a = await loaded(book());
    const cents = serverRow(21)!.amount_cents;
    // Must come after `a` has loaded, otherwise `a` would already hold the new version and its
    // write would go through.
    await addNote(21);

    // The refusal does not throw: `sendOrQueue` takes its second fallback, which queues the
    // operation with `stale` set.
    await write(a);
    expect(serverRow(21)).toMatchObject({ amount_cents: cents, description: 'Pourboire compris' });
    expect(kit.queue.state.conflicts.map((op) => [op.entityId, op.serverItem?.description])).toEqual([
      [21, 'Pourboire compris'],
    ]);
    expect(kit.queue.state.pendingCount).toBe(0);
    expect(kit.journal.entries[0]).toMatchObject({
      opId: kit.queue.state.conflicts[0]?.id,
      state: 'conflict',
    });
  });

  // A null amount stands for the seeded one. `mine` ends with no description because the edit
  // sends the whole expense, null description included, and so replaces the note.
  it.each([
    ['mine', 24000, null],
    ['theirs', null, 'Pourboire compris'],
  ])('the refused edit ends as the traveller chooses: %s', async (choice, cents, description) => {
    const a = await loaded(book());
    const seedCents = serverRow(21)!.amount_cents;
    await addNote(21);
    await a.updateExpense(21, request(DINNER, 240));
    const [op] = kit.queue.state.conflicts;
    await (choice === 'mine' ? kit.queue.keepMine(op!) : kit.queue.keepServer(op!));
    expect(serverRow(21)).toMatchObject({ amount_cents: cents ?? seedCents, description });
    expect(kit.queue.state.ops).toEqual([]);
  });

  // With no second writer the undo restores the seeded amount. When the other device has since set
  // 240.00, the undo is held as a conflict, whether the edit went out directly or from the queue.
  it.each([
    ['sent online, nobody else', false, null],
    ['sent online', false, 24000],
    ['replayed from the queue', true, 24000],
  ])('an undo of an edit %s restores only the state it expects', async (_, queued, otherCents) => {
    const a = await loaded(book());
    const seedCents = serverRow(21)!.amount_cents;
    offline = queued;
    await a.updateExpense(21, request(DINNER, 260));
    offline = false;
    if (queued) await kit.queue.flush();
    expect(serverRow(21)?.amount_cents).toBe(26000);
    if (otherCents !== null) await otherDevice(21, (title) => request(title, otherCents / 100));

    await kit.journal.undo(kit.journal.entries.find((e) => e.action === 'update')!);
    if (otherCents === null) {
      expect(serverRow(21)?.amount_cents).toBe(seedCents);
      expect(kit.queue.state.ops).toEqual([]);
    } else {
      expect(serverRow(21)?.amount_cents).toBe(otherCents);
      // The held operation is the undo itself: a PUT carrying the amount from before the edit, in
      // euros.
      expect(kit.queue.state.conflicts.map((op) => [op.method, op.body?.amount])).toEqual([
        ['PUT', seedCents / 100],
      ]);
    }
  });

  it('an undo of a create keeps the expense the other device corrected since', async () => {
    const a = await loaded(book());
    await a.addExpense(request('Musée', 15));
    const id = a.state.expenses.find((e) => e.title === 'Musée')!.id;
    await otherDevice(id, (title) => request(title, 12));

    await kit.journal.undo(kit.journal.entries[0]!);
    expect(serverRow(id)?.amount_cents).toBe(1200);
    // Undoing a create means deleting the row. The other device's correction to 12.00 changed its
    // version, so the delete waits for a choice and the row stays.
    expect(kit.queue.state.conflicts.map((op) => [op.method, op.entityId])).toEqual([['DELETE', id]]);
  });
});

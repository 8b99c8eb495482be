/*
 * Exercises the offline write queue against a fake platform: its sealed file, the merging of
 * operations, the cached lists it patches, and the records it stores. Tests queue writes through
 * small helpers, then read the queue state, the file or the cached answer. A restart, or a second
 * tab, is another kit built on the same API client and cipher, so it sees the same fake files.
 * Tests start offline; the one that sends switches that off first.
 */
import { createHash } from 'node:crypto';
import type { JsonMap } from '@zelvia/core';
import { ApiClient, OfflineCache, StorageWriteError, TokenStore, setPlatform } from '@zelvia/core';
import type { FakePlatform } from '@zelvia/core/platform/fake';
import { createFakePlatform } from '@zelvia/core/platform/fake';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OfflineKit } from '../testing/offlineKit';
import { offlineKit, testCipher } from '../testing/offlineKit';
import { PendingOp, itemFingerprint } from './pendingOp';
import { nextLocalId } from './syncQueue';

const LIST = '/voyages/7/expenses';
/**
 * Members in `extra` win over the defaults, so a test can retitle an item or give it an
 * "updated_at".
 */
const item = (id: number, extra: JsonMap = {}): JsonMap => ({
  id,
  title: `T${id}`,
  amount_cents: 100,
  ...extra,
});

let fake: FakePlatform;
let api: ApiClient;
let kit: OfflineKit;

beforeEach(() => {
  fake = createFakePlatform({ clock: new Date('2026-05-04T10:00:00') });
  setPlatform(fake.platform);
  const tokens = new TokenStore({ secureStore: fake.secureStore, preferences: fake.preferences });
  tokens.token = 'tok';
  api = new ApiClient({ http: fake.http, tokens, cache: new OfflineCache({ files: fake.files }) });
  // A static hook shared by all clients: while it answers true, queued writes stay queued for the
  // test to inspect. It is reset after each test.
  ApiClient.isOffline = () => true;
  kit = offlineKit(api);
});

afterEach(async () => {
  ApiClient.isOffline = null;
  await fake.dispose();
});

const cacheList = (answer: unknown) => api.cache.store(api.cacheKeyFor(LIST), JSON.stringify(answer));
/**
 * Null means that no answer is cached, which the tests tell apart from a cached empty list.
 */
const cachedAnswer = async (path = LIST): Promise<unknown> => {
  const text = await api.cache.load(api.cacheKeyFor(path));
  return text === null ? null : (JSON.parse(text) as unknown);
};

/**
 * The local item is built from the same body that is to be sent, so the cached list shows what the
 * server will receive. Negative ids stand for items the server has not numbered yet.
 */
const create = (id: number, body: JsonMap = { title: `T${id}` }) =>
  kit.queue.queueCreate({
    body,
    kind: 'expense.create',
    label: `T${id}`,
    localItem: item(id, body),
    path: LIST,
    voyageId: 7,
    listPath: LIST,
  });
/**
 * The body serves as the patch as well: the cached item changes by exactly the members that will
 * be sent.
 */
const update = (id: number, body: JsonMap, label = 'edit') =>
  kit.queue.queueUpdate({
    body,
    entityId: id,
    kind: 'expense.update',
    label,
    listPath: LIST,
    patch: body,
    path: `${LIST}/${id}`,
    voyageId: 7,
  });
const remove = (id: number) =>
  kit.queue.queueDelete({
    entityId: id,
    kind: 'expense.delete',
    label: 'del',
    listPath: LIST,
    path: `${LIST}/${id}`,
    voyageId: 7,
  });

/**
 * Leaves out generated members such as the op's id and creation time, so that tests can compare
 * whole operations.
 */
const ops = () =>
  kit.queue.state.ops.map((op) => ({ kind: op.kind, entityId: op.entityId, path: op.path, body: op.body }));

describe('the queue file', () => {
  it('is sealed through a ".part" file and a rename, and comes back in order after a restart', async () => {
    // The cipher is kept in a variable because the restarted kit needs the same key to open the
    // file.
    const cipher = testCipher();
    kit = offlineKit(api, cipher);
    await create(-1500);
    await create(-40200);
    await update(21, { title: 'Secret dinner' });
    const bytes = await fake.files.read('support', 'zl-offline/queue.bin');
    expect(new TextDecoder().decode(bytes!)).not.toContain('Secret dinner');
    expect(await fake.files.exists('support', 'zl-offline/queue.bin.part')).toBe(false);

    // A write cut before its rename leaves the previous file whole, and is refused.
    fake.files.failNext('rename');
    await expect(update(22, { title: 'lost' })).rejects.toThrow(StorageWriteError);
    // The refused update of item 22 is missing from memory too: state and file stay in step when a
    // save fails.
    expect(kit.queue.state.ops.map((op) => op.entityId)).toEqual([-1500, -40200, 21]);
    const restarted = offlineKit(api, cipher);
    await restarted.queue.ready();
    expect(restarted.queue.state.ops.map((op) => op.entityId)).toEqual([-1500, -40200, 21]);
    // New local ids must go below the lowest one in the queue, here -40200, or a new item could
    // take the id of one still waiting to be sent.
    expect(nextLocalId()).toBeLessThanOrEqual(-40201);
  });

  it('skips and logs an element that is not an op, and keeps the others', async () => {
    const cipher = testCipher();
    kit = offlineKit(api, cipher);
    await create(-5);
    const good = kit.queue.state.ops[0]!.toJson();
    // One good operation, one with an unknown status and one that is not an object: the two bad
    // ones give two log lines.
    const text = JSON.stringify([good, { ...good, id: 'x', status: 'lost' }, 'junk']);
    await fake.files.write(
      'support',
      'zl-offline/queue.bin',
      await cipher.seal(new TextEncoder().encode(text)),
    );
    // Cleared so that the count below covers the restart alone.
    fake.log.clear();
    const restarted = offlineKit(api, cipher);
    await restarted.queue.ready();
    expect(restarted.queue.state.ops.map((op) => op.id)).toEqual([good.id]);
    expect(fake.log.lines.filter((l) => l.startsWith('[sync-queue] lecture: '))).toHaveLength(2);
  });

  it('moves a file it cannot open aside and never writes over it', async () => {
    await create(-5);
    const unreadable = await fake.files.read('support', 'zl-offline/queue.bin');
    // A new test cipher has another key, so the intact file cannot be opened by this kit.
    const other = offlineKit(api, testCipher());
    await other.queue.ready();
    expect(other.queue.state.ops).toEqual([]);
    expect(fake.log.lines.some((l) => l.startsWith('[sync-queue] lecture: '))).toBe(true);
    await other.queue.queueDelete({
      entityId: 3,
      kind: 'expense.delete',
      label: '',
      listPath: LIST,
      path: `${LIST}/3`,
      voyageId: 7,
    });
    const aside = (await fake.files.list('support', 'zl-offline')).find((e) =>
      e.name.startsWith('queue.bin.unreadable-'),
    );
    // The file set aside holds the same bytes as before, so the right key could still open it,
    // while the new delete goes to a fresh queue file.
    expect(await fake.files.read('support', `zl-offline/${aside!.name}`)).toEqual(unreadable);
    expect(other.queue.state.ops).toHaveLength(1);
  });

  it('refuses a write it cannot store: nothing queued, the cached list untouched', async () => {
    await cacheList({ data: [item(21)] });
    await create(-5);
    // Each armed failure hits one write only, so it is armed again before every refused operation.
    fake.files.failNext('write', new DOMException('quota', 'QuotaExceededError'));
    await expect(create(-6)).rejects.toThrow(StorageWriteError);
    // Another write failure is not called a full disk.
    fake.files.failNext('write');
    await expect(update(21, { title: 'Jamais' })).rejects.toThrow(
      /^La modification n'a pas pu être enregistrée/,
    );
    fake.files.failNext('write');
    await expect(remove(21)).rejects.toThrow(StorageWriteError);
    expect(ops().map((op) => op.entityId)).toEqual([-5]);
    // Item 21 keeps its title and its place and -6 never appears: a write that cannot be saved
    // must not show in the list as if it were waiting.
    expect(await cachedAnswer()).toEqual({ data: [item(21), item(-5, { title: 'T-5' })] });
    const restarted = offlineKit(api, kit.cipher);
    await restarted.queue.ready();
    expect(restarted.queue.state.ops.map((op) => op.entityId)).toEqual([-5]);
  });

  it('keeps a damaged file, says so after every restart, and writes new ops beside it', async () => {
    await create(-5);
    const bytes = (await fake.files.read('support', 'zl-offline/queue.bin'))!;
    // Flipping one bit of the last byte is enough for the cipher to refuse the file, although the
    // key is the right one.
    bytes[bytes.length - 1]! ^= 1;
    await fake.files.write('support', 'zl-offline/queue.bin', bytes);
    const restarted = offlineKit(api, kit.cipher);
    await restarted.queue.ready();
    expect(restarted.queue.state).toMatchObject({ ops: [], unreadable: true });
    await restarted.queue.queueDelete({
      entityId: 3,
      kind: 'expense.delete',
      label: '',
      listPath: LIST,
      path: `${LIST}/3`,
      voyageId: 7,
    });
    const again = offlineKit(api, kit.cipher);
    await again.queue.ready();
    // The flag lasts through a restart even though the queue loads its new delete normally; only
    // clearAll ends it.
    expect(again.queue.state.unreadable).toBe(true);
    expect(again.queue.state.ops.map((op) => op.kind)).toEqual(['expense.delete']);
    await again.queue.clearAll();
    const wiped = offlineKit(api, kit.cipher);
    await wiped.queue.ready();
    expect(wiped.queue.state.unreadable).toBe(false);
  });

  it('reads a file again after a passing read error instead of writing over it', async () => {
    await create(-5);
    // Only the queue file's next read fails: the journal is read beside it, in no fixed order.
    const read = fake.files.read.bind(fake.files);
    // Makes the failure a single one: the next read of the file reaches the real fake again
    // through the bound `read`. The spy sits on this test's own platform, so it does not reach
    // other tests.
    let failed = false;
    vi.spyOn(fake.files, 'read').mockImplementation(async (dir, path) => {
      if (!failed && path.endsWith('queue.bin')) {
        failed = true;
        throw new Error('passing read error');
      }
      return read(dir, path);
    });
    const restarted = offlineKit(api, kit.cipher);
    await restarted.queue.ready();
    // The queue looks empty for now. Saving in this state without reading again would replace the
    // file and lose -5.
    expect(restarted.queue.state.ops).toEqual([]);
    fake.clock.advance(1000);
    await restarted.queue.queueDelete({
      entityId: 3,
      kind: 'expense.delete',
      label: '',
      listPath: LIST,
      path: `${LIST}/3`,
      voyageId: 7,
    });
    // Queueing the delete read the file again first, so -5 is back and ahead of the new operation.
    expect(restarted.queue.state.ops.map((op) => op.entityId)).toEqual([-5, 3]);
    const again = offlineKit(api, kit.cipher);
    await again.queue.ready();
    expect(again.queue.state.ops.map((op) => op.entityId)).toEqual([-5, 3]);
  });

  it("two tabs on one file keep each other's ops, and an op one tab sent leaves the other", async () => {
    const other = offlineKit(api, kit.cipher);
    await other.queue.ready();
    await create(-5);
    fake.clock.advance(1000);
    await other.queue.queueDelete({
      entityId: 3,
      kind: 'expense.delete',
      label: '',
      listPath: LIST,
      path: `${LIST}/3`,
      voyageId: 7,
    });
    // The other kit loaded an empty queue before -5 existed. It shows -5 now because saving its
    // delete took in what the file held.
    expect(other.queue.state.ops.map((op) => op.entityId)).toEqual([-5, 3]);
    fake.clock.advance(1000);
    await create(-6);
    expect(ops().map((op) => op.entityId)).toEqual([-5, 3, -6]);
    // The other tab takes its delete back: this tab's next save drops it too.
    await other.queue.withdraw(other.queue.state.ops[1]!.id);
    // This kit still has the delete of item 3 in memory. Its save must treat an operation gone
    // from the file as withdrawn, not write it back, hence -5, -6, -7.
    await create(-7);
    expect(ops().map((op) => op.entityId)).toEqual([-5, -6, -7]);
    const restarted = offlineKit(api, kit.cipher);
    await restarted.queue.ready();
    expect(restarted.queue.state.ops.map((op) => op.entityId)).toEqual([-5, -6, -7]);
  });

  it('clearAll during the first load leaves nothing of the old queue', async () => {
    const cipher = testCipher();
    kit = offlineKit(api, cipher);
    await create(-5);
    const restarted = offlineKit(api, cipher);
    // Called without awaiting ready(), so the first load may still be under way; it must not bring
    // the old operations back after the wipe.
    await restarted.queue.clearAll();
    await restarted.queue.ready();
    expect(restarted.queue.state.ops).toEqual([]);
    expect(await fake.files.exists('support', 'zl-offline/queue.bin')).toBe(false);
  });
});

describe('merging', () => {
  it('merges an update into the queued create of the same item', async () => {
    await create(-9, { title: 'Taxi', amount: 10 });
    const createId = kit.queue.lastOpId;
    await update(-9, { amount: 12, category: 'transport' }, 'Taxi retour');
    // The later amount, 12, replaces 10, the title stays and the category is added. The operation
    // remains a create on the list's path, as the server has no item -9 to update.
    expect(ops()).toEqual([
      {
        kind: 'expense.create',
        entityId: -9,
        path: LIST,
        body: { title: 'Taxi', amount: 12, category: 'transport' },
      },
    ]);
    expect(kit.queue.state.ops[0]!.label).toBe('Taxi retour');
    // The merged operation keeps the create's id, so journal entries that point to it stay valid.
    expect(kit.queue.lastOpId).toBe(createId);
  });

  it('merges two updates of one server item, keeping the fingerprint of the first', async () => {
    await cacheList({ data: [item(21, { updated_at: 'T0' })] });
    await update(21, { title: 'a', amount: 1 });
    await update(21, { title: 'b' });
    expect(ops()).toEqual([
      { kind: 'expense.update', entityId: 21, path: `${LIST}/21`, body: { title: 'b', amount: 1 } },
    ]);
    // The fingerprint stands for the server's version that the first edit started from. Taking it
    // again at the second update would read an item already changed locally.
    expect(kit.queue.state.ops[0]!.baseHash).toBe('u:T0');
  });

  it('cancels a queued create on its delete, and its journal entries turn undone', async () => {
    await create(-9);
    const entry = await kit.journal.record({
      action: 'create',
      entity: 'expense',
      entityId: -9,
      label: 'T',
      voyageId: 7,
      opId: kit.queue.lastOpId,
    });
    await update(-9, { amount: 3 });
    // The server has never heard of -9, so create and delete cancel out and nothing is left to
    // send. No operation remains to point to, hence the null id below.
    await remove(-9);
    expect(ops()).toEqual([]);
    expect(kit.queue.lastOpId).toBeNull();
    expect(kit.journal.state.find((e) => e.id === entry.id)?.state).toBe('undone');
    // The create made this cached list, and the delete empties it without removing it.
    expect(await cachedAnswer()).toEqual({ data: [] });
  });

  it('replaces a queued update by one delete that keeps its base fingerprint', async () => {
    await cacheList({ data: [item(21, { updated_at: 'T0' })] });
    await update(21, { title: 'a' });
    await remove(21);
    // The update's body is dropped, since sending an edit just before deleting the item would
    // serve nothing. The base fingerprint passes from the update to the delete.
    expect(ops()).toEqual([{ kind: 'expense.delete', entityId: 21, path: `${LIST}/21`, body: null }]);
    expect(kit.queue.state.ops[0]!.baseHash).toBe('u:T0');
  });

  it('never merges into the op being sent, and rewrites the local id once the server answers', async () => {
    ApiClient.isOffline = null;
    // Holds the create's request open: the POST is answered only when the test calls this with the
    // server's id.
    let answer!: (id: number) => void;
    fake.http.on(
      'POST',
      `/api${LIST}`,
      () => new Promise((resolve) => (answer = (id) => resolve({ status: 201, json: { data: { id } } }))),
    );
    fake.http.on('GET', `/api${LIST}`, { json: { data: [] } });
    await create(-9, { title: 'Taxi' });
    const flushing = kit.queue.flush();
    // Once `answer` is set, the request has reached the fake server and the create counts as being
    // sent.
    await vi.waitFor(() => expect(answer).toBeDefined());

    await update(-9, { amount: 5 });
    await remove(-9);
    // The update could not join the create in flight, so it was queued on its own, and the delete
    // then replaced it. The delete cannot cancel the create as it would offline, because the
    // server is about to make the item.
    expect(ops().map((op) => op.kind)).toEqual(['expense.create', 'expense.delete']);
    expect(kit.queue.state.ops[0]!.body).toEqual({ title: 'Taxi' });

    answer(812);
    expect(await flushing).toBe(1);
    // The flush counts one sent operation, the create. The waiting delete moves from -9 to 812, in
    // its path as well as its entity id; with the local id it would name an item unknown to the
    // server.
    expect(ops()).toEqual([{ kind: 'expense.delete', entityId: 812, path: `${LIST}/812`, body: null }]);
    // A screen that still shows the local id reaches the server's item.
    await update(-9, { title: 'late' });
    // The link from -9 to 812 outlives the flush, so a late edit is queued under the server's id.
    expect(ops()[1]).toMatchObject({ kind: 'expense.update', entityId: 812, path: `${LIST}/812` });
  });
});

describe('cached lists', () => {
  it.each([
    [
      'an answer keeps its other members',
      { data: [item(21)], meta: { total: 1 } },
      { data: [item(21, { title: 'x' })], meta: { total: 1 } },
    ],
    ['a bare list stays bare', [item(21)], [item(21, { title: 'x' })]],
    ['no list stays none', null, null],
  ])('an update patches only "data": %s', async (_name, before, after) => {
    // The null row stores nothing: an update must not invent a list that would later pass for the
    // server's full answer.
    if (before !== null) await cacheList(before);
    await update(21, { title: 'x' });
    expect(await cachedAnswer()).toEqual(after);
  });

  it('a delete without a cached list creates none; a create makes one', async () => {
    await remove(21);
    expect(await cachedAnswer()).toBeNull();
    await create(-4);
    // A create has a whole item to show, so it starts a list in the `data` form; a delete has
    // none.
    expect(await cachedAnswer()).toEqual({ data: [item(-4, { title: 'T-4' })] });
  });
});

describe('records', () => {
  // Only a non-empty text serves as the "u:" version mark. An empty or numeric "updated_at" falls
  // back to a hash of the item, cut to 32 hex digits.
  it.each<[string, JsonMap, string | RegExp]>([
    ['"updated_at" text', { id: 1, updated_at: '2026-01-01T10:00:00Z' }, 'u:2026-01-01T10:00:00Z'],
    ['empty "updated_at"', { id: 1, updated_at: '' }, /^h:[0-9a-f]{32}$/],
    ['numeric "updated_at"', { id: 1, updated_at: 5 }, /^h:[0-9a-f]{32}$/],
  ])('itemFingerprint of an item with %s', (_name, value, expected) => {
    expect(itemFingerprint(value)).toMatch(expected);
  });

  it('itemFingerprint ignores member order and the members that change on their own', () => {
    const base = itemFingerprint({ id: 1, title: 'a', '10': 1, '9': 2 });
    // The first four members equal the base in another order; the other five are ones the
    // fingerprint leaves out. Counting them would make an unchanged item look edited.
    expect(
      itemFingerprint({
        '9': 2,
        title: 'a',
        id: 1,
        '10': 1,
        paid_by: { x: 1 },
        avatar_url: 'u',
        created_at: 'c',
        can_edit: true,
        participant: {},
      }),
    ).toBe(base);
    expect(itemFingerprint({ id: 1, title: 'b', '10': 1, '9': 2 })).not.toBe(base);
    // Members in code-unit order, integer-like keys included: "10" before "9".
    expect(itemFingerprint({ '10': 1, '9': 2 })).toBe(`h:${sha256('{"10":1,"9":2}').slice(0, 32)}`);
  });

  it('reads an op with its defaults and refuses a bad one', async () => {
    await create(-3);
    const json = kit.queue.state.ops[0]!.toJson();
    // Fails as soon as a member is added or dropped, the moment to decide how files saved without
    // it are to be read.
    expect(Object.keys(json)).toHaveLength(21);
    // A file of an older build: no sequence number, no list members, no online origin.
    const { label: _l, status: _s, force: _f, seq: _q, listPatch: _p, refusedOnline: _o, ...bare } = json;
    // Missing members take these defaults, so operations waiting since before an update still
    // load.
    expect(PendingOp.fromJson(bare)).toMatchObject({
      label: '',
      status: 'pending',
      force: false,
      seq: null,
      listPatch: null,
      refusedOnline: false,
    });
    // Each entry spoils one member of a valid record, so the error can come only from that member.
    // A missing `seq` is read as null, but the text "1" is refused.
    for (const bad of [
      { status: 'sent' },
      { voyageId: '7' },
      { body: [] },
      { createdAt: 3 },
      { seq: '1' },
      { listPatch: 'x' },
      { refusedOnline: 1 },
    ]) {
      expect(() => PendingOp.fromJson({ ...json, ...bad })).toThrow();
    }
  });
});

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/*
 * Runs the offline queue of toggle writes against a fake platform, with the real API client, token
 * store and cache working over fake files and fake HTTP. `queued` fills an outbox while the client
 * counts as offline; a test then calls `flush` against scripted answers and compares the queue in
 * memory, the stored file and the requests sent. The platform is rebuilt before each test, but the
 * offline switch is a static of `ApiClient` and has to be reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../api/apiClient';
import { OfflineCache } from '../api/offlineCache';
import { TokenStore } from '../api/tokenStore';
import type { FakeAnswer, FakePlatform } from '../platform/fake';
import { createFakePlatform } from '../platform/fake';
import type { OfflineWriteKind } from './offlineOutbox';
import { OfflineOutbox, OfflineWrite } from './offlineOutbox';
import { StorageWriteError } from '../api/apiErrors';

const FILE = 'offline-outbox.json';

let fake: FakePlatform;
let api: ApiClient;
/**
 * Each number reported through `onCount`, oldest first. Two outboxes in one test push into the
 * same list.
 */
let counts: number[];

/**
 * `time` is "HH:MM". The date text carries no zone, so it is read as local time, and the stored
 * form expected below has no zone either. The voyage is fixed at 12, which is why 12 appears in
 * the ids and paths.
 */
function write(kind: OfflineWriteKind, entityId: number, value: boolean, time: string): OfflineWrite {
  return new OfflineWrite({
    kind,
    voyageId: 12,
    entityId,
    value,
    updatedAt: new Date(`2026-05-04T${time}:00`),
  });
}

/**
 * Does not load the file. A second call over the same fake files stands for a restarted app or
 * another tab.
 */
function makeOutbox(): OfflineOutbox {
  const outbox = new OfflineOutbox(api, { files: fake.files });
  outbox.onCount = (n) => counts.push(n);
  return outbox;
}

async function stored(): Promise<unknown> {
  return JSON.parse((await fake.files.readText('documents', FILE)) ?? 'null') as unknown;
}

/** Queues writes without sending them (offline), then goes back online. */
async function queued(...writes: OfflineWrite[]): Promise<OfflineOutbox> {
  // The client must be offline before the first `enqueue`, which starts a flush of its own:
  // online, the write would go out before the test has scripted an answer.
  const outbox = makeOutbox();
  ApiClient.isOffline = () => true;
  for (const w of writes) await outbox.enqueue(w);
  ApiClient.isOffline = null;
  return outbox;
}

/**
 * A function, because requests accumulate and `fake` is replaced before each test. An entry reads
 * like `PUT /api/voyages/12/packing/345 {"is_checked":false}`, without the host.
 */
const sentPaths = () =>
  fake.http.requests.map(
    (r) => `${r.method} ${new URL(r.url).pathname} ${r.body?.kind === 'json' ? r.body.text : ''}`,
  );

beforeEach(() => {
  fake = createFakePlatform();
  const tokens = new TokenStore({ secureStore: fake.secureStore, preferences: fake.preferences });
  tokens.token = 'tok';
  api = new ApiClient({ http: fake.http, tokens, cache: new OfflineCache({ files: fake.files }) });
  counts = [];
});

afterEach(async () => {
  // A test that fails while offline would otherwise leave the next ones offline too.
  ApiClient.isOffline = null;
  await fake.dispose();
});

describe('queueing', () => {
  it('keeps the newest value per toggle and saves the queue as plain JSON through a .part file', async () => {
    // The first and third writes share kind, voyage and entity, so three calls leave two entries.
    // The 10:02 value takes the place of the 10:00 one and stays ahead of the 10:01 entry:
    // replacing keeps the position.
    const outbox = await queued(
      write('etapeCompletion', 5, true, '10:00'),
      write('packingCheck', 345, true, '10:01'),
      write('etapeCompletion', 5, false, '10:02'),
    );

    expect(outbox.pendingCount).toBe(2);
    expect(await stored()).toEqual([
      {
        kind: 'etapeCompletion',
        voyageId: 12,
        entityId: 5,
        value: false,
        updatedAt: '2026-05-04T10:02:00.000',
      },
      {
        kind: 'packingCheck',
        voyageId: 12,
        entityId: 345,
        value: true,
        updatedAt: '2026-05-04T10:01:00.000',
      },
    ]);
    // `toEqual` ignores the order of keys, so the order in the file is checked separately.
    expect(Object.keys(((await stored()) as object[])[0]!)).toEqual([
      'kind',
      'voyageId',
      'entityId',
      'value',
      'updatedAt',
    ]);
    expect(await fake.files.exists('documents', `${FILE}.part`)).toBe(false);
    expect(counts.at(-1)).toBe(2);
  });

  it('refuses a write it cannot store, leaving the previous file whole and the queue as it was', async () => {
    const outbox = await queued(write('packingCheck', 1, true, '09:00'));
    const before = await stored();
    ApiClient.isOffline = () => true;
    // The new text cannot take the place of the old file, so entity 2 must end up neither on disk
    // nor in the queue.
    fake.files.failNext('rename');
    await expect(outbox.enqueue(write('packingCheck', 2, true, '09:01'))).rejects.toThrow(StorageWriteError);
    // Same toggle as the queued one, with the opposite value: when the save fails, the old `true`
    // must still stand in memory.
    fake.files.failNext('write', new DOMException('quota', 'QuotaExceededError'));
    await expect(outbox.store(write('packingCheck', 1, false, '09:02'))).rejects.toThrow(
      /Espace de stockage plein/,
    );

    expect(await stored()).toEqual(before);
    expect(outbox.pendingWrites().map((w) => [w.entityId, w.value])).toEqual([[1, true]]);
    expect(counts.at(-1)).toBe(1);
  });

  it('reads the file again after a passing read error instead of writing over it', async () => {
    await queued(write('packingCheck', 1, true, '09:00'));
    // Only the next read fails. `load` still resolves, with an empty queue, and the later
    // `enqueue` has to read the file again; if the failed load counted as done, saving entity 2
    // would erase entity 1.
    fake.files.failNext('read');
    const restarted = makeOutbox();
    await restarted.load();
    expect(restarted.pendingCount).toBe(0);
    ApiClient.isOffline = () => true;
    await restarted.enqueue(write('packingCheck', 2, true, '09:01'));
    expect(((await stored()) as { entityId: number }[]).map((w) => w.entityId).sort()).toEqual([1, 2]);
  });

  it('keeps a write stored while an earlier save is still writing the file', async () => {
    const outbox = makeOutbox();
    await outbox.load();
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const realWrite = fake.files.write.bind(fake.files);
    let first = true;
    // Holds the first write only; later ones pass straight through to the real method.
    fake.files.write = async (...args: Parameters<typeof realWrite>) => {
      if (first) {
        first = false;
        await gate;
      }
      return realWrite(...args);
    };
    const tick = write('packingCheck', 1, true, '09:00');
    const done = write('etapeCompletion', 2, true, '09:01');
    const saving = outbox.store(tick);
    // Gives the first save time to reach the held write, so that its text is already fixed without
    // `done`.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Stored while the first save still writes a file that does not hold it.
    const second = outbox.store(done);
    open();
    await Promise.all([saving, second]);
    // The end of the first save must not reset the queue to what that save wrote, or `done` would
    // vanish from memory.
    expect(outbox.pendingWrites().map((w) => w.id)).toEqual([tick.id, done.id]);
    expect(await stored()).toEqual([tick.toJson(), done.toJson()]);
  });

  it("two tabs keep each other's writes, and a write one tab sent leaves the other", async () => {
    const a = makeOutbox();
    const b = makeOutbox();
    // Both load while there is no file, so neither knows the other's writes from memory. Each save
    // has to merge with what the file holds by then, which gives three entries after three calls.
    await a.load();
    await b.load();
    ApiClient.isOffline = () => true;
    await a.enqueue(write('packingCheck', 1, true, '09:00'));
    await b.enqueue(write('etapeCompletion', 5, true, '09:01'));
    await a.enqueue(write('packingCheck', 2, true, '09:02'));
    expect(((await stored()) as unknown[]).length).toBe(3);
    ApiClient.isOffline = null;
    fake.http.on('PUT', /./, { json: {} });
    // `b` queued one write but sends all three, since the file is shared. `a` must then notice
    // that its own entries are gone from the file before sending.
    await b.flush();
    expect(b.pendingCount).toBe(0);
    await a.flush();
    // Nothing sent twice: a saw that b had sent them all.
    expect(fake.http.requests.filter((r) => r.method === 'PUT')).toHaveLength(3);
    expect(a.pendingCount).toBe(0);
  });

  it('tells of a write the server refused for good', async () => {
    const refused: string[] = [];
    const outbox = await queued(
      write('packingCheck', 1, true, '09:00'),
      write('packingCheck', 2, true, '09:01'),
    );
    // An id is kind, voyage and entity joined by colons. The 403 is reported as "refused" and the
    // 422 as "invalid"; both writes leave the queue.
    outbox.onRefused = (w, reason) => refused.push(`${w.id} ${reason}`);
    fake.http.once('PUT', /packing\/1/, { status: 403, json: { message: 'non' } });
    fake.http.once('PUT', /packing\/2/, {
      status: 422,
      json: { message: 'x', errors: { is_checked: ['x'] } },
    });
    await outbox.flush();
    expect(refused).toEqual(['packingCheck:12:1 refused', 'packingCheck:12:2 invalid']);
    expect(outbox.pendingCount).toBe(0);
  });

  it('clearAll leaves "[]" and reports 0', async () => {
    const outbox = await queued(write('packingCheck', 1, true, '09:00'));
    await outbox.clearAll();
    // Clearing leaves a file with an empty list rather than no file.
    expect(await fake.files.readText('documents', FILE)).toBe('[]');
    expect(counts.at(-1)).toBe(0);
  });
});

describe('flushing', () => {
  it('sends the oldest change first with the body of its kind', async () => {
    // Queued against the order of time, 10:00 before 09:00, so the expected paths show that
    // sending follows `updatedAt` and not the place in the queue.
    const outbox = await queued(
      write('etapeCompletion', 5, true, '10:00'),
      write('packingCheck', 345, false, '09:00'),
    );
    fake.http.on('PUT', /./, { json: {} });

    await outbox.flush();

    expect(sentPaths()).toEqual([
      'PUT /api/voyages/12/packing/345 {"is_checked":false}',
      'PUT /api/voyages/12/etapes/5/completion {"is_completed":true}',
    ]);
    expect(outbox.pendingCount).toBe(0);
    expect(await stored()).toEqual([]);
  });

  // The last column tells whether the write is dropped. A 422, 404 or 400 drops it; a 500, 429,
  // 408, 401 or a lost network keeps it for a later pass.
  it.each<[string, FakeAnswer, boolean]>([
    ['422', { status: 422, json: { errors: { is_checked: ['invalide'] } } }, true],
    ['404', { status: 404, json: {} }, true],
    ['400', { status: 400, json: {} }, true],
    ['500', { status: 500, json: {} }, false],
    ['429', { status: 429, json: {} }, false],
    ['408', { status: 408, json: {} }, false],
    ['401', { status: 401, json: {} }, false],
    ['no network', { fail: 'offline' }, false],
  ])('a %s answer drops the write and goes on: %s', async (_, answer, drops) => {
    const outbox = await queued(
      write('packingCheck', 1, true, '09:00'),
      write('packingCheck', 2, true, '10:00'),
    );
    fake.http.once('PUT', '/api/voyages/12/packing/1', answer);
    fake.http.on('PUT', '/api/voyages/12/packing/2', { json: {} });

    await outbox.flush();

    // A dropped write lets the pass go on to the second one: two requests, nothing left. A kept
    // one ends the pass: one request, both still queued.
    expect(fake.http.requests).toHaveLength(drops ? 2 : 1);
    expect(outbox.pendingCount).toBe(drops ? 0 : 2);
  });

  it('keeps a newer value queued while the older one was being sent, and sends it in one more pass', async () => {
    const outbox = await queued(write('packingCheck', 1, true, '09:00'));
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    // The request is recorded at once but stays unanswered until `open` is called, which keeps the
    // pass running meanwhile.
    fake.http.on('PUT', /./, async () => {
      await gate;
      return { json: {} };
    });

    const pass = outbox.flush();
    // The older value's request is out.
    while (fake.http.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 1));
    const newer = write('packingCheck', 1, false, '09:05');
    const second = outbox.enqueue(newer);
    await second; // its own flush returns at once: a pass is running
    // The file already holds the 09:05 value alone. When the answer for the 09:00 value arrives,
    // removing by id without comparing the entry would lose the newer one.
    expect(await stored()).toEqual([newer.toJson()]);
    open();
    await pass;

    // The newer value outlived the older one's send, and went in one more pass.
    expect(sentPaths()).toEqual([
      'PUT /api/voyages/12/packing/1 {"is_checked":true}',
      'PUT /api/voyages/12/packing/1 {"is_checked":false}',
    ]);
    expect(outbox.pendingCount).toBe(0);
  });

  it('writes nothing in a pass with nothing to send, so a toggle stored beside it waits on no other write', async () => {
    const outbox = makeOutbox();
    await outbox.load();
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const writes: string[] = [];
    const realWrite = fake.files.write.bind(fake.files);
    // A busy device: every write is held until the test lets it go.
    fake.files.write = async (...args: Parameters<typeof realWrite>) => {
      writes.push(args[1]);
      await gate;
      return realWrite(...args);
    };
    // Tells whether `work` ends within 50 ms. The race does not cancel it, so the same promise can
    // be awaited again later.
    const held = (work: Promise<unknown>) =>
      Promise.race([
        work.then(() => 'settled'),
        new Promise((resolve) => setTimeout(() => resolve('held'), 50)),
      ]);
    try {
      // The passes of a start and of the network's return, nothing queued.
      expect(await held(Promise.all([outbox.flush(), outbox.flush()]))).toBe('settled');
      expect(writes).toEqual([]);

      const done = write('etapeCompletion', 1005, true, '09:00');
      const storing = outbox.store(done);
      // Proves that the gate really blocks a save, so the "settled" above means the empty passes
      // wrote nothing.
      expect(await held(storing)).toBe('held');
      open();
      await storing;
      // The one direct write goes to the `.part` name; the final file comes from the rename.
      expect(writes).toEqual([`${FILE}.part`]);
      expect(await stored()).toEqual([done.toJson()]);
    } finally {
      // A held write left behind would hold the file's lock for the tests after this one.
      open();
    }
  });
});

describe('loading', () => {
  it('skips an unreadable element and keeps the others', async () => {
    // Only the first and last elements are usable. Between them are an unknown kind, a `voyageId`
    // given as text and a date that cannot be parsed. The last date has no milliseconds and is
    // still accepted.
    await fake.files.write(
      'documents',
      FILE,
      JSON.stringify([
        { kind: 'packingCheck', voyageId: 1, entityId: 2, value: true, updatedAt: '2026-05-04T09:00:00.000' },
        { kind: 'expense', voyageId: 1, entityId: 3, value: true, updatedAt: '2026-05-04T09:00:00.000' },
        {
          kind: 'packingCheck',
          voyageId: '1',
          entityId: 4,
          value: true,
          updatedAt: '2026-05-04T09:00:00.000',
        },
        { kind: 'etapeCompletion', voyageId: 1, entityId: 5, value: false, updatedAt: 'hier' },
        { kind: 'etapeCompletion', voyageId: 1, entityId: 6, value: false, updatedAt: '2026-05-04T10:00:00' },
      ]),
    );
    const outbox = makeOutbox();
    await outbox.load();
    expect(outbox.pendingWrites().map((w) => w.id)).toEqual(['packingCheck:1:2', 'etapeCompletion:1:6']);
    // Loading reports the count once, after the bad elements are left out.
    expect(counts).toEqual([2]);
  });

  // The cut-short text is invalid JSON, yet `load` must resolve rather than throw. For "missing",
  // no file is written at all.
  it.each([
    ['missing', null],
    ['empty list', '[]'],
    ['cut short', '[{"kind":"packingCheck","voy'],
  ])('a %s file gives an empty queue', async (_, text) => {
    if (text !== null) await fake.files.write('documents', FILE, text);
    const outbox = makeOutbox();
    await outbox.load();
    expect(outbox.pendingCount).toBe(0);
  });

  it('merges the file with writes queued before it was read, the newer ones winning', async () => {
    const older = write('packingCheck', 1, true, '08:00');
    await fake.files.write(
      'documents',
      FILE,
      JSON.stringify([older.toJson(), write('packingCheck', 2, true, '08:00').toJson()]),
    );
    const outbox = makeOutbox();
    ApiClient.isOffline = () => true;
    const newer = write('packingCheck', 1, false, '09:00');
    // There is no `load` before this, so `enqueue` itself has to bring in the file. For entity 1
    // the 09:00 `false` beats the stored 08:00 `true`; entity 2 exists only in the file and is
    // kept.
    await outbox.enqueue(newer);

    expect(outbox.pendingWrites().map((w) => [w.entityId, w.value])).toEqual([
      [1, false],
      [2, true],
    ]);
    // The merged queue is also what gets saved, not just what memory holds.
    expect(await stored()).toEqual([newer.toJson(), write('packingCheck', 2, true, '08:00').toJson()]);
  });
});

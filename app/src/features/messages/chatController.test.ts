/*
 * Tests the chat controller and its ordering and label rules with stubbed server calls, a
 * recording write queue and fake timers. Most cases hold a request open with a deferred promise,
 * change something meanwhile, then settle it and look at the thread. The sign and size of an id
 * tell where a message comes from: positive from the server, -1 and -2 created locally, -1000 and
 * below handed to the queue. The queue stub records what it is given but does not fill ops, so a
 * test that needs a queued operation pushes it itself.
 */
import { createZelStore, Message, NetworkException, ServerException, type ZelStore } from '@zelvia/core';
import { atom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackgroundRefresh } from '../../offline/backgroundRefresh';
import type { QueueCreateArgs } from '../../offline/syncQueue';
import { CHAT_POLL_MS, ChatController, type ChatControllerDeps } from './chatController';
import { queueLabel, sortThread, type QueuedSend } from './chatRules';

/**
 * Defaults to a read message from the admin side; the fields spread last override any of it.
 */
const msg = (id: number, createdAt: string, fields: Partial<ConstructorParameters<typeof Message>[0]> = {}) =>
  new Message({
    id,
    sender: 'admin',
    body: `m${id}`,
    attachmentUrl: null,
    attachmentType: null,
    attachmentName: null,
    attachmentSize: null,
    attachmentMime: null,
    readAt: null,
    isRead: true,
    createdAt,
    pending: false,
    failed: false,
    ...fields,
  });

/** A queued message as the write queue holds it; text only unless a file is given. */
const queuedSend = (
  entityId: number,
  body: string,
  createdAt: string,
  file: { name: string; mime: string } | null = null,
): QueuedSend => ({
  kind: 'message.send',
  entityId,
  body: { body },
  fileName: file?.name ?? null,
  fileMime: file?.mime ?? null,
  createdAt: new Date(createdAt),
});

/**
 * Gives a promise the test settles by hand, which keeps a request in flight for as long as needed.
 * The executor runs synchronously, so both functions are assigned before the return and the "!"
 * holds.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

/**
 * Lets up to ten chained promise steps finish without moving the fake clock, so no poll can fire
 * during it. A longer chain in the controller would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Two server reads are kept apart: list serves ordinary loads and polls, and refresh stands behind
 * listFromServer. Many tests turn on which of the two was called.
 */
interface Harness {
  store: ZelStore;
  chat: ChatController;
  deps: ChatControllerDeps;
  list: ReturnType<typeof vi.fn<(since?: Date | null) => Promise<Message[]>>>;
  send: ReturnType<typeof vi.fn<(body: string, key?: string) => Promise<Message>>>;
  sendAttachment: ReturnType<typeof vi.fn<ChatControllerDeps['sendAttachment']>>;
  refresh: ReturnType<typeof vi.fn<() => Promise<Message[]>>>;
  queued: QueueCreateArgs[];
  withdrawn: string[];
  ops: QueuedSend[];
  revision: ReturnType<typeof atom<number>>;
  refreshSignal: ReturnType<typeof atom<BackgroundRefresh>>;
}

/**
 * Builds a new store, atoms and controller per test; server is what list answers unless a test
 * overrides it.
 */
function harness(server: Message[] = []): Harness {
  const store = createZelStore();
  const revision = atom(0);
  const refreshSignal = atom(BackgroundRefresh.initial);
  const queued: QueueCreateArgs[] = [];
  const ops: QueuedSend[] = [];
  const withdrawn: string[] = [];
  // Starts far below the controller's own -1, -2 so that an expected id shows at once whether the
  // message has moved to the queue.
  let queueId = -1000;
  const h = {
    store,
    queued,
    withdrawn,
    ops,
    revision,
    refreshSignal,
    list: vi.fn((_since?: Date | null) => Promise.resolve(server)),
    send: vi.fn((body: string, _key?: string) =>
      Promise.resolve(msg(900, '2026-01-06T10:00:00Z', { sender: 'user', body })),
    ),
    sendAttachment: vi.fn<ChatControllerDeps['sendAttachment']>(),
    refresh: vi.fn(() => Promise.resolve<Message[]>([])),
  } as Omit<Harness, 'chat' | 'deps'>;
  const deps: ChatControllerDeps = {
    list: h.list,
    send: h.send,
    sendAttachment: h.sendAttachment,
    listFromServer: h.refresh,
    // Each call returns a new object around the same ops array, so operations pushed later are
    // visible to the controller.
    queue: () => ({
      state: { ops },
      ready: () => Promise.resolve(),
      // Resolves at once, as if stored. The arguments are only recorded, which is why a message
      // does not show up in ops by itself.
      queueCreate: (args) => {
        queued.push(args);
        return Promise.resolve();
      },
      withdraw: (opId) => {
        withdrawn.push(opId);
        return Promise.resolve(true);
      },
    }),
    nextQueueId: () => queueId--,
    syncRevision: revision,
    backgroundRefresh: refreshSignal,
    // A fixed time, independent of the fake clock, so the createdAt of local messages can be
    // compared exactly.
    now: () => new Date('2026-01-06T09:00:00.000Z'),
  };
  // The controller receives the same deps object that is returned, which lets a test replace
  // h.deps.queue after construction.
  return { ...h, deps, chat: new ChatController(store, deps) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('thread order', () => {
  // Ids 3 and 5 share a time and fall back to id order, with 1 a day later. Local messages follow
  // whatever their dates say: -2 is dated 2030 and -1000 is dated 2020, yet they come out as -1,
  // -2, -1000.
  it('puts server messages by time (ids on ties or unreadable dates), then local ones in creation order', () => {
    const thread = sortThread([
      msg(-2, '2030-01-01T00:00:00Z'),
      msg(5, '2026-01-02T00:00:00Z'),
      msg(3, '2026-01-02T00:00:00Z'),
      msg(-1000, '2020-01-01T00:00:00Z'),
      msg(1, '2026-01-03T00:00:00Z'),
      msg(-1, '2020-01-01T00:00:00Z'),
    ]);
    expect(thread.map((m) => m.id)).toEqual([3, 5, 1, -1, -2, -1000]);
    // One unreadable date is enough to compare by id, so 4 precedes 7.
    expect(sortThread([msg(7, 'pas une date'), msg(4, '2030-01-01T00:00:00Z')]).map((m) => m.id)).toEqual([
      4, 7,
    ]);
  });
});

describe('queue label', () => {
  // The limit is 40 characters, with the ellipsis added after the cut. In the third row the 40th
  // unit is the first half of an emoji, so it is dropped as well and 39 letters remain.
  it.each([
    ['a'.repeat(41), null, `${'a'.repeat(40)}…`],
    ['a'.repeat(40), null, 'a'.repeat(40)],
    [`${'a'.repeat(39)}😀 fin`, null, `${'a'.repeat(39)}…`],
    ['', 'photo.jpg', 'photo.jpg'],
    ['', null, ''],
  ])('%j with file %j is %j', (body, name, label) => {
    expect(queueLabel(body, name)).toBe(label);
    // Matches a high surrogate without its partner, the broken character a plain slice would
    // leave.
    expect(queueLabel(body, name)).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])/);
  });
});

describe('ChatController loading and polling', () => {
  it('polls every 5 s with the last server time, never while a poll or full load runs', async () => {
    const h = harness([msg(1, '2026-01-05T10:30:00.000Z'), msg(2, '2026-01-05T10:31:00.500Z')]);
    const first = deferred<Message[]>();
    // The first load is held open, so the second startPolling and two poll intervals pass without
    // another request.
    h.list.mockReturnValueOnce(first.promise);
    h.chat.startPolling();
    h.chat.startPolling();
    expect(h.list).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS * 2);
    expect(h.list).toHaveBeenCalledTimes(1);
    first.resolve([msg(1, '2026-01-05T10:30:00.000Z'), msg(2, '2026-01-05T10:31:00.500Z')]);
    await flush();
    expect(h.chat.state.loaded).toBe(true);

    const poll = deferred<Message[]>();
    h.list.mockReturnValueOnce(poll.promise);
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    expect(h.list).toHaveBeenCalledTimes(2);
    // The latest server time is sent with its milliseconds; losing the .500 would ask again for a
    // message already held.
    expect(h.list.mock.calls[1]![0]!.toISOString()).toBe('2026-01-05T10:31:00.500Z');
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    expect(h.list).toHaveBeenCalledTimes(2);
    // The poll brings back a message the thread already has, so nothing is new and no full refresh
    // follows.
    poll.resolve([msg(2, '2026-01-05T10:31:00.500Z')]);
    await flush();
    expect(h.refresh).not.toHaveBeenCalled();

    // An unknown message is added, and this time one reload from the server follows as well.
    h.list.mockResolvedValueOnce([msg(3, '2026-01-05T10:40:00Z')]);
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    expect(h.chat.state.messages.map((m) => m.id)).toEqual([1, 2, 3]);
    expect(h.refresh).toHaveBeenCalledTimes(1);

    h.chat.stopPolling();
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS * 3);
    // Three calls in total: the first load and two polls. The three intervals after stopPolling
    // add none.
    expect(h.list).toHaveBeenCalledTimes(3);
  });

  // The argument list tells the two requests apart: a full load calls list with no argument, a
  // poll without a usable time passes null. The local message -5 has a readable date, but it must
  // not serve as the server time.
  it('asks for the whole thread without a readable server time, and loads instead while never loaded', async () => {
    const h = harness([msg(1, 'n/a'), msg(-5, '2026-01-01T00:00:00Z', { failed: true })]);
    await h.chat.fetchNew();
    expect(h.list.mock.calls[0]).toEqual([]);
    expect(h.chat.state.loaded).toBe(true);
    await h.chat.fetchNew();
    expect(h.list.mock.calls[1]![0]).toBeNull();
  });

  // A failed load still sets loaded, which takes the screen out of its loading view. The next poll
  // must therefore look at the empty thread, not at that flag, to know it should load everything;
  // the success then clears the error.
  it('a failed first load keeps retrying as a full load while the thread is empty', async () => {
    const h = harness();
    h.list.mockRejectedValueOnce(new NetworkException('offline'));
    await h.chat.loadAll();
    expect(h.chat.state).toMatchObject({ loaded: true, loading: false });
    expect(h.chat.state.error).toBeInstanceOf(NetworkException);
    await h.chat.fetchNew();
    expect(h.list.mock.calls[1]).toEqual([]);
    expect(h.chat.state.error).toBeNull();
  });

  it('reloads from the server on a sync revision, and on a refresh of "/messages", not of "/messages/unread-count"', async () => {
    const h = harness();
    h.store.set(h.revision, 1);
    expect(h.refresh).toHaveBeenCalledTimes(1);
    expect(h.list).not.toHaveBeenCalled();
    // Lets the reload end first, because a refresh signal that arrives during one has to wait for
    // it.
    await flush();
    // Paths are compared whole: a path that merely begins with /messages does not count, while one
    // match among several is enough.
    h.store.set(h.refreshSignal, new BackgroundRefresh(1, new Set(['/messages/unread-count'])));
    expect(h.list).not.toHaveBeenCalled();
    h.store.set(h.refreshSignal, new BackgroundRefresh(2, new Set(['/voyages', '/messages'])));
    expect(h.list).toHaveBeenCalledTimes(1);
    // After dispose a new revision must find no listener.
    h.chat.dispose();
    h.store.set(h.revision, 2);
    expect(h.refresh).toHaveBeenCalledTimes(1);
  });

  it('a full load keeps failed messages, running sends and queue ops, none doubled', async () => {
    const h = harness([msg(1, '2026-01-05T10:00:00Z')]);
    const running = deferred<Message>();
    // The first send stays in flight and the second fails with a server error, which gives one
    // pending and one failed local message for the loads to keep.
    h.send.mockReturnValueOnce(running.promise).mockRejectedValueOnce(new ServerException(500));
    h.chat.sendText('en cours');
    h.chat.sendText('raté');
    await flush();
    // The expense operation shares the queue but is not a message, so it must not appear in the
    // thread.
    h.ops.push(
      queuedSend(-2000, 'hors ligne', '2026-01-04T08:00:00Z', { name: 'a.png', mime: 'image/png' }),
      queuedSend(-2001, 'doc', '2026-01-04T08:01:00Z', { name: 'd.pdf', mime: 'application/pdf' }),
      {
        kind: 'expense.create',
        entityId: -2002,
        body: {},
        fileName: null,
        fileMime: null,
        createdAt: new Date(),
      },
    );
    // Loading twice shows that local messages are merged in anew each time and not added on top of
    // the earlier ones.
    await h.chat.loadAll();
    await h.chat.loadAll();
    const thread = h.chat.state.messages;
    expect(thread.map((m) => [m.id, m.body, m.pending, m.failed])).toEqual([
      [1, 'm1', false, false],
      [-1, 'en cours', true, false],
      [-2, 'raté', false, true],
      [-2000, 'hors ligne', true, false],
      [-2001, 'doc', true, false],
    ]);
    // The attachment type of a queued message is derived from its MIME type: image/png gives
    // "image", application/pdf gives "other".
    expect(thread[3]).toMatchObject({
      sender: 'user',
      attachmentType: 'image',
      createdAt: '2026-01-04T08:00:00.000Z',
    });
    expect(thread[4]).toMatchObject({ attachmentType: 'other', attachmentMime: 'application/pdf' });
    running.resolve(msg(50, '2026-01-06T09:00:01Z', { sender: 'user', body: 'en cours' }));
    await flush();
    // Its send has ended: a pending message without a running send is dropped by the next load.
    expect(h.chat.state.messages.map((m) => m.id)).toContain(50);
  });

  // The queue becomes ready only after the server has answered. Reading ops before that would show
  // the thread without the message written in an earlier run.
  it('waits for the queue file before showing queued messages of an earlier run', async () => {
    const h = harness([msg(1, '2026-01-05T10:00:00Z')]);
    const read = deferred<void>();
    const queue = h.deps.queue();
    h.deps.queue = () => ({ ...queue, ready: () => read.promise });
    const loading = h.chat.loadAll();
    await flush();
    // The file is read: its op appears only now.
    h.ops.push(queuedSend(-3000, 'avant', '2026-01-05T11:00:00Z'));
    read.resolve();
    await loading;
    expect(h.chat.state.messages.map((m) => [m.id, m.pending])).toEqual([
      [1, false],
      [-3000, true],
    ]);
  });

  // The held load is answered after dispose; neither its result nor another poll may reach the
  // state.
  it('drops late results once disposed', async () => {
    const h = harness([msg(1, '2026-01-05T10:00:00Z')]);
    const load = deferred<Message[]>();
    h.list.mockReturnValueOnce(load.promise);
    h.chat.startPolling();
    h.chat.dispose();
    load.resolve([msg(1, '2026-01-05T10:00:00Z')]);
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS * 2);
    expect(h.chat.state.messages).toEqual([]);
    expect(h.list).toHaveBeenCalledTimes(1);
  });
});

describe('ChatController sending', () => {
  // The blank text is dropped before it takes a number, so "Bonjour" still gets -1. The server
  // message is dated 2030, later than the harness's present, and the local ones follow it all the
  // same.
  it('numbers local messages -1, -2 … after every server message and sends trimmed text only', async () => {
    const h = harness([msg(1, '2030-01-01T00:00:00Z')]);
    await h.chat.loadAll();
    // A promise that never settles keeps both messages pending for the checks.
    h.send.mockReturnValue(new Promise(() => {}));
    h.chat.sendText('   ');
    h.chat.sendText('  Bonjour  ');
    h.chat.sendText('Deux');
    await flush();
    expect(h.send.mock.calls.map((call) => call[0])).toEqual(['Bonjour', 'Deux']);
    expect(h.chat.state.messages.map((m) => m.id)).toEqual([1, -1, -2]);
    expect(h.chat.state.messages[1]).toMatchObject({
      pending: true,
      sender: 'user',
      createdAt: '2026-01-06T09:00:00.000Z',
    });
    expect(h.chat.state.isSending).toBe(true);
  });

  it('replaces a sent picture in place, maps its key and moves its bytes', async () => {
    const h = harness([msg(1, '2026-01-05T10:00:00Z')]);
    await h.chat.loadAll();
    const bytes = new Uint8Array([1, 2, 3]);
    const sent = deferred<Message>();
    h.sendAttachment.mockReturnValueOnce(sent.promise);
    h.chat.sendText('avant');
    h.chat.sendAttachment(' légende ', bytes, 'p.jpg', 'image/jpeg');
    await flush();
    expect(h.chat.state.messages[2]).toMatchObject({ id: -2, attachmentType: 'image', attachmentSize: 3 });
    // toBe checks identity: the very same array is kept for display, not a copy.
    expect(h.chat.state.localImages.get(-2)).toBe(bytes);
    sent.resolve(msg(77, '2026-01-06T09:00:01Z', { sender: 'user', attachmentType: 'image' }));
    await flush();
    expect(h.sendAttachment).toHaveBeenCalledWith(
      'légende',
      bytes,
      'p.jpg',
      'image/jpeg',
      expect.any(String),
    );
    // The text sent first was answered at once as 900. Message 77 has an earlier time than 900 but
    // keeps the place of the picture it replaced, since a swap does not sort again.
    expect(h.chat.state.messages.map((m) => m.id)).toEqual([1, 900, 77]);
    expect(h.chat.state.localImages.get(77)).toBe(bytes);
    // The bytes move to the new id and leave the old one, so the picture stays visible without
    // being held twice. The key entry 77 to -2 remains.
    expect(h.chat.state.localImages.has(-2)).toBe(false);
    expect(h.chat.state.keys.get(77)).toBe(-2);
  });

  it('shows and sends a message only once it is stored in the write queue', async () => {
    const h = harness([msg(1, '2026-01-05T10:00:00Z')]);
    await h.chat.loadAll();
    const stored = deferred<void>();
    const queue = h.deps.queue();
    // The comma expression records the arguments, then returns a promise that is still open: the
    // queue has been asked but has not confirmed.
    h.deps.queue = () => ({ ...queue, queueCreate: (args) => (h.queued.push(args), stored.promise) });
    h.chat.sendText('Bien arrivés');
    await flush();
    // A kill now loses nothing the traveller saw: nothing is shown yet, nothing left.
    expect(h.queued.map((q) => q.body)).toEqual([{ body: 'Bien arrivés' }]);
    expect(h.chat.state.messages.map((m) => m.id)).toEqual([1]);
    expect(h.send).not.toHaveBeenCalled();
    stored.resolve();
    await flush();
    // The request carries the operation id of the stored entry as its key, which ties the direct
    // send and the queued copy together.
    expect(h.send).toHaveBeenCalledWith('Bien arrivés', h.queued[0]!.opId);
    expect(h.chat.state.messages.map((m) => m.body)).toEqual([expect.any(String), 'Bien arrivés']);
  });

  // The poll delivers the server copy while the send is unanswered. The answer must then remove
  // the local message without adding 9 again, and still map 9 to -1 so its row keeps its identity.
  it('a send that a poll already brought leaves one copy', async () => {
    const h = harness([msg(1, '2026-01-05T10:00:00Z')]);
    await h.chat.loadAll();
    const sending = deferred<Message>();
    h.send.mockReturnValueOnce(sending.promise);
    h.chat.sendText('salut');
    const server = msg(9, '2026-01-06T09:00:00Z', { sender: 'user', body: 'salut' });
    h.list.mockResolvedValueOnce([server]);
    await h.chat.fetchNew();
    sending.resolve(server);
    await flush();
    expect(h.chat.state.messages.map((m) => m.id)).toEqual([1, 9]);
    expect(h.chat.state.keys.get(9)).toBe(-1);
  });

  it('offline, hands the message to the write queue in place, under a queue id', async () => {
    const h = harness([msg(1, '2026-01-05T10:00:00Z')]);
    await h.chat.loadAll();
    // A network failure is treated differently from a server refusal: the message stays pending
    // and changes id, -1 to -1000 and -2 to -1001, instead of being marked failed.
    h.sendAttachment.mockRejectedValueOnce(new NetworkException('offline'));
    h.send.mockRejectedValueOnce(new NetworkException('offline'));
    const bytes = new Uint8Array([9]);
    h.chat.sendAttachment('', bytes, 'photo.png', 'image/png');
    h.chat.sendText('b'.repeat(41));
    await flush();
    expect(h.chat.state.messages.map((m) => [m.id, m.pending, m.failed])).toEqual([
      [1, false, false],
      [-1000, true, false],
      [-1001, true, false],
    ]);
    // Queued as the send left, under the key the send carried; not queued again.
    expect(h.queued.map((q) => q.opId)).toEqual([
      h.sendAttachment.mock.calls[0]![4],
      h.send.mock.calls[0]![1],
    ]);
    // Nothing is withdrawn, because the stored entry is now what will deliver the message.
    expect(h.withdrawn).toEqual([]);
    expect(h.chat.state.keys.get(-1000)).toBe(-1);
    // The controller lets go of the picture's bytes here, as the queue entry below carries them.
    expect(h.chat.state.localImages.has(-1000)).toBe(false);
    // The whole entry is compared, so a field added to the queue arguments shows up here. With no
    // text, the label falls back to the file name.
    expect(h.queued[0]).toEqual({
      opId: expect.any(String),
      body: { body: '' },
      kind: 'message.send',
      label: 'photo.png',
      localItem: { id: -1000 },
      path: '/messages',
      voyageId: 0,
      fileBytes: bytes,
      fileName: 'photo.png',
      fileMime: 'image/png',
      fileField: 'attachment',
    });
    expect(h.queued[1]).toMatchObject({
      label: `${'b'.repeat(40)}…`,
      fileBytes: null,
      localItem: { id: -1001 },
    });
  });

  it('a message the write queue sent stays in the thread while the cached thread is older', async () => {
    const h = harness([msg(1, '2026-01-05T10:00:00Z')]);
    await h.chat.loadAll();
    h.send.mockRejectedValueOnce(new NetworkException('offline'));
    h.chat.sendText('hors ligne');
    await flush();
    // The operation is added and then removed, the sequence a queue goes through when it delivers.
    // From here on neither ops nor the cached list contains the message, and only the server's
    // answer can confirm it.
    h.ops.push(queuedSend(-1000, 'hors ligne', '2026-01-06T09:00:00Z'));
    // Back online, the queue sends it; the cache still holds the thread of before.
    h.ops.length = 0;
    const sent = msg(7, '2026-01-06T09:00:01Z', { sender: 'user', body: 'hors ligne' });
    const fromServer = deferred<Message[]>();
    h.refresh.mockReturnValueOnce(fromServer.promise);
    // Records the bodies at each state change, so a message that vanished for a single update
    // would be caught, not just a wrong end result.
    const bodies: string[][] = [];
    const stop = h.store.sub(h.chat.stateAtom, () => bodies.push(h.chat.state.messages.map((m) => m.body)));
    h.store.set(h.revision, 1);
    // A refresh of the cached thread meanwhile waits for the server's answer.
    h.store.set(h.refreshSignal, new BackgroundRefresh(1, new Set(['/messages'])));
    await flush();
    // Still the one call of the first load: reading the cache now would bring back the thread
    // without the message.
    expect(h.list).toHaveBeenCalledTimes(1);
    fromServer.resolve([msg(1, '2026-01-05T10:00:00Z'), sent]);
    await flush();
    stop();
    expect(h.chat.state.messages.map((m) => [m.id, m.pending])).toEqual([
      [1, false],
      [7, false],
    ]);
    // The text is present in each recorded state, first under -1000 and then under 7.
    expect(bodies.every((shown) => shown.includes('hors ligne'))).toBe(true);
  });

  it('is in the write queue while its request is in flight, and leaves it once answered', async () => {
    const h = harness();
    await h.chat.loadAll();
    const sending = deferred<Message>();
    h.send.mockReturnValueOnce(sending.promise);
    h.chat.sendText('tenu');
    await flush();
    expect(h.queued).toHaveLength(1);
    // Puts the operation into ops under the id the controller chose, so the reload sees both the
    // running send and its queue entry and has to recognise them as one message.
    h.ops.push(queuedSend(h.queued[0]!.localItem.id as number, 'tenu', new Date().toISOString()));
    // A reload meanwhile shows it once.
    await h.chat.loadAll();
    expect(h.chat.state.messages.map((m) => m.body)).toEqual(['tenu']);
    sending.resolve(msg(70, '2026-01-06T09:00:01Z', { sender: 'user', body: 'tenu' }));
    await flush();
    // The answer came directly, so the entry is taken back; left in place, the queue would send
    // the same text a second time.
    expect(h.withdrawn).toEqual([h.queued[0]!.opId]);
    expect(h.chat.state.messages.map((m) => m.id)).toEqual([70]);
  });

  it('queues the message even when the chat closed meanwhile', async () => {
    const h = harness();
    const sending = deferred<Message>();
    h.send.mockReturnValueOnce(sending.promise);
    h.chat.sendText('plus tard');
    // Disposed before the queue has even confirmed. The state no longer matters by then, but the
    // message must still be stored once.
    h.chat.dispose();
    sending.reject(new NetworkException('offline'));
    await flush();
    expect(h.queued).toHaveLength(1);
  });

  it('marks other failures failed; retry re-sends the same content, discard removes only it', async () => {
    const h = harness();
    await h.chat.loadAll();
    const bytes = new Uint8Array([4, 5]);
    // Server answers such as 500 and 422 mark the message failed and are not left to the queue, so
    // the user decides between retry and discard.
    h.sendAttachment.mockRejectedValueOnce(new ServerException(500));
    h.send.mockRejectedValueOnce(new ServerException(422));
    h.chat.sendAttachment('légende', bytes, 'x.jpg', 'image/jpeg');
    h.chat.sendText('texte');
    await flush();
    expect(h.chat.state.messages.map((m) => m.failed)).toEqual([true, true]);
    expect(h.chat.state.isSending).toBe(false);

    h.sendAttachment.mockResolvedValueOnce(msg(60, '2026-01-06T09:00:00Z', { sender: 'user' }));
    h.chat.retry(h.chat.state.messages[0]!);
    // Checked before any flush: the retry shows as pending within the same call.
    expect(h.chat.state.messages[0]).toMatchObject({ pending: true, failed: false });
    await flush();
    // The slice leaves out the fifth argument, the key, so this checks only that the content is
    // the same.
    expect(h.sendAttachment.mock.calls[1]!.slice(0, 4)).toEqual(['légende', bytes, 'x.jpg', 'image/jpeg']);
    expect(h.chat.state.messages.map((m) => m.id)).toEqual([60, -2]);

    // An id the controller does not know is ignored, so this retry sends nothing.
    h.chat.retry(msg(-99, ''));
    h.chat.discard(h.chat.state.messages[1]!);
    expect(h.chat.state.messages.map((m) => m.id)).toEqual([60]);
    expect(h.chat.state.localImages.get(60)).toBe(bytes);
    // After the discard nothing is left to send under -2. The single call counted is the first,
    // failed attempt.
    h.chat.retry(msg(-2, ''));
    expect(h.send).toHaveBeenCalledTimes(1);
  });
});

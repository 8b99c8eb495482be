import { Message, NetworkException, StateController, type JsonMap, type ZelStore } from '@zelvia/core';
import type { Atom } from 'jotai';
import type { BackgroundRefresh } from '../../offline/backgroundRefresh';
import { newOpId } from '../../offline/offlineIds';
import type { QueueCreateArgs } from '../../offline/syncQueue';
import {
  attachmentTypeFor,
  MESSAGE_SEND_KIND,
  pollSince,
  queuedMessages,
  queueLabel,
  sortThread,
  survivingLocals,
  type QueuedSend,
} from './chatRules';

export const CHAT_POLL_MS = 5000;

export class ChatState {
  static readonly initial = new ChatState([], false, false, null, new Map(), new Map());

  constructor(
    /** The thread in display order. */
    readonly messages: readonly Message[],
    /** A full load runs. */
    readonly loading: boolean,
    /** A full load has ended at least once, well or not. */
    readonly loaded: boolean,
    /** The failure of the last full load. */
    readonly error: unknown,
    /** Picture bytes of pictures sent from this device, by message id. */
    readonly localImages: ReadonlyMap<number, Uint8Array>,
    /** A message id → the local id the same message first showed under. */
    readonly keys: ReadonlyMap<number, number>,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: {
    messages?: readonly Message[];
    loading?: boolean;
    loaded?: boolean;
    error?: unknown;
    clearError?: boolean;
    localImages?: ReadonlyMap<number, Uint8Array>;
    keys?: ReadonlyMap<number, number>;
  }): ChatState {
    return new ChatState(
      changes.messages ?? this.messages,
      changes.loading ?? this.loading,
      changes.loaded ?? this.loaded,
      changes.clearError ? null : changes.error !== undefined ? changes.error : this.error,
      changes.localImages ?? this.localImages,
      changes.keys ?? this.keys,
    );
  }

  get isSending(): boolean {
    return this.messages.some((m) => m.pending);
  }
}

/** What is being sent for one local message. */
interface Outgoing {
  readonly body: string;
  readonly bytes: Uint8Array | null;
  readonly name: string | null;
  readonly mimeType: string | null;
}

export interface ChatQueue {
  readonly state: { readonly ops: readonly QueuedSend[] };
  /** Completes once the queue file has been read. */
  ready(): Promise<void>;
  queueCreate(args: QueueCreateArgs): Promise<void>;
  /** Takes a queued op back; false when it is gone or being sent. */
  withdraw(opId: string): Promise<boolean>;
}

export interface ChatControllerDeps {
  list(since?: Date | null): Promise<Message[]>;
  /** `key`: the idempotency key, the same the queued copy of the message carries. */
  send(body: string, key: string): Promise<Message>;
  sendAttachment(
    body: string,
    bytes: Uint8Array,
    name: string,
    mimeType: string,
    key: string,
  ): Promise<Message>;
  /** The whole thread read from the network (the cache when offline), so the cached copy holds it too. */
  listFromServer(): Promise<Message[]>;
  queue(): ChatQueue;
  nextQueueId(): number;
  /** Reload triggers: the write queue's revision and the background refresh batches. */
  syncRevision: Atom<number>;
  backgroundRefresh: Atom<BackgroundRefresh>;
  now?: () => Date;
}

const without = <K, V>(map: ReadonlyMap<K, V>, key: K): Map<K, V> => {
  const copy = new Map(map);
  copy.delete(key);
  return copy;
};

/** The traveller's one conversation with the agency: loaded, polled, and sent optimistically. */
export class ChatController extends StateController<ChatState> {
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private fetching = false;
  private serverLoad: Promise<void> | null = null;
  private nextLocal = -1;
  private readonly outgoing = new Map<number, Outgoing>();
  // Queue ids of messages stored in the queue while their direct send runs: shown once, as local.
  private readonly inFlight = new Set<number>();
  private readonly unsubscribe: (() => void)[] = [];

  constructor(
    store: ZelStore,
    private readonly deps: ChatControllerDeps,
  ) {
    super(store, ChatState.initial);
    // The write queue may just have sent a message: the cached thread does not hold it yet.
    this.unsubscribe.push(store.sub(deps.syncRevision, () => void this.loadAll({ fromServer: true })));
    this.unsubscribe.push(
      store.sub(deps.backgroundRefresh, () => {
        if (store.get(deps.backgroundRefresh).paths.has('/messages')) void this.loadAll();
      }),
    );
  }

  override dispose(): void {
    this.stopPolling();
    for (const stop of this.unsubscribe.splice(0)) stop();
    super.dispose();
  }

  private get alive(): boolean {
    return !this.disposed;
  }

  private update(change: (state: ChatState) => ChatState): void {
    if (this.alive) this.setState(change(this.state));
  }

  startPolling(): void {
    if (this.pollTimer !== null || !this.alive) return;
    if (!this.state.loaded) void this.loadAll();
    this.pollTimer = setInterval(() => void this.fetchNew(), CHAT_POLL_MS);
  }

  stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  get polling(): boolean {
    return this.pollTimer !== null;
  }

  loadAll(options: { fromServer?: boolean } = {}): Promise<void> {
    if (options.fromServer !== true) {
      // The cached thread may be older than the server's answer on its way: that answer serves.
      return this.serverLoad ?? this.load(() => this.deps.list());
    }
    const load = this.load(() => this.deps.listFromServer()).finally(() => {
      if (this.serverLoad === load) this.serverLoad = null;
    });
    this.serverLoad = load;
    return load;
  }

  private async load(read: () => Promise<Message[]>): Promise<void> {
    this.update((s) => s.copyWith({ loading: true, clearError: true }));
    try {
      const queue = this.deps.queue();
      // The queued messages of an earlier run show only once the queue file was read.
      const [server] = await Promise.all([read(), queue.ready()]);
      if (!this.alive) return;
      const queued = queuedMessages(queue.state.ops).filter((m) => !this.inFlight.has(m.id));
      const queuedIds = new Set(queued.map((m) => m.id));
      const kept = survivingLocals(this.state.messages, new Set(this.outgoing.keys()), queuedIds);
      this.update((s) =>
        s.copyWith({
          messages: sortThread([...server, ...kept, ...queued]),
          loading: false,
          loaded: true,
          clearError: true,
        }),
      );
    } catch (error) {
      this.update((s) => s.copyWith({ loading: false, loaded: true, error }));
    }
  }

  async fetchNew(): Promise<void> {
    if (this.fetching || this.state.loading || !this.alive) return;
    const { loaded, error, messages } = this.state;
    if (!loaded || (error !== null && messages.length === 0)) {
      await this.loadAll();
      return;
    }
    this.fetching = true;
    try {
      const answer = await this.deps.list(pollSince(messages));
      if (!this.alive || answer.length === 0) return;
      const known = new Set(this.state.messages.map((m) => m.id));
      const fresh = answer.filter((m) => !known.has(m.id));
      if (fresh.length === 0) return;
      this.update((s) => s.copyWith({ messages: sortThread([...s.messages, ...fresh]) }));
      this.deps.listFromServer().catch(() => undefined);
    } catch {
      // A failed poll changes nothing; the next tick tries again.
    } finally {
      this.fetching = false;
    }
  }

  sendText(text: string): void {
    const body = text.trim();
    if (body === '') return;
    this.enqueue({ body, bytes: null, name: null, mimeType: null });
  }

  sendAttachment(body: string, bytes: Uint8Array, name: string | null, mimeType: string | null): void {
    this.enqueue({ body: body.trim(), bytes, name, mimeType });
  }

  retry(message: Message): void {
    const out = this.outgoing.get(message.id);
    if (!out) return;
    this.replace(message.id, (m) => m.copyWith({ pending: true, failed: false }));
    void this.deliver(message.id, out);
  }

  discard(message: Message): void {
    this.outgoing.delete(message.id);
    this.update((s) =>
      s.copyWith({
        messages: s.messages.filter((m) => m.id !== message.id),
        localImages: without(s.localImages, message.id),
      }),
    );
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  private enqueue(out: Outgoing): void {
    if (!this.alive) return;
    const id = this.nextLocal--;
    this.outgoing.set(id, out);
    const message = new Message({
      id,
      sender: 'user',
      body: out.body,
      attachmentUrl: null,
      attachmentType: attachmentTypeFor(out.bytes !== null, out.mimeType),
      attachmentName: out.name,
      attachmentSize: out.bytes?.length ?? null,
      attachmentMime: out.mimeType,
      readAt: null,
      isRead: false,
      createdAt: this.now().toISOString(),
      pending: true,
      failed: false,
    });
    const image = out.bytes !== null && (out.mimeType?.startsWith('image/') ?? false);
    void this.deliver(id, out, () =>
      this.update((s) =>
        s.copyWith({
          messages: [...s.messages, message],
          ...(image ? { localImages: new Map(s.localImages).set(id, out.bytes!) } : {}),
        }),
      ),
    );
  }

  /**
   * Stores the message in the write queue, then shows it (`show`) and sends it directly under the
   * same key: a kill right after the tap or a lost answer leaves it queued, never lost nor sent twice.
   */
  private async deliver(localId: number, out: Outgoing, show?: () => void): Promise<void> {
    const key = newOpId(this.now());
    const queueId = this.deps.nextQueueId();
    this.inFlight.add(queueId);
    const kept = await this.queueSend(queueId, { body: out.body }, out, key).then(
      () => true,
      () => false,
    );
    show?.();
    let record: Message;
    try {
      record =
        out.bytes === null
          ? await this.deps.send(out.body, key)
          : await this.deps.sendAttachment(
              out.body,
              out.bytes,
              out.name ?? 'fichier',
              out.mimeType ?? 'application/octet-stream',
              key,
            );
    } catch (error) {
      this.inFlight.delete(queueId);
      if (error instanceof NetworkException && kept) {
        this.handOver(localId, queueId);
        return;
      }
      if (kept) await this.withdraw(key);
      if (this.alive) this.replace(localId, (m) => m.copyWith({ pending: false, failed: true }));
      return;
    }
    if (kept) await this.withdraw(key);
    this.inFlight.delete(queueId);
    if (!this.alive) return;
    this.outgoing.delete(localId);
    this.update((s) => {
      const present = s.messages.some((m) => m.id === record.id);
      const messages = present
        ? s.messages.filter((m) => m.id !== localId)
        : s.messages.map((m) => (m.id === localId ? record : m));
      const localImages = without(s.localImages, localId);
      const bytes = s.localImages.get(localId);
      if (bytes !== undefined && !present) localImages.set(record.id, bytes);
      return s.copyWith({ messages, localImages, keys: new Map(s.keys).set(record.id, localId) });
    });
  }

  private async withdraw(key: string): Promise<void> {
    try {
      // False while a replay sends it: the shared key makes the server keep one copy.
      await this.deps.queue().withdraw(key);
    } catch {
      // a copy left queued is sent under the same key: the server keeps one
    }
  }

  /** No answer: the message waits in the durable write queue under its queue id, in its place. */
  private handOver(localId: number, queueId: number): void {
    this.outgoing.delete(localId);
    if (!this.alive) return;
    this.update((s) => {
      const firstKey = s.keys.get(localId) ?? localId;
      return s.copyWith({
        messages: s.messages.map((m) =>
          m.id === localId
            ? new Message({
                ...m,
                id: queueId,
                isRead: false,
                pending: true,
                failed: false,
                attachmentUrl: null,
              })
            : m,
        ),
        keys: new Map(s.keys).set(queueId, firstKey),
      });
    });
  }

  private queueSend(queueId: number, body: JsonMap, out: Outgoing, key: string): Promise<void> {
    return this.deps.queue().queueCreate({
      opId: key,
      body,
      kind: MESSAGE_SEND_KIND,
      label: queueLabel(out.body, out.name),
      localItem: { id: queueId },
      path: '/messages',
      voyageId: 0,
      fileBytes: out.bytes,
      fileName: out.name,
      fileMime: out.mimeType,
      fileField: 'attachment',
    });
  }

  private replace(id: number, change: (m: Message) => Message): void {
    this.update((s) => s.copyWith({ messages: s.messages.map((m) => (m.id === id ? change(m) : m)) }));
  }
}

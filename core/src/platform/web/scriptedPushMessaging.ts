/*
 * Lets a page's global scope play the part of a push provider. The constructor reads an optional
 * script from that scope and publishes a remote object there, whose calls become push events.
 * Opened and foreground events share one path, through `deliver` and `listen`, while a token
 * refresh goes straight to its listeners and updates what `getToken` returns.
 */
import type { PushDataMap, PushMessage, PushMessaging } from '../pushMessaging';

/** What an end-to-end test sets before the page loads (`window.__zelviaPushScript`). */
export interface PushScript {
  token?: string;
  initial?: PushMessage;
}

/** What an end-to-end test calls on the page (`window.__zelviaPush`). */
export interface PushRemote {
  open(data: PushDataMap): void;
  foreground(message: PushMessage): void;
  refresh(token: string): void;
}

type Scope = { __zelviaPushScript?: PushScript; __zelviaPush?: PushRemote };

/**
 * Push messages driven by the page's test script; only end-to-end builds carry it. Events sent
 * before the app listens are kept until it does.
 */
export class ScriptedPushMessaging implements PushMessaging {
  private readonly script: PushScript;
  private token: string | null;
  private readonly listeners = {
    refresh: [] as ((token: string) => void)[],
    foreground: [] as ((message: PushMessage) => void)[],
    opened: [] as ((message: PushMessage) => void)[],
  };
  /**
   * Refresh has no queue: a listener added after a refresh is not called for it, but `getToken`
   * already gives the new token.
   */
  private readonly waiting = { opened: [] as PushMessage[], foreground: [] as PushMessage[] };

  constructor(scope: Scope = globalThis as Scope) {
    this.script = scope.__zelviaPushScript ?? {};
    this.token = this.script.token ?? 'e2e-push-token';
    scope.__zelviaPush = {
      open: (data) => this.deliver('opened', { data }),
      foreground: (message) => this.deliver('foreground', message),
      refresh: (token) => {
        this.token = token;
        for (const listener of this.listeners.refresh) listener(token);
      },
    };
  }

  async init(): Promise<void> {}

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.listeners.refresh.push(listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): void {
    this.listen('foreground', listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): void {
    this.listen('opened', listener);
  }

  async initialMessage(): Promise<PushMessage | null> {
    const initial = this.script.initial ?? null;
    // Handed out once, so a second call gives null. The script object is the page's own when it
    // set one, and the change shows there too.
    this.script.initial = undefined;
    return initial;
  }

  private deliver(kind: 'opened' | 'foreground', message: PushMessage): void {
    // With no listener the message is queued and the loop below runs zero times; with one or more
    // it is not queued, so nobody receives it twice.
    if (this.listeners[kind].length === 0) this.waiting[kind].push(message);
    for (const listener of this.listeners[kind]) listener(message);
  }

  private listen(kind: 'opened' | 'foreground', listener: (message: PushMessage) => void): void {
    this.listeners[kind].push(listener);
    // `splice(0)` empties the queue as it returns it, so the backlog goes to the first listener of
    // its kind and later ones get new messages only.
    for (const message of this.waiting[kind].splice(0)) listener(message);
  }
}

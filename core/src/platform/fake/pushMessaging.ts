/*
 * Imitates a push service with scripted answers and events fired by hand. Listeners collect in one
 * list per event, and emitting calls them synchronously in the order they registered. Requests are
 * logged before a scheduled failure can throw, so failed ones are logged too.
 */
import type { PushMessage, PushMessaging } from '../pushMessaging';
import { Failures } from './failures';

type Op = 'init' | 'requestPermission' | 'getToken';

/** A scripted push service: `emit…` plays the service's events, `fail` makes the next call of an operation throw. */
export class FakePushMessaging implements PushMessaging {
  /**
   * Set to null to play a device that gets no token. Emitting a refresh leaves this value alone,
   * so change both when they must agree.
   */
  token: string | null = 'fake-push-token';
  permission = true;
  initial: PushMessage | null = null;
  readonly calls: Op[] = [];
  private readonly failures = new Failures<Op>('push messaging');
  private readonly refreshes: ((token: string) => void)[] = [];
  private readonly foregrounds: ((message: PushMessage) => void)[] = [];
  private readonly opens: ((message: PushMessage) => void)[] = [];

  fail(op: Op, error?: unknown): void {
    this.failures.add(op, error);
  }

  emitRefresh(token: string): void {
    // With no listener registered the event is lost; nothing is kept for later subscribers.
    for (const listener of this.refreshes) listener(token);
  }

  emitForeground(message: PushMessage): void {
    for (const listener of this.foregrounds) listener(message);
  }

  emitOpened(message: PushMessage): void {
    for (const listener of this.opens) listener(message);
  }

  async init(): Promise<void> {
    this.record('init');
  }

  async requestPermission(): Promise<boolean> {
    this.record('requestPermission');
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    this.record('getToken');
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.refreshes.push(listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): void {
    this.foregrounds.push(listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): void {
    this.opens.push(listener);
  }

  async initialMessage(): Promise<PushMessage | null> {
    const initial = this.initial;
    // Handed out once: a second call answers null until a test sets `initial` again.
    this.initial = null;
    return initial;
  }

  private record(op: Op): void {
    this.calls.push(op);
    this.failures.take(op);
  }
}

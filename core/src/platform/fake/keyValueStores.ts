/*
 * Backs both the secure store and the preferences with one map-based implementation; the
 * subclasses differ only in the name given to their failures. Each operation first passes a shared
 * gate that waits and may throw, and touches the map only afterwards.
 */
import type { Preferences } from '../preferences';
import type { SecureStore } from '../secureStore';
import { Failures, sleep } from './failures';

export type KeyValueOp = 'get' | 'set' | 'remove';

class FakeKeyValueStore {
  /** The stored values, open for set-up and assertions. */
  readonly values = new Map<string, string>();
  /** Delay before every call answers (works with fake timers). */
  delayMs = 0;
  private readonly failures: Failures<KeyValueOp>;

  constructor(what: string, initial?: Readonly<Record<string, string>>) {
    this.failures = new Failures(what);
    for (const [key, value] of Object.entries(initial ?? {})) this.values.set(key, value);
  }

  /** The next call of `op` fails with `error` (a generic Error by default). */
  failNext(op: KeyValueOp, error?: unknown): void {
    this.failures.add(op, error);
  }

  async get(key: string): Promise<string | null> {
    await this.enter('get');
    // Only a missing key becomes null; a stored empty string is returned as it is.
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.enter('set');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.enter('remove');
    this.values.delete(key);
  }

  private async enter(op: KeyValueOp): Promise<void> {
    // The wait comes before the failure is taken, so a failure scheduled while a call is still
    // waiting can hit that call. As callers await this first, a failed `set` or `remove` leaves
    // the map unchanged.
    await sleep(this.delayMs);
    this.failures.take(op);
  }
}

export class FakeSecureStore extends FakeKeyValueStore implements SecureStore {
  constructor(initial?: Readonly<Record<string, string>>) {
    super('secure store', initial);
  }
}

export class FakePreferences extends FakeKeyValueStore implements Preferences {
  constructor(initial?: Readonly<Record<string, string>>) {
    super('preferences', initial);
  }
}

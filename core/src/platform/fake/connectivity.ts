/*
 * Plays the part of a device's network state: the current connections are held in one array, which
 * tests replace, and subscribers hear of each replacement. Arrays are copied on the way in and
 * out, so a caller that alters one cannot change the stored state.
 */
import type { ConnectionKind, Connectivity } from '../connectivity';
import { Failures, sleep } from './failures';

export class FakeConnectivity implements Connectivity {
  /** Delay before `check()` answers (works with fake timers). */
  checkDelayMs = 0;
  private current: ConnectionKind[];
  private readonly listeners = new Set<(kinds: ConnectionKind[]) => void>();
  private readonly failures = new Failures<'check'>('connectivity');

  constructor(initial: ConnectionKind[] = ['wifi']) {
    this.current = [...initial];
  }

  get kinds(): ConnectionKind[] {
    return [...this.current];
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Changes the connections and tells every listener. */
  set(kinds: ConnectionKind[]): void {
    this.current = [...kinds];
    for (const listener of [...this.listeners]) listener([...kinds]);
  }

  failNextCheck(error?: unknown): void {
    this.failures.add('check', error);
  }

  async check(): Promise<ConnectionKind[]> {
    await sleep(this.checkDelayMs);
    // Taken after the delay, so a failure scheduled while the check is still waiting makes that
    // check reject.
    this.failures.take('check');
    return [...this.current];
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    // A new wrapper per subscription gives it its own identity in the set: one function registered
    // twice is called twice, and each unsubscribe removes only its own entry.
    const own = (kinds: ConnectionKind[]): void => listener(kinds);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }
}

/** The listeners of one event; a failing listener does not keep the event from the others. */
export class Listeners<A extends unknown[]> {
  private readonly listeners = new Set<(...args: A) => void>();

  /** Adds a listener; returns its removal. */
  add(listener: (...args: A) => void): () => void {
    // A wrapper of its own, so the same function added twice is told twice and removed once.
    const entry = (...args: A): void => listener(...args);
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  emit(...args: A): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(...args);
      } catch {
        // the listener's failure is its own
      }
    }
  }
}

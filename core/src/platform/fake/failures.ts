/** Failures scheduled per operation, each thrown once by the next call of it. */
export class Failures<Op extends string> {
  private readonly pending = new Map<Op, unknown[]>();

  constructor(private readonly what: string) {}

  add(op: Op, error?: unknown): void {
    const queue = this.pending.get(op) ?? [];
    queue.push(error ?? new Error(`${this.what} ${op} failed`));
    this.pending.set(op, queue);
  }

  /** Throws the next failure scheduled for `op`, if any. */
  take(op: Op): void {
    const queue = this.pending.get(op);
    if (!queue || queue.length === 0) return;
    const error = queue.shift();
    throw error;
  }

  clear(): void {
    this.pending.clear();
  }
}

export function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  if (signal?.aborted) return Promise.reject(new Error('aborted'));
  if (ms <= 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = (): void => {
      clearTimeout(timer);
      reject(new Error('aborted'));
    };
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

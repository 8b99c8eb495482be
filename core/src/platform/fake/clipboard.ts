import type { Clipboard } from '../clipboard';
import { Failures } from './failures';

/** Records every text written; `failNext` makes the next write reject. */
export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];
  private readonly failures = new Failures<'writeText'>('clipboard');

  failNext(error?: unknown): void {
    this.failures.add('writeText', error);
  }

  /** The last text written, or null. */
  get text(): string | null {
    return this.written.at(-1) ?? null;
  }

  async writeText(text: string): Promise<void> {
    this.failures.take('writeText');
    this.written.push(text);
  }
}

import type { ScreenBrightness } from '../screenBrightness';
import { Failures } from './failures';

type Call = 'read' | 'set' | 'reset';

/** Records every call as a line ("read", "set 1", "reset"); `failNext` makes the next such call reject. */
export class FakeScreenBrightness implements ScreenBrightness {
  readonly calls: string[] = [];
  level = 0.5;
  private readonly failures = new Failures<Call>('screenBrightness');

  failNext(call: Call, error?: unknown): void {
    this.failures.add(call, error);
  }

  async read(): Promise<number> {
    this.calls.push('read');
    this.failures.take('read');
    return this.level;
  }

  async set(level: number): Promise<void> {
    this.calls.push(`set ${level}`);
    this.failures.take('set');
    this.level = level;
  }

  async reset(): Promise<void> {
    this.calls.push('reset');
    this.failures.take('reset');
  }
}

import type { Log } from '../log';
import { formatLogLine } from '../shared/logLine';

/** Records each line exactly as the console log would print it. */
export class FakeLog implements Log {
  readonly lines: string[] = [];

  write(tag: string, label: string, error?: unknown): void {
    this.lines.push(formatLogLine(tag, label, error));
  }

  clear(): void {
    this.lines.length = 0;
  }
}

/*
 * Sends formatted log lines to the console, as info without an error and as a warning with one,
 * null included.
 */
import type { Log } from '../log';
import { formatLogLine } from './logLine';

export class ConsoleLog implements Log {
  write(tag: string, label: string, error?: unknown): void {
    const line = formatLogLine(tag, label, error);
    if (error === undefined) console.info(line);
    else console.warn(line);
  }
}

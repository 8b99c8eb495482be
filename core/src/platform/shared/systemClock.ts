/*
 * Gives wall-clock time from Date and a monotonic millisecond count that clock changes do not
 * affect.
 */
import type { Clock } from '../clock';

export class SystemClock implements Clock {
  now(): Date {
    return new Date(Date.now());
  }

  monotonicMs(): number {
    return performance.now();
  }
}

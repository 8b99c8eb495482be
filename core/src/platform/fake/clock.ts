import type { Clock } from '../clock';

/**
 * A clock that moves only when told (`set`, `advance`), or, created with 'timers',
 * one that follows Date.now() so that Vitest's fake timers drive it as well.
 */
export class FakeClock implements Clock {
  private readonly followTimers: boolean;
  private wallMs: number;
  private monoMs = 0;

  constructor(start: Date | number | 'timers' = Date.now()) {
    this.followTimers = start === 'timers';
    // Following timers, the fields hold offsets from Date.now() (wall) and from creation (monotonic).
    this.wallMs = start === 'timers' ? 0 : toMs(start);
    if (this.followTimers) this.monoMs = -Date.now();
  }

  now(): Date {
    return new Date(this.followTimers ? Date.now() + this.wallMs : this.wallMs);
  }

  monotonicMs(): number {
    return this.followTimers ? Date.now() + this.monoMs : this.monoMs;
  }

  /** Moves the wall clock to `time`; monotonic time is not affected, as on a device. */
  set(time: Date | number): void {
    this.wallMs = this.followTimers ? toMs(time) - Date.now() : toMs(time);
  }

  advance(ms: number): void {
    this.wallMs += ms;
    this.monoMs += ms;
  }
}

function toMs(time: Date | number): number {
  return typeof time === 'number' ? time : time.getTime();
}

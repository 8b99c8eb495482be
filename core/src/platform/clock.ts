export interface Clock {
  now(): Date;
  /** Monotonic milliseconds, for measuring time spans. */
  monotonicMs(): number;
}

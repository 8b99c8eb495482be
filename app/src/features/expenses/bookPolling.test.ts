/*
 * Plays a whole cycle of polling, pause, resume and stop under fake timers, with a book that
 * counts its polls and a lifecycle driven by hand.
 */
import { FakeAppLifecycle } from '@zelvia/core/platform/fake';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pollWhileInFront } from './bookPolling';
import { EXPENSES_POLL_MS } from './expensesController';

/** The controller's timer as it is, over a counted poll. */
function book() {
  let timer: ReturnType<typeof setInterval> | null = null;
  const b = {
    polls: 0,
    poll: async () => {
      b.polls++;
    },
    startPolling: () => {
      // Keeps a running interval, so a second start without a stop adds no second timer.
      timer ??= setInterval(() => void b.poll(), EXPENSES_POLL_MS);
    },
    stopPolling: () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    },
  };
  return b;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('pollWhileInFront', () => {
  it('polls every 10 s, not in the background, at once on resume and then 10 s after it', () => {
    const b = book();
    const lifecycle = new FakeAppLifecycle();
    const stop = pollWhileInFront(b, lifecycle);
    vi.advanceTimersByTime(20_000);
    expect(b.polls).toBe(2);
    vi.advanceTimersByTime(4_000);
    // The pause falls 4 s into a period. After the resume a full 10 s must pass, not the 6 s that
    // were left: at 9 999 ms the count is still 3.
    lifecycle.emit('paused');
    vi.advanceTimersByTime(60_000);
    expect(b.polls).toBe(2);
    lifecycle.emit('resumed');
    expect(b.polls).toBe(3);
    vi.advanceTimersByTime(9_999);
    expect(b.polls).toBe(3);
    vi.advanceTimersByTime(1);
    expect(b.polls).toBe(4);
    stop();
    vi.advanceTimersByTime(60_000);
    expect(b.polls).toBe(4);
    expect(lifecycle.listenerCount).toBe(0);
  });
});

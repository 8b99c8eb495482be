import type { AppLifecycle } from '@zelvia/core';
import type { ExpensesController } from './expensesController';

type Pollable = Pick<ExpensesController, 'poll' | 'startPolling' | 'stopPolling'>;

/**
 * Polls the book every 10 s while the screen is open and the app in front: stopped in the
 * background, polled at once on resume with a fresh period. Returns the stop of it all.
 */
export function pollWhileInFront(book: Pollable, lifecycle: AppLifecycle): () => void {
  book.startPolling();
  const unsubscribe = lifecycle.onStateChange((state) => {
    if (state === 'paused' || state === 'hidden') book.stopPolling();
    else if (state === 'resumed') {
      book.stopPolling();
      void book.poll();
      book.startPolling();
    }
  });
  return () => {
    unsubscribe();
    book.stopPolling();
  };
}

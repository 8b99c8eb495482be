/*
 * Checks the chat controller's lifetime: an immediate re-watch keeps the same instance, and the
 * last release disposes it.
 */
import { createZelStore } from '@zelvia/core';
import { installFakePlatform } from '@zelvia/core/platform/fake';
import { describe, expect, it } from 'vitest';
import { chatControllerProvider, watchChat } from './chatProvider';

describe('chatControllerProvider', () => {
  it('is dropped once its last watcher has gone, and kept across an immediate re-watch', async () => {
    installFakePlatform();
    const store = createZelStore();
    const first = store.get(chatControllerProvider);
    const release = watchChat(store);
    release();
    const again = watchChat(store);
    // Yields one microtask turn, so a drop still pending from the first release would show here.
    await Promise.resolve();
    expect(first.disposed).toBe(false);
    expect(store.get(chatControllerProvider)).toBe(first);
    again();
    await Promise.resolve();
    expect(first.disposed).toBe(true);
    // Reading after the drop builds a new controller instead of returning the disposed one.
    expect(store.get(chatControllerProvider)).not.toBe(first);
  });
});

import { apiClientProvider, MessageService, perUserNotifier, type ZelStore } from '@zelvia/core';
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { backgroundRefreshProvider, syncRevisionProvider } from '../../offline/backgroundRefresh';
import { nextLocalId } from '../../offline/syncQueue';
import { syncQueueProvider } from '../../offline/syncProviders';
import { ChatController, type ChatState } from './chatController';

/** The chat of the signed-in traveller; dropped, timer and all, once no view watches it. */
export const chatControllerProvider = perUserNotifier((store, get) => {
  const api = get(apiClientProvider);
  const messages = new MessageService(api);
  return new ChatController(store, {
    list: (since) => messages.list(since),
    send: (body) => messages.send(body),
    sendAttachment: (body, bytes, name, mime) => messages.sendAttachment(body, bytes, name, mime),
    refreshCachedThread: () => api.networkFirst((network) => new MessageService(network).list()),
    queue: () => store.get(syncQueueProvider),
    nextQueueId: nextLocalId,
    syncRevision: syncRevisionProvider.state,
    backgroundRefresh: backgroundRefreshProvider.state,
  });
});

const watchers = new WeakMap<ZelStore, number>();

/**
 * Marks the chat as watched until the returned release. When the last watcher has gone (checked
 * after the current task, so a view that remounts at once keeps it), the controller is dropped.
 */
export function watchChat(store: ZelStore): () => void {
  watchers.set(store, (watchers.get(store) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    watchers.set(store, (watchers.get(store) ?? 1) - 1);
    queueMicrotask(() => {
      if ((watchers.get(store) ?? 0) === 0) chatControllerProvider.invalidate(store);
    });
  };
}

/** The chat's controller and state for a view, watched while the view is mounted. */
export function useChatController(): [ChatController, ChatState] {
  const store = useStore();
  useEffect(() => watchChat(store), [store]);
  return [useAtomValue(chatControllerProvider), useAtomValue(chatControllerProvider.state)];
}

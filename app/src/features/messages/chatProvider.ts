import { apiClientProvider, MessageService, perUserNotifier, type ZelStore } from '@zelvia/core';
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { backgroundRefreshProvider, syncRevisionProvider } from '../../offline/backgroundRefresh';
import { nextLocalId } from '../../offline/syncQueue';
import { syncQueueProvider } from '../../offline/syncProviders';
import { watchProvider } from '../../shared/watchProvider';
import { ChatController, type ChatState } from './chatController';

/** The chat of the signed-in traveller; dropped, timer and all, once no view watches it. */
export const chatControllerProvider = perUserNotifier((store, get) => {
  const api = get(apiClientProvider);
  const messages = new MessageService(api);
  return new ChatController(store, {
    list: (since) => messages.list(since),
    send: (body, key) => messages.send(body, key),
    sendAttachment: (body, bytes, name, mime, key) => messages.sendAttachment(body, bytes, name, mime, key),
    listFromServer: () => api.networkFirst((network) => new MessageService(network).list()),
    queue: () => store.get(syncQueueProvider),
    nextQueueId: nextLocalId,
    syncRevision: syncRevisionProvider.state,
    backgroundRefresh: backgroundRefreshProvider.state,
  });
});

/** Marks the chat as watched until the returned release; once unwatched, the controller is dropped. */
export function watchChat(store: ZelStore): () => void {
  return watchProvider(store, chatControllerProvider);
}

/** The chat's controller and state for a view, watched while the view is mounted. */
export function useChatController(): [ChatController, ChatState] {
  const store = useStore();
  useEffect(() => watchChat(store), [store]);
  return [useAtomValue(chatControllerProvider), useAtomValue(chatControllerProvider.state)];
}

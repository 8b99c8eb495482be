import { apiClientProvider, MessageService, perUserProvider } from '@zelvia/core';
import { sortFiles } from './filesRules';

/**
 * Every file exchanged in the chat, newest first; dropped when the files screen closes. Each
 * opening asks the network first (the cache still answers offline), so a file just sent shows.
 */
export const filesProvider = perUserProvider(async (get) =>
  sortFiles(await get(apiClientProvider).networkFirst((api) => new MessageService(api).files())),
);

import { messageServiceProvider, perUserProvider } from '@zelvia/core';
import { sortFiles } from './filesRules';

/** Every file exchanged in the chat, newest first; dropped when the files screen closes. */
export const filesProvider = perUserProvider(async (get) =>
  sortFiles(await get(messageServiceProvider).files()),
);

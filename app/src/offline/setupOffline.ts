import { ApiClient } from '@zelvia/core';
import { clearSharedCopies } from '../shared/sharedCopies';
import { appOnline } from './appOnline';

/** Installs the API client's offline hook and deletes plain copies a previous run left; the encrypted vault and its codec come later. */
export async function setupOffline(): Promise<void> {
  ApiClient.isOffline = () => !appOnline.value;
  await clearSharedCopies();
}

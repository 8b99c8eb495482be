import { ApiClient } from '@zelvia/core';
import { appOnline } from './appOnline';

/** Installs the API client's offline hook; the encrypted vault and its codec come later. */
export async function setupOffline(): Promise<void> {
  ApiClient.isOffline = () => !appOnline.value;
}

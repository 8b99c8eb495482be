import { loadVault } from '../offline/setupOffline';
import { documentRef, type DocumentFile } from './documents';

export type TicketFileLoader = (url: string) => Promise<DocumentFile>;

/** The vault's copy (downloaded first when it has none, with the document's headers and key), as a plain file. */
async function openThroughVault(url: string): Promise<DocumentFile> {
  const { OfflineFiles } = await loadVault();
  const ref = documentRef(url);
  return OfflineFiles.instance.openAsTempFile(ref.url, ref.headers ?? undefined, ref.key);
}

let loader: TicketFileLoader = openThroughVault;

/** Brings a document into a plain temporary file; fails as the vault does (offline, status, login page). */
export function ticketFileLoader(url: string): Promise<DocumentFile> {
  return loader(url);
}

/** Replaces the loader (a screen test, another store); null puts the vault's back. */
export function setTicketFileLoader(next: TicketFileLoader | null): void {
  loader = next ?? openThroughVault;
}

import { cleanFileName, platform, type FileStore, type ShareOutcome } from '@zelvia/core';

const TEMPORARY = 'temporary' as const;
/** Plain copies handed to the share sheet; every "share_" entry of the temporary folder is one. */
export const SHARED_COPIES_DIR = 'share_copies';
/** The exported ticket handed to the share sheet or saved. */
export const TICKET_EXPORT_DIR = 'ticket_export';

function isSharedCopy(entry: string): boolean {
  return entry.startsWith('share_') || entry === TICKET_EXPORT_DIR;
}

/**
 * Writes a plain copy to share under a cleaned name, inside its own folder. The receiving app may
 * read it after the share sheet has returned, so it stays until the next share (or start-up, or
 * sign-out): the copies of earlier shares go now.
 */
export async function writeSharedCopy(
  name: string,
  bytes: Uint8Array,
  files: FileStore = platform().files,
): Promise<{ dir: typeof TEMPORARY; path: string }> {
  await clearSharedCopies(() => files);
  const path = `${SHARED_COPIES_DIR}/${cleanFileName(name)}`;
  await files.write(TEMPORARY, path, bytes);
  return { dir: TEMPORARY, path };
}

/** Whether an app may still read the copy the sheet was given: not when it was dismissed or missing. */
export function sheetTookCopy(outcome: ShareOutcome): boolean {
  return outcome !== 'cancelled' && outcome !== 'unavailable';
}

/** Deletes one plain copy; never fails. */
export async function deleteSharedCopy(path: string, files: FileStore = platform().files): Promise<void> {
  try {
    await files.delete(TEMPORARY, path);
  } catch {
    // start-up and sign-out clear the folder anyway
  }
}

/** Deletes every plain copy handed out (the next share, start-up, sign-out); never fails. */
export async function clearSharedCopies(files: () => FileStore = () => platform().files): Promise<void> {
  let store: FileStore;
  let entries: readonly { name: string }[];
  try {
    store = files();
    entries = await store.list(TEMPORARY, '');
  } catch {
    return;
  }
  for (const entry of entries) {
    if (!isSharedCopy(entry.name)) continue;
    try {
      await store.delete(TEMPORARY, entry.name);
    } catch {
      // start-up and sign-out try again
    }
  }
}

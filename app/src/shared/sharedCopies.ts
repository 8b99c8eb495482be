import { cleanFileName, platform, type FileStore } from '@zelvia/core';

const TEMPORARY = 'temporary' as const;
/** Plain copies handed to the share sheet; the temporary folder's clean-up removes every "share_" entry. */
export const SHARED_COPIES_DIR = 'share_copies';

/** Writes a plain copy to share under a cleaned name, inside its own folder. */
export async function writeSharedCopy(
  name: string,
  bytes: Uint8Array,
  files: FileStore = platform().files,
): Promise<{ dir: typeof TEMPORARY; path: string }> {
  const path = `${SHARED_COPIES_DIR}/${cleanFileName(name)}`;
  await files.write(TEMPORARY, path, bytes);
  return { dir: TEMPORARY, path };
}

/** Deletes one plain copy; never fails. */
export async function deleteSharedCopy(path: string, files: FileStore = platform().files): Promise<void> {
  try {
    await files.delete(TEMPORARY, path);
  } catch {
    // start-up and sign-out clear the folder anyway
  }
}

/** Deletes every plain copy (start-up, sign-out); never fails. */
export async function clearSharedCopies(files: () => FileStore = () => platform().files): Promise<void> {
  try {
    await files().delete(TEMPORARY, SHARED_COPIES_DIR);
  } catch {
    // nothing more to do
  }
}

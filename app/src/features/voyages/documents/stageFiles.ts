import {
  cleanFileName,
  guessMime,
  platform,
  showZelSnack,
  type FileStore,
  type ShareAnchor,
} from '@zelvia/core';
import { documentRef } from '../../../shared/documents';
import { clearSharedCopies, sheetTookCopy } from '../../../shared/sharedCopies';
import { loadVault } from '../../../offline/setupOffline';

export { originOf as shareOrigin } from '../../../shared/viewerBits';

const TEMPORARY = 'temporary' as const;
const IMAGE_PICK = { source: 'gallery', quality: 85, maxWidth: 2400 } as const;

/** A file picked on the device: its whole content and its own name. */
export interface PickedBytes {
  readonly bytes: Uint8Array;
  readonly name: string;
}

/** One PDF from the document picker; null when cancelled. */
export async function pickPdfBytes(pickers = platform().pickers): Promise<PickedBytes | null> {
  const picked = await pickers.pickFile({ extensions: ['pdf'] });
  return picked === null ? null : { bytes: picked.bytes, name: picked.name };
}

/** One picture from the gallery, at most 2400 pixels wide; null when cancelled. */
export async function pickImageBytes(pickers = platform().pickers): Promise<PickedBytes | null> {
  const picked = await pickers.pickImage(IMAGE_PICK);
  return picked === null ? null : { bytes: picked.bytes, name: picked.name };
}

function pathOf(text: string): string {
  try {
    // A site-relative path or a bare name parses against any base; only its path is kept.
    return new URL(text, 'file:///').pathname;
  } catch {
    return text;
  }
}

/** The last non-empty path segment, percent-decoded; '' when there is none. */
export function fileNameFromUrl(text: string): string {
  const segment = pathOf(text).split('/').filter(Boolean).at(-1) ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The lower-case extension of that name, without the dot; '' when it has none. */
export function fileExtension(text: string): string {
  const name = fileNameFromUrl(text);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** A document copied for sharing: its folder, its path and what was written. */
export interface SharedDownload {
  readonly dir: typeof TEMPORARY;
  readonly folder: string;
  readonly path: string;
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface DownloadDeps {
  readonly files?: FileStore;
  readonly now?: () => number;
}

/** "share_" and the time in milliseconds, one later while that folder exists already. */
async function freshShareFolder(files: FileStore, now: number): Promise<string> {
  let stamp = now;
  while (await files.exists(TEMPORARY, `share_${stamp}`)) stamp++;
  return `share_${stamp}`;
}

/**
 * The document in a plain file of its own "share_…" folder. The bytes come through the vault: its
 * stored copy first (offline too), else a download with the document's headers and time limits,
 * where a login page or a status of 400 or more ("HTTP 404") fails and writes nothing.
 */
export async function downloadToTemp(address: string, deps: DownloadDeps = {}): Promise<SharedDownload> {
  const ref = documentRef(address);
  const { OfflineFiles } = await loadVault();
  const bytes = await OfflineFiles.instance.fetch(ref.url, {
    key: ref.key,
    headers: ref.headers ?? undefined,
  });
  const files = deps.files ?? platform().files;
  const name = cleanFileName(fileNameFromUrl(ref.url) || 'document');
  await clearSharedCopies(() => files);
  const folder = await freshShareFolder(files, deps.now?.() ?? platform().clock.now().getTime());
  const path = `${folder}/${name}`;
  await files.write(TEMPORARY, path, bytes);
  return { dir: TEMPORARY, folder, path, name, bytes };
}

/** Deletes a plain copy's folder; never fails (start-up and sign-out clear the rest). */
export async function deleteQuietly(path: string, files: FileStore = platform().files): Promise<void> {
  try {
    await files.delete(TEMPORARY, path);
  } catch {
    // nothing more to do
  }
}

export interface ShareCall {
  /** The rectangle the sheet points at, taken before anything is awaited. */
  readonly anchor?: ShareAnchor | null;
  /** False once the screen that asked has gone: no snack then. */
  readonly isMounted?: () => boolean;
}

export const DOWNLOAD_FAILED = 'Téléchargement impossible. Vérifie ta connexion.';

/** Downloads the document and hands it to the share sheet; reports a failure itself, never fails. */
export async function shareRemoteFile(address: string, call: ShareCall = {}): Promise<void> {
  const files = platform().files;
  let copy: SharedDownload | null = null;
  try {
    copy = await downloadToTemp(address, { files });
    const outcome = await platform().share.shareFile(
      {
        dir: copy.dir,
        path: copy.path,
        name: copy.name,
        mimeType: guessMime(copy.name, copy.bytes),
        bytes: copy.bytes,
      },
      { anchor: call.anchor ?? null },
    );
    if (outcome === 'unavailable') throw new Error('no share sheet');
    if (!sheetTookCopy(outcome)) await deleteQuietly(copy.folder, files);
  } catch {
    // A copy no sheet took goes now; a shared one stays for the receiving app until the next share.
    if (copy !== null) await deleteQuietly(copy.folder, files);
    if (call.isMounted?.() ?? true) showZelSnack(DOWNLOAD_FAILED, { error: true });
  }
}

/** Puts the text on the clipboard, then a selection click and "Copié" (or `label`); a refused write says so. */
export async function copyToClipboard(text: string, label = 'Copié'): Promise<boolean> {
  const { clipboard, haptics } = platform();
  try {
    await clipboard.writeText(text);
  } catch {
    showZelSnack('Copie impossible', { error: true });
    return false;
  }
  haptics.selectionClick();
  showZelSnack(label);
  return true;
}

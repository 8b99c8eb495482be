import {
  ApiConfig,
  guessMime,
  platform,
  showZelSnack,
  type FileStore,
  type HttpTransport,
  type Launcher,
  type Message,
  type Share,
  type ShareAnchor,
  type ShareOutcome,
} from '@zelvia/core';
import { cleanFileName } from '@zelvia/core';
import { webAddress } from '../../shared/documents';
import { deleteSharedCopy, sheetTookCopy, writeSharedCopy } from '../../shared/sharedCopies';

/** "—" without a size; bytes, then KB and MB with one decimal (a point), no larger unit. */
export function formatFileSize(size: number | null | undefined): string {
  if (size === null || size === undefined) return '—';
  if (size < 1024) return `${size} B`;
  if (size < 1_048_576) return `${(size / 1024).toFixed(1)} KB`;
  return `${(size / 1_048_576).toFixed(1)} MB`;
}

/** "PDF", "IMAGE", else the type upper-cased ("FICHIER" without one). */
export function attachmentTypeLabel(message: Message): string {
  if (message.isPdf) return 'PDF';
  if (message.isImage) return 'IMAGE';
  return (message.attachmentType ?? 'fichier').toUpperCase();
}

/** What the attachment operations use of the device. */
export interface AttachmentDevices {
  http: HttpTransport;
  files: FileStore;
  share: Share;
  launcher: Launcher;
}

export function attachmentDevices(): AttachmentDevices {
  const { http, files, share, launcher } = platform();
  return { http, files, share, launcher };
}

/** Opens the attachment in another app, which fetches it itself (no token). */
export async function openAttachment(
  url: string | null | undefined,
  options: { isMounted?: () => boolean; devices?: AttachmentDevices } = {},
): Promise<void> {
  const address = webAddress(url);
  if (address === null) {
    showZelSnack('Fichier indisponible', { error: true });
    return;
  }
  const devices = options.devices ?? attachmentDevices();
  const opened = await devices.launcher.openExternal(address.toString()).catch(() => false);
  if (!opened && (options.isMounted?.() ?? true)) {
    showZelSnack("Impossible d'ouvrir le fichier", { error: true });
  }
}

export const SHARE_MAX_BYTES = 50 * 1024 * 1024;
// The head may take a while on a slow network; a body that stops flowing fails sooner.
const SHARE_TIMEOUTS = { connectMs: 20_000, sendMs: 20_000, receiveMs: 30_000 };

/** The last path segment of an address, decoded; "fichier" when there is none. */
export function nameFromAddress(address: string): string {
  let segment = '';
  try {
    segment = new URL(address).pathname.split('/').filter(Boolean).at(-1) ?? '';
  } catch {
    segment = address.split(/[?#]/, 1)[0]?.split('/').filter(Boolean).at(-1) ?? '';
  }
  try {
    segment = decodeURIComponent(segment);
  } catch {
    // kept as written
  }
  return segment === '' ? 'fichier' : segment;
}

/** The file's bytes and media type, or null for anything but a complete 2xx answer with a body. */
async function download(
  http: HttpTransport,
  address: URL,
): Promise<{ bytes: Uint8Array; mimeType: string | null } | null> {
  try {
    // The plain transport: no bearer token, no API headers, no answer cache.
    const answer = await http.send({
      method: 'GET',
      url: address.toString(),
      headers: {},
      responseType: 'bytes',
      maxBytes: SHARE_MAX_BYTES,
      timeouts: SHARE_TIMEOUTS,
    });
    const bytes = answer.bytes;
    if (answer.status < 200 || answer.status > 299 || !bytes || bytes.length === 0) return null;
    if (bytes.length > SHARE_MAX_BYTES) return null;
    const type = answer.headers['content-type']?.split(';', 1)[0]?.trim() ?? '';
    return { bytes, mimeType: type === '' ? null : type };
  } catch {
    return null;
  }
}

/**
 * Hands the attachment to the share sheet as a downloaded file, or as its link when the file
 * cannot be had or shared. A shared plain copy stays for the receiving app until the next share.
 */
export async function shareAttachment(
  name: string | null | undefined,
  url: string | null | undefined,
  options: { origin?: ShareAnchor | null; devices?: AttachmentDevices } = {},
): Promise<void> {
  const resolved = ApiConfig.resolveUrl(url);
  if (resolved === '') return;
  const devices = options.devices ?? attachmentDevices();
  const shownName = name ? name : nameFromAddress(resolved);
  const sheet = { subject: shownName, anchor: options.origin ?? null };

  const address = webAddress(resolved);
  const file = address === null ? null : await download(devices.http, address);
  if (file !== null) {
    let copy: { dir: 'temporary'; path: string } | null = null;
    let outcome: ShareOutcome = 'unavailable';
    try {
      copy = await writeSharedCopy(shownName, file.bytes, devices.files);
      outcome = await devices.share.shareFile(
        {
          ...copy,
          name: cleanFileName(shownName),
          mimeType: file.mimeType ?? guessMime(shownName, file.bytes),
          bytes: file.bytes,
        },
        sheet,
      );
    } catch {
      // the link goes instead
    }
    if (copy !== null && !sheetTookCopy(outcome)) await deleteSharedCopy(copy.path, devices.files);
    if (outcome !== 'unavailable') return;
  }
  await devices.share.shareLink(resolved, sheet).catch(() => undefined);
}

export { originOf } from '../../shared/viewerBits';

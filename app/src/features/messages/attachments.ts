import { ApiConfig, showZelSnack, type Message, type ShareAnchor } from '@zelvia/core';
import { webAddress } from '../../shared/documents';
import {
  downloadPlain,
  handOverFile,
  nameFromAddress,
  openServerAddress,
  SHARE_MAX_BYTES,
  siteFileDevices,
  type SiteFileDevices,
} from '../../shared/siteFiles';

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
export type AttachmentDevices = SiteFileDevices;

export const attachmentDevices = siteFileDevices;

export { nameFromAddress, SHARE_MAX_BYTES };

/**
 * Opens the attachment. A file of the agency's site is downloaded and handed over as a file,
 * never opened as a page of the app; one kept elsewhere opens in the browser.
 */
export async function openAttachment(
  url: string | null | undefined,
  options: { isMounted?: () => boolean; devices?: AttachmentDevices; name?: string | null } = {},
): Promise<void> {
  if (webAddress(url) === null) {
    showZelSnack('Fichier indisponible', { error: true });
    return;
  }
  const opened = await openServerAddress(url, options.devices ?? attachmentDevices(), options.name);
  if (!opened && (options.isMounted?.() ?? true)) {
    showZelSnack("Impossible d'ouvrir le fichier", { error: true });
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
  const file = address === null ? null : await downloadPlain(devices.http, address.toString());
  if (file !== null && (await handOverFile(shownName, file, devices, sheet)) !== null) return;
  await devices.share.shareLink(resolved, sheet).catch(() => undefined);
}

export { originOf } from '../../shared/viewerBits';

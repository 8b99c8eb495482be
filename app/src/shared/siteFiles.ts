import {
  ApiConfig,
  cleanFileName,
  guessMime,
  isOpenableUrl,
  platform,
  type FileStore,
  type HttpTransport,
  type Launcher,
  type Share,
  type ShareOptions,
  type ShareOutcome,
} from '@zelvia/core';
import { deleteSharedCopy, sheetTookCopy, writeSharedCopy } from './sharedCopies';

/** What opening and handing over a file uses of the device. */
export interface SiteFileDevices {
  readonly http: HttpTransport;
  readonly files: FileStore;
  readonly share: Share;
  readonly launcher: Launcher;
}

export function siteFileDevices(): SiteFileDevices {
  const { http, files, share, launcher } = platform();
  return { http, files, share, launcher };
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

export interface DownloadedFile {
  readonly bytes: Uint8Array;
  readonly mimeType: string | null;
}

/** The file's bytes and media type, or null for anything but a complete 2xx answer with a body. */
export async function downloadPlain(http: HttpTransport, address: string): Promise<DownloadedFile | null> {
  try {
    // The plain transport: no bearer token, no API headers, no answer cache.
    const answer = await http.send({
      method: 'GET',
      url: address,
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
 * Hands downloaded bytes over as a file (the share sheet, or a download where the browser has
 * none). The receiving app may read the plain copy after the sheet returns, so it stays until the
 * next share, start-up or sign-out; only a copy no sheet took goes at once. Null when nothing could
 * take it.
 */
export async function handOverFile(
  name: string,
  file: DownloadedFile,
  devices: Pick<SiteFileDevices, 'files' | 'share'>,
  sheet: ShareOptions,
): Promise<ShareOutcome | null> {
  let copy: { dir: 'temporary'; path: string } | null = null;
  let outcome: ShareOutcome = 'unavailable';
  try {
    copy = await writeSharedCopy(name, file.bytes, devices.files);
    outcome = await devices.share.shareFile(
      {
        ...copy,
        name: cleanFileName(name),
        mimeType: file.mimeType ?? guessMime(name, file.bytes),
        bytes: file.bytes,
      },
      sheet,
    );
    return outcome === 'unavailable' ? null : outcome;
  } catch {
    return null;
  } finally {
    if (copy !== null && !sheetTookCopy(outcome)) await deleteSharedCopy(copy.path, devices.files);
  }
}

/**
 * Opens an address that came from the server. A file of the agency's own server is never opened
 * as a page (on the web it would run with the app's origin): it is downloaded and handed over as
 * a file. Web pages of other hosts, mail and phone links go to the launcher. False when nothing
 * opened.
 */
export async function openServerAddress(
  url: string | null | undefined,
  devices: SiteFileDevices = siteFileDevices(),
  name?: string | null,
): Promise<boolean> {
  const text = (url ?? '').trim();
  if (/^(?:mailto|tel):/i.test(text)) return isOpenableUrl(text) && launch(devices.launcher, text);
  const address = ApiConfig.resolveUrl(text);
  if (address === '') return false;
  if (!ApiConfig.isServerFile(address)) return launch(devices.launcher, address);
  const file = await downloadPlain(devices.http, address);
  if (file === null) return false;
  const shownName = name ? name : nameFromAddress(address);
  return (await handOverFile(shownName, file, devices, { subject: shownName })) !== null;
}

const launch = (launcher: Launcher, address: string): Promise<boolean> =>
  launcher.openExternal(address).catch(() => false);

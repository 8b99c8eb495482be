import { ApiConfig, cleanFileName, platform, showZelSnack, type FileStore, type Share } from '@zelvia/core';
import { detectTicketKind, readHead, TicketKind, type DocumentFile } from '../../../shared/documents';
import { ticketFileLoader } from '../../../shared/ticketFileLoader';
import { withPictureCanvas } from '../../../shared/pictureCanvas';
import { clearSharedCopies, sheetTookCopy, TICKET_EXPORT_DIR } from '../../../shared/sharedCopies';
import { deleteQuietly, fileExtension, type ShareCall } from './stageFiles';

const TEMPORARY = 'temporary' as const;
export const EXPORT_DIR = TICKET_EXPORT_DIR;
export const SHARE_FAILED = 'Partage impossible. Vérifie ta connexion.';

/** The bytes to export, their extension and type. */
export interface ExportContent {
  readonly bytes: Uint8Array;
  readonly ext: string;
  readonly mime: string;
}

/** A document written to the export folder under its clean name. */
export interface PreparedExport {
  readonly bytes: Uint8Array;
  readonly mime: string;
  readonly name: string;
  readonly dir: typeof TEMPORARY;
  readonly path: string;
}

/** Re-encodes a picture's first frame as PNG; null when it cannot be decoded or encoded. */
export type PngEncoder = (bytes: Uint8Array) => Promise<Uint8Array | null>;

/** The browser's decoder and a canvas. */
export const browserPng: PngEncoder = async (bytes) =>
  withPictureCanvas(bytes, async (canvas) => {
    const blob =
      canvas instanceof HTMLCanvasElement
        ? await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'))
        : await canvas.convertToBlob({ type: 'image/png' });
    return blob === null || blob.size === 0 ? null : new Uint8Array(await blob.arrayBuffer());
  });

const startsJpeg = (b: Uint8Array) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8;
const hasPngMark = (b: Uint8Array) => b.length >= 4 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;

/** PDF and JPEG/PNG pictures as they are; other pictures as PNG of their first frame; anything else as is. */
export async function exportContent(
  bytes: Uint8Array,
  kind: TicketKind,
  ext: string,
  toPng: PngEncoder = browserPng,
): Promise<ExportContent> {
  if (kind === TicketKind.pdf) return { bytes, ext: 'pdf', mime: 'application/pdf' };
  if (kind === TicketKind.image) {
    if (startsJpeg(bytes)) return { bytes, ext: 'jpg', mime: 'image/jpeg' };
    if (hasPngMark(bytes)) return { bytes, ext: 'png', mime: 'image/png' };
    const png = await toPng(bytes);
    if (png !== null && png.length > 0) return { bytes: png, ext: 'png', mime: 'image/png' };
  }
  return { bytes, ext, mime: 'application/octet-stream' };
}

export interface ExportDeps {
  readonly files?: FileStore;
  readonly toPng?: PngEncoder;
}

/** Writes the export under `cleanFileName(title, ext)` in a fresh export folder: only the latest stays. */
export async function prepareExport(
  file: DocumentFile,
  title: string,
  ext: string,
  deps: ExportDeps = {},
): Promise<PreparedExport> {
  const files = deps.files ?? platform().files;
  const bytes = (await files.read(file.dir, file.path)) ?? new Uint8Array();
  const kind = detectTicketKind(bytes.subarray(0, 16), ext);
  const content = await exportContent(bytes, kind, ext, deps.toPng);
  const name = cleanFileName(title, { extension: content.ext });
  await clearSharedCopies(() => files);
  const path = `${EXPORT_DIR}/${name}`;
  await files.write(TEMPORARY, path, content.bytes);
  return { bytes: content.bytes, mime: content.mime, name, dir: TEMPORARY, path };
}

export interface TicketShareCall extends ShareCall {
  /** A plain copy already loaded (the viewer's); without it the document is loaded through the vault. */
  readonly file?: DocumentFile | null;
  readonly share?: Share;
  readonly files?: FileStore;
  readonly toPng?: PngEncoder;
}

/** Exports the document under its clean name and opens the share sheet; reports a failure itself. */
export async function shareTicketFile(title: string, url: string, call: TicketShareCall = {}): Promise<void> {
  const files = call.files ?? platform().files;
  const share = call.share ?? platform().share;
  const resolved = ApiConfig.resolveUrl(url);
  let loaded: DocumentFile | null = null;
  let exported = false;
  try {
    const file = call.file ?? (loaded = await ticketFileLoader(resolved));
    const prepared = await prepareExport(file, title, fileExtension(resolved), { files, toPng: call.toPng });
    exported = true;
    const outcome = await share.shareFile(
      {
        dir: prepared.dir,
        path: prepared.path,
        name: prepared.name,
        mimeType: prepared.mime,
        bytes: prepared.bytes,
      },
      { subject: title, anchor: call.anchor ?? null },
    );
    if (outcome === 'unavailable') throw new Error('no share sheet');
    if (!sheetTookCopy(outcome)) await deleteQuietly(EXPORT_DIR, files);
  } catch {
    // An export no sheet took goes now; a shared one stays for the receiving app until the next share.
    if (exported) await deleteQuietly(EXPORT_DIR, files);
    if (call.isMounted?.() ?? true) showZelSnack(SHARE_FAILED, { error: true });
  } finally {
    if (loaded !== null) await deleteQuietly(loaded.path, files);
  }
}

export { readHead };

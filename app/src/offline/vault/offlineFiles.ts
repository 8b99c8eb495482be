import {
  ApiClient,
  NetworkException,
  platform,
  sha256Hex,
  TransportError,
  type BaseDir,
  type FileStore,
  type HttpTransport,
} from '@zelvia/core';
import { tokenMayGoTo } from '../../shared/documents';
import { clearSharedCopies } from '../../shared/sharedCopies';
import { BLOB_OVERHEAD, BlobFormatError, type SealedParts } from './cipher';
import type { CipherOptions } from './workerCrypto';
import { HttpStatusError, NotADocumentError } from './downloadErrors';
import type { FileDownloads } from './workerDownloads';
import { DOWNLOAD_TIMEOUTS } from './fileDownloadJob';
import { looksLikeLoginPage } from './loginPage';
import { OfflineCrypto } from './offlineCrypto';

export { HttpStatusError, NotADocumentError } from './downloadErrors';
export { looksLikeLoginPage } from './loginPage';

export type VaultBucket = 'files' | 'meta' | 'tiles';
export type VaultHeaders = Readonly<Record<string, string>>;

export interface VaultStats {
  bytes: number;
  count: number;
}

/** A plain copy of a stored document, for another app. */
export interface TempFile {
  readonly dir: BaseDir;
  readonly path: string;
}

export interface VaultCipher {
  encryptParts(bytes: Uint8Array, options?: CipherOptions): Promise<SealedParts>;
  decryptBytes(blob: Uint8Array, options?: CipherOptions): Promise<Uint8Array>;
}

export interface FetchOptions {
  key?: string;
  headers?: VaultHeaders;
  refresh?: boolean;
  keep?: () => boolean;
  /** Told the length of a download once its bytes are in, before they are sealed and written. */
  received?: (bytes: number) => void;
}

type DownloadOptions = Pick<FetchOptions, 'headers' | 'keep' | 'received'>;

export interface OfflineFilesOptions {
  files?: () => FileStore;
  http?: () => HttpTransport;
  cipher?: VaultCipher;
  /** Downloads that seal and write in a worker; `OfflineFiles.workerDownloads` for the app's vault. */
  downloads?: FileDownloads;
}

const SUPPORT: BaseDir = 'support';
const TEMPORARY: BaseDir = 'temporary';
export const VAULT_ROOT = 'zl-offline';
export const OPEN_DIR = 'zl-open';
const PART = '.part';

/** The bucket of a key, by its prefix. */
export function bucketOf(key: string): VaultBucket {
  if (key.startsWith('tile:')) return 'tiles';
  if (key.startsWith('meta:') || key.startsWith('outbox:')) return 'meta';
  return 'files';
}

/** The address's file extension, lower case, letters and digits only; '' when none. */
export function extensionOf(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return '';
  }
  const segment = path.split('/').pop() ?? '';
  const dot = segment.lastIndexOf('.');
  if (dot < 0) return '';
  return segment
    .slice(dot + 1)
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
}

/**
 * The vault: one sealed file per key, named by the key's SHA-256, in three buckets. Downloads are
 * single-flight per key, writes go through a ".part" file and a rename.
 */
export class OfflineFiles {
  static readonly instance = new OfflineFiles();
  /** Set on the web, where a worker reaches the same files and network as the page. */
  static workerDownloads: FileDownloads | null = null;

  private readonly inflight = new Map<string, Promise<Uint8Array>>();
  private readonly writes = new Map<string, Promise<void>>();
  /** Keys written by this vault since it started: a listing taken earlier does not know them. */
  private readonly written = new Set<string>();
  /** Keys a worker is downloading into: a read of one waits for it. */
  private readonly downloading = new Map<string, Promise<number | null>>();

  constructor(private readonly options: OfflineFilesOptions = {}) {}

  private get files(): FileStore {
    return this.options.files?.() ?? platform().files;
  }

  private get cipher(): VaultCipher {
    return this.options.cipher ?? OfflineCrypto;
  }

  static hashName(key: string): string {
    return sha256Hex(key);
  }

  /** The blob's path under the support folder. */
  pathOf(key: string): string {
    return `${VAULT_ROOT}/${bucketOf(key)}/${OfflineFiles.hashName(key)}`;
  }

  /**
   * The plain bytes; null when absent, unopenable (such a blob is deleted) or not readable just
   * now (such a blob stays: the failure may pass).
   */
  async get(key: string): Promise<Uint8Array | null> {
    try {
      return await this.read(key);
    } catch {
      return null;
    }
  }

  /** As `get`, but a failed read rejects: for a caller to whom "absent" would mean "lost". */
  async read(key: string): Promise<Uint8Array | null> {
    const path = this.pathOf(key);
    const blob = await this.files.read(SUPPORT, path);
    if (blob === null) return null;
    try {
      // The bytes just read are nobody else's: they go to the worker without a copy.
      return await this.cipher.decryptBytes(blob, { transfer: true });
    } catch (error) {
      // Only a blob that fails to open goes: without a key this run it may still be good.
      if (isUnopenable(error)) {
        this.written.delete(key);
        await this.deleteQuietly(path);
      }
      return null;
    }
  }

  async put(key: string, bytes: Uint8Array): Promise<void> {
    const path = this.pathOf(key);
    const previous = this.writes.get(path) ?? Promise.resolve();
    const write = previous.catch(() => undefined).then(() => this.writeBlob(path, bytes));
    this.writes.set(path, write);
    try {
      await write;
      this.written.add(key);
    } finally {
      if (this.writes.get(path) === write) this.writes.delete(path);
    }
  }

  private async writeBlob(path: string, bytes: Uint8Array): Promise<void> {
    // The downloaded bytes are the vault's own: a large one goes to the worker without a copy.
    const sealed = await this.cipher.encryptParts(bytes, { transfer: true });
    const files = this.files;
    // A store that swaps a written file in whole needs no ".part" file and rename.
    if (files.atomicWrites === true) return files.write(SUPPORT, path, sealed);
    await files.write(SUPPORT, path + PART, sealed);
    await files.rename(SUPPORT, path + PART, path);
  }

  /** True when the key's blob is there whole: a file that can hold a nonce and a tag. */
  async has(key: string): Promise<boolean> {
    const info = await this.files.stat(SUPPORT, this.pathOf(key));
    return info !== null && isWholeBlob(info);
  }

  /** Which keys of the files bucket are stored whole, from one listing; never fails. */
  async storedIndex(): Promise<(key: string) => boolean> {
    const whole = new Set<string>();
    try {
      for (const entry of await this.files.list(SUPPORT, `${VAULT_ROOT}/files`)) {
        if (isWholeBlob(entry) && !entry.name.endsWith(PART)) whole.add(entry.name);
      }
    } catch {
      // nothing known stored: every file is fetched
    }
    return (key) =>
      this.written.has(key) || (bucketOf(key) === 'files' && whole.has(OfflineFiles.hashName(key)));
  }

  remove(key: string): Promise<void> {
    this.written.delete(key);
    return this.files.delete(SUPPORT, this.pathOf(key));
  }

  /** Bytes of the blob file (content + 28); 0 when absent. */
  async sizeOf(key: string): Promise<number> {
    return (await this.files.stat(SUPPORT, this.pathOf(key)))?.size ?? 0;
  }

  async storedAt(key: string): Promise<Date | null> {
    const info = await this.files.stat(SUPPORT, this.pathOf(key));
    return info ? new Date(info.modifiedMs) : null;
  }

  /**
   * The stored copy, else a download into the vault; one download per key at a time. `keep`
   * answering false when the bytes arrive leaves them unstored (the work that asked has ended).
   */
  fetch(url: string, options: FetchOptions = {}): Promise<Uint8Array> {
    const key = options.key ?? url;
    const running = this.inflight.get(key);
    if (running) return running;
    const task = this.fetchTask(url, key, options).finally(() => {
      if (this.inflight.get(key) === task) this.inflight.delete(key);
    });
    this.inflight.set(key, task);
    return task;
  }

  private async fetchTask(url: string, key: string, options: FetchOptions): Promise<Uint8Array> {
    await this.downloading.get(key)?.catch(() => undefined);
    if (options.refresh !== true) {
      const stored = await this.get(key);
      if (stored) return stored;
    }
    const bytes = await OfflineFiles.download(url, options.headers, this.options.http?.());
    if (looksLikeLoginPage(bytes)) throw new NotADocumentError();
    options.received?.(bytes.length);
    if (options.keep?.() !== false) await this.put(key, bytes);
    return bytes;
  }

  /** 0 when already stored, else the number of bytes downloaded. */
  async ensure(url: string, key: string, options: DownloadOptions = {}): Promise<number> {
    if (await this.has(key)) return 0;
    return this.download(url, key, options);
  }

  /** A download into the key without a look for a stored copy first; the number of bytes downloaded. */
  async download(url: string, key: string, options: DownloadOptions = {}): Promise<number> {
    const inWorker = await this.downloadInWorker(url, key, options);
    if (inWorker !== null) return inWorker;
    return (await this.fetch(url, { ...options, key, refresh: true })).length;
  }

  /** The download in the worker, known at once to reads of the key; null when the page must do it. */
  private downloadInWorker(url: string, key: string, options: DownloadOptions): Promise<number | null> {
    const downloads = this.options.downloads ?? (this.options.files ? null : OfflineFiles.workerDownloads);
    if (downloads === null || this.inflight.has(key)) return Promise.resolve(null);
    // One download per key at a time, as on the page.
    const running = this.downloading.get(key);
    if (running) return running;
    const task = this.workerTask(downloads, url, key, options).finally(() => {
      if (this.downloading.get(key) === task) this.downloading.delete(key);
    });
    this.downloading.set(key, task);
    return task;
  }

  /** The worker downloads, seals and writes; the page's checks, errors and bookkeeping stay here. */
  private async workerTask(
    downloads: FileDownloads,
    url: string,
    key: string,
    options: DownloadOptions,
  ): Promise<number | null> {
    if (ApiClient.isOffline?.() === true) throw new NetworkException('offline');
    const running = downloads.download(
      {
        url,
        headers: { ...options.headers },
        path: this.pathOf(key),
        rawKey: await OfflineCrypto.rawKeyCopy(),
      },
      { received: options.received, keep: options.keep },
    );
    if (running === null) return null;
    const { length, stored } = await running;
    if (stored) this.written.add(key);
    return length;
  }

  /** A GET of the address; offline it fails before any request. Redirects carry the token only where it may go. */
  static async download(
    url: string,
    headers?: VaultHeaders,
    http: HttpTransport = platform().http,
  ): Promise<Uint8Array> {
    if (ApiClient.isOffline?.() === true) throw new NetworkException('offline');
    let response;
    try {
      response = await http.send({
        method: 'GET',
        url,
        headers: { ...headers },
        credentialsMayFollow: tokenMayGoTo,
        timeouts: DOWNLOAD_TIMEOUTS,
        responseType: 'bytes',
      });
    } catch (error) {
      if (error instanceof TransportError) throw new NetworkException(error);
      throw error;
    }
    if (response.status > 399) throw new HttpStatusError(response.status, url);
    return response.bytes ?? new TextEncoder().encode(response.text);
  }

  /** A plain copy in the temporary folder's "zl-open", named by the key's hash and the address's extension. */
  async openAsTempFile(url: string, headers: VaultHeaders | undefined, key: string): Promise<TempFile> {
    const bytes = await this.fetch(url, { key, headers });
    const ext = extensionOf(url);
    const name = OfflineFiles.hashName(key).slice(0, 24) + (ext === '' ? '' : `.${ext}`);
    const path = `${OPEN_DIR}/${name}`;
    await this.files.write(TEMPORARY, path, bytes);
    return { dir: TEMPORARY, path };
  }

  /** Size and number of the bucket's blobs (".part" files left out); never fails. */
  async stats(bucket: VaultBucket): Promise<VaultStats> {
    const sums = { bytes: 0, count: 0 };
    try {
      for (const entry of await this.files.list(SUPPORT, `${VAULT_ROOT}/${bucket}`)) {
        if (entry.isDirectory || entry.name.endsWith(PART)) continue;
        sums.bytes += entry.size;
        sums.count++;
      }
    } catch {
      // what was counted stands
    }
    return sums;
  }

  /**
   * The stored (sealed) size of each of `keys` that is stored, from one listing per bucket: far
   * cheaper than a look-up per key when a download checks hundreds of them. Never fails.
   */
  async sizesOf(keys: readonly string[]): Promise<Map<string, number>> {
    const sizes = new Map<string, number>();
    const byBucket = new Map<VaultBucket, Map<string, string>>();
    for (const key of keys) {
      const bucket = bucketOf(key);
      let names = byBucket.get(bucket);
      if (!names) byBucket.set(bucket, (names = new Map()));
      names.set(OfflineFiles.hashName(key), key);
    }
    for (const [bucket, names] of byBucket) {
      try {
        for (const entry of await this.files.list(SUPPORT, `${VAULT_ROOT}/${bucket}`)) {
          const key = names.get(entry.name);
          if (key !== undefined && !entry.isDirectory) sizes.set(key, entry.size);
        }
      } catch {
        // an unreadable bucket holds nothing known
      }
    }
    return sizes;
  }

  /** Deletes the whole vault (buckets, queue and journal files) and the plain copies; never fails. */
  async clear(): Promise<void> {
    this.written.clear();
    await this.deleteQuietly(VAULT_ROOT);
    await this.clearTemp();
  }

  /** Deletes every plain copy of a document in the temporary folder; never fails. */
  async clearTemp(): Promise<void> {
    await this.deleteQuietly(OPEN_DIR, TEMPORARY);
    await clearSharedCopies(() => this.files);
  }

  private async deleteQuietly(path: string, dir: BaseDir = SUPPORT): Promise<void> {
    try {
      await this.files.delete(dir, path);
    } catch {
      // nothing more to do
    }
  }
}

function isWholeBlob(entry: { isDirectory: boolean; size: number }): boolean {
  return !entry.isDirectory && entry.size >= BLOB_OVERHEAD;
}

/** The blob itself is bad: too short, or its tag does not verify under the key. */
function isUnopenable(error: unknown): boolean {
  return error instanceof BlobFormatError || (error instanceof Error && error.name === 'OperationError');
}

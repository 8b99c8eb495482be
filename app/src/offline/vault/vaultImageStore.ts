import { ApiClient, platform, type ImageLoadOptions, type ImageStore, type LoadedImage } from '@zelvia/core';
import type { OfflineFiles } from './offlineFiles';

/** A stored picture older than this is shown, then downloaded again in the background. */
export const IMAGE_REFRESH_AFTER_MS = 259_200_000;

const SIZED = /^(.*\/storage\/.*?)(_thumb|_screen|_micro)?\.webp$/i;
const SIBLINGS: Readonly<Record<string, readonly string[]>> = {
  _thumb: ['_screen', '', '_micro'],
  _micro: ['_thumb', '_screen', ''],
  _screen: ['', '_thumb'],
  '': ['_screen', '_thumb'],
};

/** Other sizes of one stored picture, best first; [] for an address without sizes. */
export function siblingSizes(url: string): string[] {
  const match = SIZED.exec(url);
  if (!match) return [];
  const base = match[1]!;
  const size = (match[2] ?? '').toLowerCase();
  return (SIBLINGS[size] ?? []).map((suffix) => `${base}${suffix}.webp`);
}

export interface VaultImageStoreOptions {
  /** Serves the address when the vault cannot download it online (a host without CORS in a browser). */
  fallback?: ImageStore;
  now?: () => number;
}

/** Pictures from the vault first; offline another stored size; else downloaded into the vault. */
export class VaultImageStore implements ImageStore {
  constructor(
    private readonly vault: OfflineFiles,
    private readonly options: VaultImageStoreOptions = {},
  ) {}

  async load(url: string, options: ImageLoadOptions = {}): Promise<LoadedImage> {
    if (url === '') throw new Error('no image address');
    let bytes: Uint8Array;
    try {
      bytes = await this.bytesOf(url, options.cacheKey, options.headers);
    } catch (error) {
      // A plain <img> cannot send a protected picture's headers: the fallback would only fail.
      const plain = options.headers === undefined;
      if (plain && this.options.fallback && ApiClient.isOffline?.() !== true) return this.options.fallback.load(url, options);
      throw error;
    }
    const src = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    return { src, release: () => URL.revokeObjectURL(src) };
  }

  /** The picture's bytes by the vault's rules; a failed download rejects. */
  async bytesOf(url: string, key?: string, headers?: Readonly<Record<string, string>>): Promise<Uint8Array> {
    let working = key ?? url;
    let bytes = await this.vault.get(working);
    if (!bytes) {
      for (const candidate of [url, `ticket-v2:${url}`]) {
        if (candidate === working) continue;
        bytes = await this.vault.get(candidate);
        if (bytes) {
          working = candidate;
          break;
        }
      }
    }
    if (!bytes && ApiClient.isOffline?.() === true) {
      for (const candidate of siblingSizes(url)) {
        bytes = await this.vault.get(candidate);
        if (bytes) {
          working = candidate;
          break;
        }
      }
    }
    if (!bytes) return this.vault.fetch(url, { key: working, headers });
    void this.refreshIfOld(url, working, headers);
    return bytes;
  }

  private async refreshIfOld(url: string, key: string, headers?: Readonly<Record<string, string>>): Promise<void> {
    try {
      const storedAt = await this.vault.storedAt(key);
      const now = this.options.now?.() ?? platform().clock.now().getTime();
      if (storedAt && now - storedAt.getTime() > IMAGE_REFRESH_AFTER_MS) {
        await this.vault.fetch(url, { key, headers, refresh: true });
      }
    } catch {
      // the shown copy stays
    }
  }
}

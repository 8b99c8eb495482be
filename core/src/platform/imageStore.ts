/** A picture ready for an `<img>`. */
export interface LoadedImage {
  /** The address itself, or a `blob:` URL of stored bytes. */
  readonly src: string;
  /** Frees what `src` holds (a `blob:` URL); call it once the picture is no longer shown. */
  release(): void;
}

export interface ImageLoadOptions {
  /** Names the stored entry instead of the address. */
  readonly cacheKey?: string;
  /** Sent with the download (a protected document's); the caller decides which address may have them. */
  readonly headers?: Readonly<Record<string, string>>;
}

/**
 * Where network pictures come from. The browser store hands the address to the `<img>`;
 * the offline layer installs a store that keeps the bytes in the vault.
 * A store attaches no header of its own: only those the caller passes.
 */
export interface ImageStore {
  /** Rejects when the picture cannot be had. */
  load(url: string, options?: ImageLoadOptions): Promise<LoadedImage>;
}

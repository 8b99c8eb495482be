/** A picture ready for an `<img>`. */
export interface LoadedImage {
  /** The address itself, or a `blob:` URL of stored bytes. */
  readonly src: string;
  /** Frees what `src` holds (a `blob:` URL); call it once the picture is no longer shown. */
  release(): void;
}

/**
 * Where network pictures come from. The browser store hands the address to the `<img>`;
 * the offline layer installs a store that keeps the bytes in the vault.
 * No store ever attaches the bearer token.
 */
export interface ImageStore {
  /** Rejects when the picture cannot be had; `cacheKey` names the entry instead of the address. */
  load(url: string, cacheKey?: string): Promise<LoadedImage>;
}

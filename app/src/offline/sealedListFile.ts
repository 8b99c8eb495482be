import type { FileStore, ListFileCodec, ListSaveOutcome, Log } from '@zelvia/core';
import { OfflineListFile } from '@zelvia/core';

/** The vault cipher as the queue and the journal use it: bytes in, sealed bytes out. */
export interface SealingCipher {
  seal(bytes: Uint8Array): Promise<Uint8Array>;
  /** Fails on bytes that were not sealed with the current key, or were changed. */
  open(bytes: Uint8Array): Promise<Uint8Array>;
}

export interface SealedListFileOptions<T> {
  /** The file's name in the support folder's "zl-offline". */
  name: string;
  /** Log tag, such as "[sync-queue] ". */
  tag: string;
  /** None while the vault is not installed: nothing is read or written then. */
  cipher: () => SealingCipher | null;
  /** The element's identity: what two tabs agree on. */
  idOf: (item: T) => string;
  toJson: (item: T) => unknown;
  /** Fails on an element that is not one; such an element is skipped and logged. */
  fromJson: (element: unknown) => T;
  files?: () => FileStore;
  log?: () => Log;
}

/** What a save found in the file beside this page's list. */
export type SaveOutcome<T> = ListSaveOutcome<T>;

/** The JSON text as UTF-8 bytes sealed by the cipher. */
function sealedCodec(cipher: SealingCipher): ListFileCodec {
  return {
    encode: (text) => cipher.seal(new TextEncoder().encode(text)),
    decode: async (bytes) => new TextDecoder('utf-8', { fatal: true }).decode(await cipher.open(bytes)),
  };
}

/** One JSON list sealed by the vault cipher in the support folder's "zl-offline" (`OfflineListFile`). */
export class SealedListFile<T> extends OfflineListFile<T> {
  constructor(options: SealedListFileOptions<T>) {
    const { name, cipher, ...rest } = options;
    super({
      ...rest,
      dir: 'support',
      path: `zl-offline/${name}`,
      codec: () => {
        const current = cipher();
        return current ? sealedCodec(current) : null;
      },
    });
  }
}

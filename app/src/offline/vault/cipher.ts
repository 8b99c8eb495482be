import { joinedBytes } from '@zelvia/core';
/** Blob layout: 12-byte nonce, AES-256-GCM ciphertext, 16-byte tag; no header, no associated data. */
export const NONCE_BYTES = 12;
export const TAG_BYTES = 16;
export const BLOB_OVERHEAD = NONCE_BYTES + TAG_BYTES;
export const KEY_BYTES = 32;

export class BlobFormatError extends Error {
  constructor() {
    super('blob trop court');
    this.name = 'BlobFormatError';
  }
}

/** A non-extractable AES-GCM key of exactly 32 raw bytes. */
export async function importVaultKey(raw: Uint8Array): Promise<CryptoKey> {
  if (raw.length !== KEY_BYTES) throw new RangeError(`clé de ${KEY_BYTES} octets attendue`);
  return crypto.subtle.importKey('raw', new Uint8Array(raw), { name: 'AES-GCM' }, false, [
    'encrypt',
    'decrypt',
  ]);
}

/** A sealed blob in its two parts, stored one after the other: the nonce, then ciphertext and tag. */
export type SealedParts = readonly [nonce: Uint8Array, body: Uint8Array];

/** The blob's two parts as WebCrypto gives them: no copy puts the nonce in front. */
export async function sealParts(key: CryptoKey, bytes: Uint8Array): Promise<SealedParts> {
  const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
  // WebCrypto gives the ciphertext followed by the tag: the blob is the nonce before it.
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: nonce },
    key,
    bytes as Uint8Array<ArrayBuffer>,
  );
  return [nonce, new Uint8Array(sealed)];
}

export async function sealBlob(key: CryptoKey, bytes: Uint8Array): Promise<Uint8Array> {
  return joinedBytes(await sealParts(key, bytes));
}

/** Opened from views of the blob: the nonce and the rest are not copied out. */
export async function openBlob(key: CryptoKey, blob: Uint8Array): Promise<Uint8Array> {
  if (blob.length < BLOB_OVERHEAD) throw new BlobFormatError();
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: blob.subarray(0, NONCE_BYTES) as Uint8Array<ArrayBuffer> },
    key,
    blob.subarray(NONCE_BYTES) as Uint8Array<ArrayBuffer>,
  );
  return new Uint8Array(plain);
}

/** Seals and opens from copies of the raw key bytes: what a background worker runs. */
export interface RawKeyCipher {
  seal(rawKey: Uint8Array, data: Uint8Array): Promise<SealedParts>;
  open(rawKey: Uint8Array, blob: Uint8Array): Promise<Uint8Array>;
}

/** Imports the key for every blob. */
export const rawKeyCipher: RawKeyCipher = {
  seal: async (rawKey, data) => sealParts(await importVaultKey(rawKey), data),
  open: async (rawKey, blob) => openBlob(await importVaultKey(rawKey), blob),
};

/**
 * A cipher that keeps the last imported key: a warm worker imports the device key once, not
 * once per blob. Other key bytes (a new key after a reset) are imported afresh.
 */
export function keyedCipher(): RawKeyCipher {
  let last: { raw: Uint8Array; key: Promise<CryptoKey> } | null = null;
  const keyOf = (rawKey: Uint8Array): Promise<CryptoKey> => {
    if (last === null || !sameBytes(last.raw, rawKey)) {
      const key = importVaultKey(rawKey);
      last = { raw: rawKey.slice(), key };
      // A key that fails to import is not kept.
      key.catch(() => {
        if (last?.key === key) last = null;
      });
    }
    return last.key;
  };
  return {
    seal: async (rawKey, data) => sealParts(await keyOf(rawKey), data),
    open: async (rawKey, blob) => openBlob(await keyOf(rawKey), blob),
  };
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

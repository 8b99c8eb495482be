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
  return crypto.subtle.importKey('raw', new Uint8Array(raw), { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
}

export async function sealBlob(key: CryptoKey, bytes: Uint8Array): Promise<Uint8Array> {
  const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
  // WebCrypto gives the ciphertext followed by the tag: the blob is the nonce before it.
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, key, bytes as Uint8Array<ArrayBuffer>);
  const blob = new Uint8Array(NONCE_BYTES + sealed.byteLength);
  blob.set(nonce, 0);
  blob.set(new Uint8Array(sealed), NONCE_BYTES);
  return blob;
}

export async function openBlob(key: CryptoKey, blob: Uint8Array): Promise<Uint8Array> {
  if (blob.length < BLOB_OVERHEAD) throw new BlobFormatError();
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: blob.subarray(0, NONCE_BYTES) as Uint8Array<ArrayBuffer> },
    key,
    blob.subarray(NONCE_BYTES) as Uint8Array<ArrayBuffer>,
  );
  return new Uint8Array(plain);
}

export type CipherOp = 'seal' | 'open';

/** One blob sealed or opened from a copy of the raw key: what a background worker runs. */
export async function runCipher(op: CipherOp, rawKey: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  const key = await importVaultKey(rawKey);
  return op === 'seal' ? sealBlob(key, data) : openBlob(key, data);
}

/**
 * `runCipher` with the last imported key kept: a warm worker imports the device key once, not
 * once per blob. Other key bytes (a new key after a reset) are imported afresh.
 */
export function keyedCipher(): (op: CipherOp, rawKey: Uint8Array, data: Uint8Array) => Promise<Uint8Array> {
  let last: { raw: Uint8Array; key: Promise<CryptoKey> } | null = null;
  return async (op, rawKey, data) => {
    if (last === null || !sameBytes(last.raw, rawKey)) {
      const key = importVaultKey(rawKey);
      last = { raw: rawKey.slice(), key };
      // A key that fails to import is not kept.
      key.catch(() => {
        if (last?.key === key) last = null;
      });
    }
    const key = await last.key;
    return op === 'seal' ? sealBlob(key, data) : openBlob(key, data);
  };
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

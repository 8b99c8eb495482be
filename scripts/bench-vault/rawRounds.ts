// Raw WebCrypto AES-GCM seal and open rounds: run on the page's thread and in a worker alike.

export async function rawRound(key: CryptoKey, source: Uint8Array): Promise<number> {
  const bytes = source.slice();
  const start = performance.now();
  // Twelve bytes is the usual GCM nonce size; a fresh one for each seal, and the open needs the
  // same one.
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, bytes as Uint8Array<ArrayBuffer>);
  const back = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed);
  const ms = performance.now() - start;
  // Checks the length alone: altered bytes would already have made `decrypt` reject.
  if (back.byteLength !== source.length) throw new Error('raw lost bytes');
  return ms;
}

export function newKey(): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', crypto.getRandomValues(new Uint8Array(32)), 'AES-GCM', false, [
    'encrypt',
    'decrypt',
  ]);
}

export function filled(size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  // `getRandomValues` refuses more than 65,536 bytes a call, so the buffer is filled in slices:
  // 150,000 bytes take two full ones and a last of 18,928.
  for (let i = 0; i < size; i += 65_536)
    crypto.getRandomValues(bytes.subarray(i, Math.min(size, i + 65_536)));
  return bytes;
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

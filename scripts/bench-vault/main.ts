// The vault's own code, in the browser, against raw WebCrypto on the same buffers.
import { OfflineCrypto } from '../../app/src/offline/vault/offlineCrypto';
import { keepVaultKeyInMemory } from '../benchKeys';

keepVaultKeyInMemory();

interface Sample {
  vaultMs: number;
  rawMs: number;
}

function filled(size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i += 65_536) crypto.getRandomValues(bytes.subarray(i, Math.min(size, i + 65_536)));
  return bytes;
}

// Each round starts from a fresh copy of the same bytes, made before the clock starts, as a
// download or a file read hands the vault bytes of its own.
async function vaultRound(source: Uint8Array): Promise<number> {
  const bytes = source.slice();
  const start = performance.now();
  // As callers use it: a seal of bytes just downloaded or encoded, an open of bytes just read.
  const blob = await OfflineCrypto.encryptBytes(bytes, { transfer: true });
  const back = await OfflineCrypto.decryptBytes(blob, { transfer: true });
  const ms = performance.now() - start;
  if (back.length !== source.length) throw new Error('the vault lost bytes');
  return ms;
}

async function rawRound(key: CryptoKey, source: Uint8Array): Promise<number> {
  const bytes = source.slice();
  const start = performance.now();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, bytes);
  const back = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed);
  const ms = performance.now() - start;
  if (back.byteLength !== source.length) throw new Error('raw lost bytes');
  return ms;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** Median times of seal+open over `runs` alternating rounds, after a warm-up of each. */
async function measure(size: number, runs: number): Promise<Sample> {
  const bytes = filled(size);
  const key = await crypto.subtle.importKey('raw', crypto.getRandomValues(new Uint8Array(32)), 'AES-GCM', false, [
    'encrypt',
    'decrypt',
  ]);
  await vaultRound(bytes);
  await rawRound(key, bytes);
  const vault: number[] = [];
  const raw: number[] = [];
  for (let i = 0; i < runs; i++) {
    vault.push(await vaultRound(bytes));
    raw.push(await rawRound(key, bytes));
  }
  return { vaultMs: median(vault), rawMs: median(raw) };
}

(window as unknown as { vaultBench: typeof measure }).vaultBench = measure;
document.title = 'ready';

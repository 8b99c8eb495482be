// The vault's own code, in the browser, against raw WebCrypto on the same buffers and the same thread.
import { joinedBytes } from '@zelvia/core';
import { INLINE_LIMIT, OfflineCrypto } from '../../app/src/offline/vault/offlineCrypto';
import { keepVaultKeyInMemory } from '../benchKeys';
import { filled, median, newKey, rawRound } from './rawRounds';

keepVaultKeyInMemory();

interface Sample {
  vaultMs: number;
  rawMainMs: number;
  rawWorkerMs: number;
  /** Where the vault works on this size. */
  inline: boolean;
}

// Each round starts from a fresh copy of the same bytes, made before the clock starts, as a
// download or a file read hands the vault bytes of its own. As the vault's files use it: a seal
// into two parts written one after the other, an open of the blob as a file read gives it.
async function vaultRound(source: Uint8Array): Promise<number> {
  const bytes = source.slice();
  let start = performance.now();
  const parts = await OfflineCrypto.encryptParts(bytes, { transfer: true });
  const sealMs = performance.now() - start;
  const blob = joinedBytes(parts);
  start = performance.now();
  const back = await OfflineCrypto.decryptBytes(blob, { transfer: true });
  const openMs = performance.now() - start;
  if (back.length !== source.length) throw new Error('the vault lost bytes');
  return sealMs + openMs;
}

function inWorker(size: number, runs: number): Promise<number> {
  const worker = new Worker(new URL('./rawWorker.ts', import.meta.url), { type: 'module' });
  return new Promise<number>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<number>) => resolve(event.data);
    worker.onerror = (event) => reject(new Error(event.message));
    worker.postMessage({ size, runs });
  }).finally(() => worker.terminate());
}

/** Median times of seal+open over `runs` alternating rounds, after a warm-up of each. */
async function measure(size: number, runs: number): Promise<Sample> {
  const bytes = filled(size);
  const key = await newKey();
  await vaultRound(bytes);
  await rawRound(key, bytes);
  const vault: number[] = [];
  const raw: number[] = [];
  for (let i = 0; i < runs; i++) {
    vault.push(await vaultRound(bytes));
    raw.push(await rawRound(key, bytes));
  }
  const rawWorkerMs = await inWorker(size, runs);
  return { vaultMs: median(vault), rawMainMs: median(raw), rawWorkerMs, inline: size + 28 <= INLINE_LIMIT };
}

/** The longest gap between a chain of zero-delay tasks while `work` runs: how long the thread was held. */
async function longestHold(work: () => Promise<unknown>): Promise<number> {
  let longest = 0;
  let last = performance.now();
  let on = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (on) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  await work();
  on = false;
  longest = Math.max(longest, performance.now() - last);
  channel.port1.close();
  return longest;
}

/** The thread's hold while the vault seals and opens the largest input it keeps inline. */
async function inlineBlock(runs: number): Promise<number> {
  const bytes = filled(INLINE_LIMIT - 28);
  const holds: number[] = [];
  for (let i = 0; i < runs; i++) {
    holds.push(
      await longestHold(async () => {
        const blob = joinedBytes(await OfflineCrypto.encryptParts(bytes.slice()));
        await OfflineCrypto.decryptBytes(blob);
      }),
    );
  }
  return median(holds);
}

/** The thread's hold while raw WebCrypto seals and opens `size` bytes on it. */
async function rawBlock(size: number, runs: number): Promise<number> {
  const key = await newKey();
  const bytes = filled(size);
  const holds: number[] = [];
  for (let i = 0; i < runs; i++) holds.push(await longestHold(() => rawRound(key, bytes)));
  return median(holds);
}

Object.assign(window as unknown as object, { vaultBench: measure, vaultInlineBlock: inlineBlock, rawBlock });
document.title = 'ready';

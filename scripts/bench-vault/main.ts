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
  /** Median over the rounds of raw's time on the vault's thread over the vault's time. */
  pairedRatio: number;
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

/** A worker that runs one raw round per message and answers the time it took inside it. */
async function rawWorker(size: number): Promise<{ round: () => Promise<number>; stop: () => void }> {
  const worker = new Worker(new URL('./rawWorker.ts', import.meta.url), { type: 'module' });
  const answer = () =>
    new Promise<number>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<number>) => resolve(event.data);
      worker.onerror = (event) => reject(new Error(event.message));
    });
  const started = answer();
  worker.postMessage({ size });
  await started;
  return {
    round: () => {
      const ms = answer();
      worker.postMessage('round');
      return ms;
    },
    stop: () => worker.terminate(),
  };
}

/**
 * Median times of seal+open over `runs` rounds after a warm-up of each: the vault's, raw on the
 * page's thread and raw in a worker, one of each in turn, so that all three see the same load.
 */
async function measure(size: number, runs: number): Promise<Sample> {
  const bytes = filled(size);
  const key = await newKey();
  const worker = await rawWorker(size);
  try {
    await vaultRound(bytes);
    await rawRound(key, bytes);
    await worker.round();
    const vault: number[] = [];
    const raw: number[] = [];
    const inWorker: number[] = [];
    const rounds = [
      async () => vault.push(await vaultRound(bytes)),
      async () => raw.push(await rawRound(key, bytes)),
      async () => inWorker.push(await worker.round()),
    ];
    // Each goes first in turn: none always runs just after another's work.
    for (let i = 0; i < runs; i++) {
      for (let j = 0; j < rounds.length; j++) await rounds[(i + j) % rounds.length]!();
    }
    const inline = size + 28 <= INLINE_LIMIT;
    const sameThread = inline ? raw : inWorker;
    return {
      vaultMs: median(vault),
      rawMainMs: median(raw),
      rawWorkerMs: median(inWorker),
      // Each round against the raw round beside it: a load that comes and goes moves both alike.
      pairedRatio: median(vault.map((ms, i) => sameThread[i]! / ms)),
      inline,
    };
  } finally {
    worker.stop();
  }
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

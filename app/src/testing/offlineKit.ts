// Test equipment: the queue and the journal wired together as the providers do, over a test cipher.
import type { FileStore, JsonMap } from '@zelvia/core';
import { ApiClient, OfflineCache, createZelStore } from '@zelvia/core';
import { OpJournal } from '../offline/opJournal';
import type { SealingCipher } from '../offline/sealedListFile';
import { SyncQueue } from '../offline/syncQueue';
import { MemoryStagedFiles } from '../offline/syncProviders';

/** AES-GCM under a key of its own: another cipher cannot open what this one sealed. */
export function testCipher(): SealingCipher & { opened: number } {
  const key = crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const cipher = {
    opened: 0,
    async seal(bytes: Uint8Array): Promise<Uint8Array> {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key, bytes.slice()),
      );
      const out = new Uint8Array(12 + sealed.length);
      out.set(iv);
      out.set(sealed, 12);
      return out;
    },
    async open(bytes: Uint8Array): Promise<Uint8Array> {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.slice(0, 12) },
        await key,
        bytes.slice(12),
      );
      cipher.opened++;
      return new Uint8Array(plain);
    },
  };
  return cipher;
}

export interface OfflineKit {
  queue: SyncQueue;
  journal: OpJournal;
  staged: MemoryStagedFiles;
  /** The cipher of this run, for a restart over the same files. */
  cipher: SealingCipher | null;
  /** How often the sync revision was raised. */
  revisions: () => number;
}

/** A queue and a journal that share one cipher and one staged-file store (a "run" of the app). */
export function offlineKit(
  api: ApiClient,
  cipher: SealingCipher | null = testCipher(),
  staged = new MemoryStagedFiles(),
): OfflineKit {
  const store = createZelStore();
  let revisions = 0;
  const raiseRevision = () => {
    revisions++;
  };
  const kit = {} as OfflineKit;
  kit.staged = staged;
  kit.cipher = cipher;
  kit.queue = new SyncQueue(store, {
    api,
    cipher: () => cipher,
    staged: () => staged,
    journal: () => kit.journal,
    raiseRevision,
  });
  kit.journal = new OpJournal(store, { api, cipher: () => cipher, queue: () => kit.queue, raiseRevision });
  kit.revisions = () => revisions;
  return kit;
}

/** Runs `work` with the API client's offline hook saying offline. */
export async function whileOffline<T>(work: () => Promise<T>): Promise<T> {
  ApiClient.isOffline = () => true;
  try {
    return await work();
  } finally {
    ApiClient.isOffline = null;
  }
}

/** An expense request body of the seed trip 101, paid by and split to its first participant. */
export const expenseRequest = (title: string, amount = 10): JsonMap => ({
  title,
  amount,
  paid_by_participant_id: 11,
  splits: [{ participant_id: 11, share_weight: 1 }],
});

/** An answer cache sealed by `cipher` in `files`, so that a new cache over the same files is a restart. */
export function sealedCache(cipher: SealingCipher, files: FileStore): OfflineCache {
  const cache = new OfflineCache({ files });
  cache.codec = {
    encode: (text) => cipher.seal(new TextEncoder().encode(text)),
    decode: async (bytes) => new TextDecoder().decode(await cipher.open(bytes)),
  };
  return cache;
}

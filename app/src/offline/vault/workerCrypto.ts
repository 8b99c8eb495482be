import { BlobFormatError, rawKeyCipher, type SealedParts } from './cipher';
import type { CipherJob, CipherOp, CipherReply } from './crypto.worker';

export interface CipherOptions {
  /**
   * The caller gives up `data` (bytes it just read, downloaded or encoded): its buffer is handed
   * to the worker instead of copied, and may be left detached (empty). Default: the caller keeps it.
   */
  transfer?: boolean;
}

/** Seals or opens one large blob away from the UI thread, given a copy of the raw key bytes; one message each way. */
export interface WorkerCrypto {
  seal(rawKey: Uint8Array, data: Uint8Array, options?: CipherOptions): Promise<SealedParts>;
  open(rawKey: Uint8Array, blob: Uint8Array, options?: CipherOptions): Promise<Uint8Array>;
}

/** Runs on the calling thread: where no Worker exists (Node tests) or one cannot start. */
export const inlineWorkerCrypto: WorkerCrypto = {
  seal: (rawKey, data) => rawKeyCipher.seal(rawKey, data),
  open: (rawKey, blob) => rawKeyCipher.open(rawKey, blob),
};

interface Pending {
  resolve: (reply: { data: Uint8Array; nonce?: Uint8Array }) => void;
  reject: (error: unknown) => void;
}

/**
 * A module Web Worker started on first use and kept for later blobs, so that a large blob does
 * not pay for a worker start. It sees only the key bytes and the data of each job.
 */
export class ModuleWorkerCrypto implements WorkerCrypto {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  async seal(rawKey: Uint8Array, data: Uint8Array, options: CipherOptions = {}): Promise<SealedParts> {
    const reply = await this.post('seal', rawKey, data, options);
    if (reply === null) return rawKeyCipher.seal(rawKey, data);
    if (reply.nonce === undefined) throw new Error('le chiffrement en arrière-plan a échoué');
    return [reply.nonce, reply.data];
  }

  async open(rawKey: Uint8Array, blob: Uint8Array, options: CipherOptions = {}): Promise<Uint8Array> {
    const reply = await this.post('open', rawKey, blob, options);
    return reply === null ? rawKeyCipher.open(rawKey, blob) : reply.data;
  }

  /** The worker's answer; null when no worker can start (the caller then runs the job itself). */
  private post(
    op: CipherOp,
    rawKey: Uint8Array,
    data: Uint8Array,
    options: CipherOptions,
  ): Promise<{ data: Uint8Array; nonce?: Uint8Array } | null> {
    let worker: Worker;
    try {
      worker = this.worker ??= this.start();
    } catch {
      return Promise.resolve(null);
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      // The worker gets a buffer of its own: the caller's when given up and wholly the data's,
      // else one copy, handed over rather than cloned a second time.
      const own = options.transfer === true && spansBuffer(data) ? data : data.slice();
      worker.postMessage({ id, op, key: rawKey, data: own } satisfies CipherJob, [own.buffer]);
    });
  }

  private start(): Worker {
    const worker = new Worker(new URL('./crypto.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<CipherReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply);
      else waiting.reject(rebuildError(reply.name, reply.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error('le chiffrement en arrière-plan a échoué'));
    };
    return worker;
  }

  private fail(error: Error): void {
    this.worker?.terminate();
    this.worker = null;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const job of waiting) job.reject(error);
  }
}

/** A plain buffer that holds exactly these bytes: handing it over gives away nothing else. */
function spansBuffer(data: Uint8Array): data is Uint8Array<ArrayBuffer> {
  return (
    data.buffer instanceof ArrayBuffer && data.byteOffset === 0 && data.byteLength === data.buffer.byteLength
  );
}

function rebuildError(name: string, message: string): Error {
  if (name === 'BlobFormatError') return new BlobFormatError();
  const error = name === 'RangeError' ? new RangeError(message) : new Error(message);
  error.name = name;
  return error;
}

export function defaultWorkerCrypto(): WorkerCrypto {
  return typeof Worker === 'undefined' ? inlineWorkerCrypto : new ModuleWorkerCrypto();
}

import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlobFormatError, keyedCipher } from './cipher';
import type { CipherJob, CipherReply } from './crypto.worker';
import { defaultWorkerCrypto, inlineWorkerCrypto, ModuleWorkerCrypto } from './workerCrypto';

/** Runs each job as the worker module does, on a structured clone of what was posted. */
class FakeWorker {
  static started = 0;
  private readonly runCipher = keyedCipher();
  onmessage: ((event: { data: CipherReply }) => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;

  constructor() {
    FakeWorker.started++;
  }

  postMessage(job: CipherJob, transfer: Transferable[] = []): void {
    const { id, op, key, data } = structuredClone(job, { transfer });
    this.runCipher(op, key, data).then(
      (result) => this.onmessage?.({ data: { id, ok: true, data: result } }),
      (error: Error) => this.onmessage?.({ data: { id, ok: false, name: error.name, message: error.message } }),
    );
  }

  terminate(): void {}
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeWorker.started = 0;
});

describe('ModuleWorkerCrypto', () => {
  it('starts one worker for many jobs, leaves the caller its buffers, and brings failures back by kind', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const worker = defaultWorkerCrypto();
    expect(worker).toBeInstanceOf(ModuleWorkerCrypto);
    const key = crypto.getRandomValues(new Uint8Array(32));
    const plain = Uint8Array.of(1, 2, 3, 4);

    const [a, b] = await Promise.all([worker.run('seal', key, plain), worker.run('seal', key, plain)]);
    expect(plain).toEqual(Uint8Array.of(1, 2, 3, 4));
    expect(await worker.run('open', key, a)).toEqual(plain);
    expect(a.length).toBe(32);
    expect(b).not.toEqual(a);
    expect(FakeWorker.started).toBe(1);

    await expect(worker.run('open', key, new Uint8Array(5))).rejects.toBeInstanceOf(BlobFormatError);
    await expect(worker.run('open', key, new Uint8Array(40))).rejects.toMatchObject({ name: 'OperationError' });
    await expect(worker.run('seal', new Uint8Array(16), plain)).rejects.toBeInstanceOf(RangeError);
  });

  it('hands over only a buffer given up that holds exactly the data, and follows a change of key', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const worker = defaultWorkerCrypto();
    const key = crypto.getRandomValues(new Uint8Array(32));
    const given = Uint8Array.of(1, 2, 3, 4);
    const blob = await worker.run('seal', key, given, { transfer: true });
    expect(given.byteLength).toBe(0);

    // A view into a larger buffer is copied: handing it over would take the caller's other bytes.
    const whole = Uint8Array.of(9, 9, ...blob, 9);
    const view = whole.subarray(2, 2 + blob.length);
    expect(await worker.run('open', key, view, { transfer: true })).toEqual(Uint8Array.of(1, 2, 3, 4));
    expect(whole.length).toBe(blob.length + 3);

    // The worker keeps the imported key, but not past a new one.
    const next = crypto.getRandomValues(new Uint8Array(32));
    await expect(worker.run('open', next, blob)).rejects.toMatchObject({ name: 'OperationError' });
    expect(await worker.run('open', key, blob)).toEqual(Uint8Array.of(1, 2, 3, 4));
    await expect(worker.run('seal', new Uint8Array(16), blob)).rejects.toBeInstanceOf(RangeError);
    expect(await worker.run('open', key, blob)).toEqual(Uint8Array.of(1, 2, 3, 4));
  });

  it('falls back to the calling thread where no Worker exists', () => {
    vi.stubGlobal('Worker', undefined);
    expect(defaultWorkerCrypto()).toBe(inlineWorkerCrypto);
  });
});

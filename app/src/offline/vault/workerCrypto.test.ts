import { afterEach, describe, expect, it, vi } from 'vitest';
import { joinedBytes } from '@zelvia/core';
import { BlobFormatError, keyedCipher } from './cipher';
import type { CipherJob, CipherReply } from './crypto.worker';
import { defaultWorkerCrypto, inlineWorkerCrypto, ModuleWorkerCrypto } from './workerCrypto';

/** Runs each job as the worker module does, on a structured clone of what was posted. */
class FakeWorker {
  static started = 0;
  private readonly cipher = keyedCipher();
  onmessage: ((event: { data: CipherReply }) => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;

  constructor() {
    FakeWorker.started++;
  }

  postMessage(job: CipherJob, transfer: Transferable[] = []): void {
    // Cloning with the transfer list detaches the listed buffers on the sender's side, as a real
    // postMessage does; a plain clone would leave `given` at four bytes below.
    const { id, op, key, data } = structuredClone(job, { transfer });
    // Only the name and message cross over, so the caller's side has to rebuild the error class
    // from the name.
    const failed = (error: Error) =>
      this.onmessage?.({ data: { id, ok: false, name: error.name, message: error.message } });
    if (op === 'seal') {
      this.cipher
        .seal(key, data)
        .then(([nonce, body]) => this.onmessage?.({ data: { id, ok: true, data: body, nonce } }), failed);
    } else {
      this.cipher
        .open(key, data)
        .then((plain) => this.onmessage?.({ data: { id, ok: true, data: plain } }), failed);
    }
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

    const [a, b] = await Promise.all([
      worker.seal(key, plain).then(joinedBytes),
      worker.seal(key, plain).then(joinedBytes),
    ]);
    expect(plain).toEqual(Uint8Array.of(1, 2, 3, 4));
    expect(await worker.open(key, a)).toEqual(plain);
    // Nonce and body joined are 28 bytes longer than the plain data: 4 + 28 = 32.
    expect(a.length).toBe(32);
    // Equal blobs from the same key and data would mean that a nonce had been used twice.
    expect(b).not.toEqual(a);
    expect(FakeWorker.started).toBe(1);

    await expect(worker.open(key, new Uint8Array(5))).rejects.toBeInstanceOf(BlobFormatError);
    // Forty bytes are enough to be taken apart, so this one fails in decryption, not on its format
    // like the five bytes above.
    await expect(worker.open(key, new Uint8Array(40))).rejects.toMatchObject({
      name: 'OperationError',
    });
    await expect(worker.seal(new Uint8Array(16), plain)).rejects.toBeInstanceOf(RangeError);
  });

  it('hands over only a buffer given up that holds exactly the data, and follows a change of key', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const worker = defaultWorkerCrypto();
    const key = crypto.getRandomValues(new Uint8Array(32));
    const given = Uint8Array.of(1, 2, 3, 4);
    const blob = await worker.seal(key, given, { transfer: true }).then(joinedBytes);
    expect(given.byteLength).toBe(0);

    // A view into a larger buffer is copied: handing it over would take the caller's other bytes.
    const whole = Uint8Array.of(9, 9, ...blob, 9);
    // The view starts at offset 2 and covers 32 of the buffer's 35 bytes, so it does not span the
    // buffer even though `transfer` is set.
    const view = whole.subarray(2, 2 + blob.length);
    expect(await worker.open(key, view, { transfer: true })).toEqual(Uint8Array.of(1, 2, 3, 4));
    expect(whole.length).toBe(blob.length + 3);

    // The worker keeps the imported key, but not past a new one.
    const next = crypto.getRandomValues(new Uint8Array(32));
    await expect(worker.open(next, blob)).rejects.toMatchObject({ name: 'OperationError' });
    expect(await worker.open(key, blob)).toEqual(Uint8Array.of(1, 2, 3, 4));
    // A key refused for its length must not disturb later jobs: the next open with the good key
    // still succeeds.
    await expect(worker.seal(new Uint8Array(16), blob)).rejects.toBeInstanceOf(RangeError);
    expect(await worker.open(key, blob)).toEqual(Uint8Array.of(1, 2, 3, 4));
  });

  it('falls back to the calling thread where no Worker exists', () => {
    vi.stubGlobal('Worker', undefined);
    expect(defaultWorkerCrypto()).toBe(inlineWorkerCrypto);
  });
});

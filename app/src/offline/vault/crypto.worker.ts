/*
 * Seals and opens blobs in a worker scope, answering a job with a reply that carries the same id,
 * so the sender can match replies that finish out of order. All jobs share one cipher, so
 * successive jobs with the same key bytes need a single key import.
 */
import { keyedCipher } from './cipher';

export type CipherOp = 'seal' | 'open';

export interface CipherJob {
  id: number;
  op: CipherOp;
  key: Uint8Array;
  data: Uint8Array;
}

/** A seal answers with its nonce apart; an open with the plain bytes alone. */
export type CipherReply =
  | { id: number; ok: true; data: Uint8Array; nonce?: Uint8Array }
  | { id: number; ok: false; name: string; message: string };

// The worker scope's members, without the WebWorker library types.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<CipherJob>) => void) | null;
  postMessage(message: CipherReply, transfer?: Transferable[]): void;
};

const cipher = keyedCipher();

/**
 * Turns any thrown value into plain strings, wrapping what is not an Error.
 */
function fail(id: number, error: unknown): void {
  const failure = error instanceof Error ? error : new Error(String(error));
  scope.postMessage({ id, ok: false, name: failure.name, message: failure.message });
}

scope.onmessage = (event) => {
  const { id, op, key, data } = event.data;
  if (op === 'seal') {
    // The body's buffer is transferred, not copied; the short nonce is simply cloned.
    cipher.seal(key, data).then(
      ([nonce, body]) => scope.postMessage({ id, ok: true, data: body, nonce }, [body.buffer]),
      (error: unknown) => fail(id, error),
    );
  } else {
    cipher.open(key, data).then(
      (plain) => scope.postMessage({ id, ok: true, data: plain }, [plain.buffer]),
      (error: unknown) => fail(id, error),
    );
  }
};

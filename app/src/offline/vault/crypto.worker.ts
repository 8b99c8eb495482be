import { keyedCipher, type CipherOp } from './cipher';

export interface CipherJob {
  id: number;
  op: CipherOp;
  key: Uint8Array;
  data: Uint8Array;
}

export type CipherReply =
  | { id: number; ok: true; data: Uint8Array }
  | { id: number; ok: false; name: string; message: string };

// The worker scope's members, without the WebWorker library types.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<CipherJob>) => void) | null;
  postMessage(message: CipherReply, transfer?: Transferable[]): void;
};

const runCipher = keyedCipher();

scope.onmessage = (event) => {
  const { id, op, key, data } = event.data;
  runCipher(op, key, data).then(
    (result) => scope.postMessage({ id, ok: true, data: result }, [result.buffer]),
    (error: unknown) => {
      const failure = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id, ok: false, name: failure.name, message: failure.message });
    },
  );
};

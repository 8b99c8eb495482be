// Raw WebCrypto rounds timed inside a worker: the yardstick of what the vault hands to its worker.
// Each message asks for one round (after a set-up message with the size), so that the rounds can
// alternate with the vault's own under the same load.
import { filled, newKey, rawRound } from './rawRounds';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<{ size: number } | 'round'>) => void) | null;
  postMessage(message: number): void;
};

let ready: Promise<{ key: CryptoKey; bytes: Uint8Array }> | null = null;

scope.onmessage = async (event) => {
  if (event.data !== 'round') {
    const { size } = event.data;
    ready = newKey().then(async (key) => {
      const bytes = filled(size);
      await rawRound(key, bytes);
      return { key, bytes };
    });
    await ready;
    scope.postMessage(0);
    return;
  }
  const { key, bytes } = await ready!;
  scope.postMessage(await rawRound(key, bytes));
};

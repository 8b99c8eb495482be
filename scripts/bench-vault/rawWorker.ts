// Raw WebCrypto rounds timed inside a worker: the yardstick of what the vault hands to its worker.
import { filled, median, newKey, rawRound } from './rawRounds';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<{ size: number; runs: number }>) => void) | null;
  postMessage(message: number): void;
};

scope.onmessage = async (event) => {
  const { size, runs } = event.data;
  const key = await newKey();
  const bytes = filled(size);
  await rawRound(key, bytes);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await rawRound(key, bytes));
  scope.postMessage(median(times));
};

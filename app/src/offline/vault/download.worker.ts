import { OpfsFileStore, WebHttpTransport } from '@zelvia/core/platform/web';
import { keyedCipher } from './cipher';
import { runDownloadJob, type DownloadMessage, type DownloadReply } from './fileDownloadJob';

// The worker scope's members, without the WebWorker library types.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DownloadMessage>) => void) | null;
  postMessage(message: DownloadReply): void;
};

const cipher = keyedCipher();
const deps = {
  http: new WebHttpTransport(),
  // The same origin-private folders as the page's store: what is written here, the page reads.
  files: new OpfsFileStore(),
  seal: (rawKey: Uint8Array, data: Uint8Array) => cipher.seal(rawKey, data),
  keep: (id: number) => new Promise<boolean>((answer) => answers.set(id, answer)),
  post: (reply: DownloadReply) => scope.postMessage(reply),
};
const answers = new Map<number, (keep: boolean) => void>();

scope.onmessage = (event) => {
  const message = event.data;
  if (message.kind === 'keep') {
    answers.get(message.id)?.(message.keep);
    answers.delete(message.id);
    return;
  }
  void runDownloadJob(message, deps);
};

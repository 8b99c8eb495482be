import { OpfsFileStore, WebHttpTransport } from '@zelvia/core/platform/web';
import { keyedCipher } from './cipher';
import { downloadWorker, type DownloadMessage, type DownloadReply } from './fileDownloadJob';

// The worker scope's members, without the WebWorker library types.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DownloadMessage>) => void) | null;
  postMessage(message: DownloadReply): void;
};

const cipher = keyedCipher();
const handle = downloadWorker({
  http: new WebHttpTransport(),
  // The same origin-private folders as the page's store: what is written here, the page reads.
  files: new OpfsFileStore(),
  seal: (rawKey, data) => cipher.seal(rawKey, data),
  post: (reply) => scope.postMessage(reply),
});
scope.onmessage = (event) => handle(event.data);

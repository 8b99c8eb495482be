// A document downloaded, sealed and written away from the interface thread: what the page and the
// download worker say to each other, and the worker's side of it. The worker loads only this, the
// cipher and the browser's transport and file store.
import type { FileData, FileStore, HttpTransport } from '@zelvia/core';
import { TransportError } from '@zelvia/core';
import { looksLikeLoginPage } from './loginPage';

export const DOWNLOAD_TIMEOUTS = { connectMs: 20_000, sendMs: 60_000, receiveMs: 60_000 };

export interface DownloadJob {
  readonly kind: 'download';
  readonly id: number;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Where the sealed blob goes, under the support folder. */
  readonly path: string;
  /** A copy of the vault key's bytes. */
  readonly rawKey: Uint8Array;
}

/** The page's answer once the bytes are in: whether the work that asked still wants them. */
export interface KeepAnswer {
  readonly kind: 'keep';
  readonly id: number;
  readonly keep: boolean;
}

export type DownloadMessage = DownloadJob | KeepAnswer;

export type DownloadReply =
  | { readonly id: number; readonly kind: 'received'; readonly length: number }
  | { readonly id: number; readonly kind: 'stored' | 'dropped' }
  | { readonly id: number; readonly kind: 'status'; readonly status: number }
  | { readonly id: number; readonly kind: 'login-page' }
  | {
      readonly id: number;
      readonly kind: 'failed';
      readonly name: string;
      readonly message: string;
      /** Set when the network failed the request. */
      readonly transport?: TransportError['kind'];
    };

export interface DownloadWorkerDeps {
  readonly http: HttpTransport;
  readonly files: FileStore;
  readonly seal: (rawKey: Uint8Array, data: Uint8Array) => Promise<FileData>;
  readonly post: (reply: DownloadReply) => void;
}

/** The worker's handler of the page's messages: each job runs at once; a keep answer resumes its job. */
export function downloadWorker(deps: DownloadWorkerDeps): (message: DownloadMessage) => void {
  const answers = new Map<number, (keep: boolean) => void>();
  const keep = (id: number) => new Promise<boolean>((answer) => answers.set(id, answer));
  return (message) => {
    if (message.kind === 'download') return void runDownloadJob(message, deps, keep);
    answers.get(message.id)?.(message.keep);
    answers.delete(message.id);
  };
}

/** One job: the same checks as a download on the page, then the sealed write. */
async function runDownloadJob(
  job: DownloadJob,
  deps: DownloadWorkerDeps,
  keep: (id: number) => Promise<boolean>,
): Promise<void> {
  const { id } = job;
  try {
    const response = await deps.http.send({
      method: 'GET',
      url: job.url,
      headers: { ...job.headers },
      // The browser hides where a redirect leads: with the token, any redirect is refused.
      credentialsMayFollow: () => false,
      timeouts: DOWNLOAD_TIMEOUTS,
      responseType: 'bytes',
    });
    if (response.status > 399) return deps.post({ id, kind: 'status', status: response.status });
    const bytes = response.bytes ?? new TextEncoder().encode(response.text);
    if (looksLikeLoginPage(bytes)) return deps.post({ id, kind: 'login-page' });
    deps.post({ id, kind: 'received', length: bytes.length });
    if (!(await keep(id))) return deps.post({ id, kind: 'dropped' });
    await deps.files.write('support', job.path, await deps.seal(job.rawKey, bytes));
    deps.post({ id, kind: 'stored' });
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    deps.post({
      id,
      kind: 'failed',
      name: failure.name,
      message: failure.message,
      ...(error instanceof TransportError ? { transport: error.kind } : {}),
    });
  }
}

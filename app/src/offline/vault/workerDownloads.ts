import { NetworkException, TransportError } from '@zelvia/core';
import { HttpStatusError, NotADocumentError } from './downloadErrors';
import type { DownloadJob, DownloadMessage, DownloadReply } from './fileDownloadJob';

/** What a download into the vault asks of the page while it runs. */
export interface DownloadHooks {
  /** Told the length once the bytes are in, before they are sealed and written. */
  readonly received?: (bytes: number) => void;
  /** False when the bytes arrive: they are not stored. */
  readonly keep?: () => boolean;
}

export interface FileDownloadRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly path: string;
  readonly rawKey: Uint8Array;
}

export interface DownloadOutcome {
  readonly length: number;
  /** False when `keep` said no. */
  readonly stored: boolean;
}

/** Downloads that seal and write their bytes themselves; null when they cannot run here. */
export interface FileDownloads {
  download(request: FileDownloadRequest, hooks?: DownloadHooks): Promise<DownloadOutcome> | null;
}

/** The port of a worker: a Worker, or a fake of one in tests. */
export interface DownloadPort {
  postMessage(message: DownloadMessage): void;
  onmessage: ((event: MessageEvent<DownloadReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

interface Running {
  readonly url: string;
  readonly hooks: DownloadHooks;
  readonly resolve: (outcome: DownloadOutcome) => void;
  readonly reject: (error: unknown) => void;
  length: number;
}

/**
 * The files of a sync, each downloaded, sealed and written by one worker, so that the interface
 * thread only hears of each file twice. A worker that fails takes its jobs down with it; the next
 * job starts another.
 */
export class WorkerFileDownloads implements FileDownloads {
  private port: DownloadPort | null = null;
  private readonly running = new Map<number, Running>();
  private nextId = 1;

  constructor(private readonly start: () => DownloadPort) {}

  download(request: FileDownloadRequest, hooks: DownloadHooks = {}): Promise<DownloadOutcome> | null {
    let port: DownloadPort;
    try {
      port = this.port ??= this.started();
    } catch {
      return null;
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.running.set(id, { url: request.url, hooks, resolve, reject, length: 0 });
      const job: DownloadJob = { kind: 'download', id, ...request, headers: { ...request.headers } };
      port.postMessage(job);
    });
  }

  private started(): DownloadPort {
    const port = this.start();
    port.onmessage = (event) => this.heard(port, event.data);
    port.onerror = (event) => {
      event.preventDefault();
      this.fail(port, new Error('le téléchargement en arrière-plan a échoué'));
    };
    return port;
  }

  private heard(port: DownloadPort, reply: DownloadReply): void {
    const job = this.running.get(reply.id);
    if (!job) return;
    if (reply.kind === 'received') {
      job.length = reply.length;
      job.hooks.received?.(reply.length);
      const keep = job.hooks.keep?.() !== false;
      port.postMessage({ kind: 'keep', id: reply.id, keep });
      return;
    }
    this.running.delete(reply.id);
    switch (reply.kind) {
      case 'stored':
      case 'dropped':
        return job.resolve({ length: job.length, stored: reply.kind === 'stored' });
      case 'status':
        return job.reject(new HttpStatusError(reply.status, job.url));
      case 'login-page':
        return job.reject(new NotADocumentError());
      case 'failed':
        return job.reject(rebuilt(reply));
    }
  }

  private fail(port: DownloadPort, error: Error): void {
    if (this.port !== port) return;
    port.terminate();
    this.port = null;
    const jobs = [...this.running.values()];
    this.running.clear();
    for (const job of jobs) job.reject(error);
  }
}

/** The download worker of the build. */
export function startDownloadWorker(): DownloadPort {
  return new Worker(new URL('./download.worker.ts', import.meta.url), { type: 'module' }) as DownloadPort;
}

/** The worker's failure as the page's own download would have thrown it. */
function rebuilt(reply: Extract<DownloadReply, { kind: 'failed' }>): Error {
  if (reply.transport !== undefined)
    return new NetworkException(new TransportError(reply.transport, reply.message));
  const error = new Error(reply.message);
  error.name = reply.name;
  return error;
}

/*
 * Compares downloads run through a worker port with the same downloads run on the page, and checks
 * what ends up in the vault. The port here runs the worker's message handler in the test's thread
 * over the fake platform, so both roads use one network and one set of files. A job is posted, the
 * port reports the length, the page answers whether to keep the bytes, and a last reply settles
 * the promise. Each started port is recorded in `ports`, so a test can crash it or count restarts.
 */
import type { TransportError } from '@zelvia/core';
import { ApiClient, NetworkException, platform, setPlatform } from '@zelvia/core';
import { createFakePlatform, type FakePlatform } from '@zelvia/core/platform/fake';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keyedCipher } from './cipher';
import { downloadWorker, type DownloadMessage, type DownloadReply } from './fileDownloadJob';
import { OfflineCrypto } from './offlineCrypto';
import { OfflineFiles } from './offlineFiles';
import { WorkerFileDownloads, type DownloadPort } from './workerDownloads';

let fake: FakePlatform;
const PDF = new TextEncoder().encode('%PDF-1.7 billet de train');
const DOC = 'https://site.test/storage/docs/billet.pdf';

/** The worker's side run in this thread, over the fake platform's network and files. */
class InProcessPort implements DownloadPort {
  onmessage: ((event: MessageEvent<DownloadReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  private readonly cipher = keyedCipher();
  /**
   * The platform is read while the port is being built, so the fake one must be set before the
   * first download starts a port.
   */
  private readonly handle = downloadWorker({
    http: platform().http,
    files: platform().files,
    seal: (rawKey, data) => this.cipher.seal(rawKey, data),
    // Replies wait for a microtask, so none arrives while postMessage is still running. The flag
    // is read on delivery, which drops replies already queued when the port is terminated.
    post: (reply) =>
      queueMicrotask(() => !this.terminated && this.onmessage?.({ data: reply } as MessageEvent)),
  });

  postMessage(message: DownloadMessage): void {
    queueMicrotask(() => !this.terminated && this.handle(message));
  }

  crash(): void {
    // The handler calls preventDefault on the event, so the fake event has to carry one.
    this.onerror?.({ preventDefault: () => undefined } as ErrorEvent);
  }

  terminate(): void {
    this.terminated = true;
  }
}

let ports: InProcessPort[];
const inWorker = () =>
  new OfflineFiles({
    downloads: new WorkerFileDownloads(() => {
      const port = new InProcessPort();
      ports.push(port);
      return port;
    }),
  });

beforeEach(async () => {
  fake = createFakePlatform({ clock: new Date('2026-05-10T12:00:00Z') });
  setPlatform(fake.platform);
  // Destroyed before and after each test, so that no test seals with a key left by another.
  await OfflineCrypto.destroyKey();
  ports = [];
});

afterEach(async () => {
  ApiClient.isOffline = null;
  await OfflineCrypto.destroyKey();
  await fake.dispose();
});

/** What a download came to, in terms both roads must agree on. */
async function outcome(vault: OfflineFiles, keep = true) {
  const told: number[] = [];
  const result = await vault
    .download(DOC, DOC, { received: (n) => told.push(n), keep: () => keep })
    .then((length) => ({ length }))
    .catch((error: unknown) => ({
      error: (error as Error).constructor.name,
      message: (error as Error).message,
      cause:
        error instanceof NetworkException
          ? String((error.cause as TransportError)?.kind ?? error.cause)
          : null,
    }));
  // Read back through the vault, so the comparison covers the stored bytes as well as the
  // promise's result and the lengths told.
  return { result, told, stored: await vault.get(DOC) };
}

describe('downloads in a worker', () => {
  // The table is built before beforeEach has assigned `fake`, so each row passes a function that
  // touches it only once the test runs.
  it.each([
    ['a document', () => fake.http.on('GET', DOC, { bytes: PDF }), true],
    ['a document no longer wanted', () => fake.http.on('GET', DOC, { bytes: PDF }), false],
    ['an error status', () => fake.http.on('GET', DOC, { status: 404, text: 'no' }), true],
    [
      'a login page',
      () => fake.http.on('GET', DOC, { text: '<!doctype html><title>Connexion</title>' }),
      true,
    ],
    ['a timeout', () => fake.http.failNext('timeout'), true],
    ['the device offline', () => (ApiClient.isOffline = () => true), true],
  ])('end as on the page for %s', async (_, arrange, keep) => {
    arrange();
    const onPage = await outcome(new OfflineFiles(), keep);
    // Without this, the page's stored copy could pass for one written by the worker.
    await new OfflineFiles().remove(DOC);
    fake.http.reset();
    arrange();
    const there = await outcome(inWorker(), keep);
    expect(there).toEqual(onPage);
  });

  it('stores the document sealed, tells its length before the write, and sends the page’s headers and limits', async () => {
    fake.http.on('GET', DOC, { bytes: PDF });
    const vault = inWorker();
    const storedWhenTold: boolean[] = [];
    const length = await vault.download(DOC, `ticket-v2:${DOC}`, {
      headers: { Authorization: 'Bearer t' },
      // The lookup starts inside the hook, before the page's keep answer is posted, so it must
      // find nothing yet. The single `false` also shows that the hook ran once.
      received: () => void vault.has(`ticket-v2:${DOC}`).then((has) => storedWhenTold.push(has)),
    });
    expect(length).toBe(PDF.length);
    expect(storedWhenTold).toEqual([false]);
    expect(await vault.get(`ticket-v2:${DOC}`)).toEqual(PDF);
    expect(await (await vault.storedIndex())(`ticket-v2:${DOC}`)).toBe(true);
    const onDisk = await fake.files.read('support', vault.pathOf(`ticket-v2:${DOC}`));
    // The file holds the sealed form, 28 bytes longer than the document: 24 bytes of text make 52
    // on disk.
    expect(onDisk?.length).toBe(PDF.length + 28);
    expect(fake.http.last()).toMatchObject({
      headers: { Authorization: 'Bearer t' },
      timeouts: { connectMs: 20_000, receiveMs: 60_000 },
      responseType: 'bytes',
    });
    // With the token, a redirect is refused, as the page's own download does in the browser.
    expect(fake.http.last()?.credentialsMayFollow).toBeTypeOf('function');
  });

  it('a read or a second download of the key while it downloads waits for it, without a second request', async () => {
    // The delay keeps the first download running while the second download and the read ask for
    // the same key.
    fake.http.on('GET', DOC, { bytes: PDF, delayMs: 20 });
    const vault = inWorker();
    const downloading = vault.download(DOC, DOC);
    const again = vault.download(DOC, DOC);
    await vi.waitFor(() => expect(fake.http.requests).toHaveLength(1));
    expect(await vault.fetch(DOC)).toEqual(PDF);
    expect(await Promise.all([downloading, again])).toEqual([PDF.length, PDF.length]);
    expect(fake.http.requests).toHaveLength(1);
  });

  it('a worker that fails fails its downloads, and the next one starts a new worker', async () => {
    fake.http.on('GET', DOC, { bytes: PDF, delayMs: 50 });
    const vault = inWorker();
    const first = vault.download(DOC, DOC);
    // The port's handlers and the running job are set in the same synchronous stretch as this
    // push, so once the entry is seen, the crash meets a registered job.
    await vi.waitFor(() => expect(ports).toHaveLength(1));
    ports[0]!.crash();
    await expect(first).rejects.toThrow('le téléchargement en arrière-plan a échoué');
    // The failed port is terminated as well as dropped, so its delayed answer cannot reach the
    // page later.
    expect(ports[0]!.terminated).toBe(true);
    expect(await vault.download(DOC, DOC)).toBe(PDF.length);
    expect(ports).toHaveLength(2);
    expect(await vault.get(DOC)).toEqual(PDF);
  });

  it('without a worker the page downloads', async () => {
    fake.http.on('GET', DOC, { bytes: PDF });
    const vault = new OfflineFiles({
      downloads: new WorkerFileDownloads(() => {
        // A start that throws makes `download` return null instead of a promise, which tells the
        // vault to do the download itself.
        throw new Error('no worker here');
      }),
    });
    expect(await vault.download(DOC, DOC)).toBe(PDF.length);
    expect(await vault.get(DOC)).toEqual(PDF);
  });
});

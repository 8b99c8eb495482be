export * from './cipher';
export * from './offlineCrypto';
export * from './offlineFiles';
export * from './vaultImageStore';
export type { WorkerCrypto } from './workerCrypto';
export { startDownloadWorker, WorkerFileDownloads } from './workerDownloads';

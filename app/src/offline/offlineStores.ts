// The offline stores stay out of the first screen's download; every caller awaits this one module.
export { offlineSyncProvider, wipeOfflineData } from './offlineSync';
export { opJournalProvider, syncQueueProvider } from './syncProviders';

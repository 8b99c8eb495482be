import { valueStateProvider } from '@zelvia/core';

export interface OfflineSyncStateFields {
  /** A full sync is running. */
  running: boolean;
  /** How far the running or last run got, 0 to 1. */
  progress: number;
  /** Offline text key of the current step; empty when idle. */
  step: string;
  /** When the last full sync succeeded. */
  lastSync: Date | null;
  /** What ended the last run. */
  lastError: unknown;
  /** Trips synced in the last run. */
  voyages: number;
  /** Files in the vault after the last file step. */
  files: number;
  /** Files of the last file step that failed. */
  failedFiles: number;
}

/** The full sync's state, shown by the sync screen, the offline banner and the progress strip. */
export class OfflineSyncState implements Readonly<OfflineSyncStateFields> {
  readonly running!: boolean;
  readonly progress!: number;
  readonly step!: string;
  readonly lastSync!: Date | null;
  readonly lastError!: unknown;
  readonly voyages!: number;
  readonly files!: number;
  readonly failedFiles!: number;

  static readonly initial = new OfflineSyncState();

  constructor(fields: Partial<OfflineSyncStateFields> = {}) {
    Object.assign(this, {
      running: false,
      progress: 0,
      step: '',
      lastSync: null,
      lastError: null,
      voyages: 0,
      files: 0,
      failedFiles: 0,
      ...fields,
    });
    Object.freeze(this);
  }

  /** Absent fields keep their value; `clearError` drops `lastError`. */
  copyWith(changes: Partial<OfflineSyncStateFields> & { clearError?: boolean }): OfflineSyncState {
    const { clearError, ...fields } = changes;
    const next = { ...this, ...definedOnly(fields) } as OfflineSyncStateFields;
    if (clearError) next.lastError = null;
    return new OfflineSyncState(next);
  }

  get hasError(): boolean {
    return this.lastError !== null && this.lastError !== undefined;
  }
}

function definedOnly<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** The full sync writes its state here; screens watch `offlineSyncStateProvider.state`. */
export const offlineSyncStateProvider = valueStateProvider(() => OfflineSyncState.initial);

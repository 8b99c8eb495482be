import { errorMessage, type ZelStore } from '@zelvia/core';
import { ScreenController } from '../shared/screenController';
import type { JournalEntry } from './opJournal';
import type { OfflineTexts } from './offlineL10n';
import type { OfflineSyncState } from './offlineSyncState';

export interface SyncScreenOptions {
  syncAll(): Promise<void>;
  syncState(): OfflineSyncState;
  undo(entry: JournalEntry): Promise<void>;
  /** Asks before an undo; true to go on. */
  confirm(confirmLabel: string, title: string, message: string, cancelLabel: string): Promise<boolean>;
  snack(text: string): void;
  texts(): OfflineTexts;
}

/** The sync screen's two workflows that report back: the full sync and an undo. */
export class SyncScreenController extends ScreenController<Record<never, never>> {
  constructor(
    store: ZelStore,
    private readonly options: SyncScreenOptions,
  ) {
    super(store, {});
  }

  /** Runs a full sync; says it is done only when the run left no error. */
  async syncNow(): Promise<void> {
    await this.options.syncAll();
    if (this.isShown && !this.options.syncState().hasError) {
      this.options.snack(this.options.texts().ot('sync.done'));
    }
  }

  async undo(entry: JournalEntry): Promise<void> {
    const { ot } = this.options.texts();
    const yes = await this.options.confirm(
      ot('journal.undo'),
      ot('journal.undoTitle'),
      ot('journal.undoBody'),
      ot('common.cancel'),
    );
    if (!yes) return;
    try {
      await this.options.undo(entry);
      if (this.isShown) this.options.snack(ot('journal.undone'));
    } catch (error) {
      if (this.isShown) this.options.snack(errorMessage(error));
    }
  }
}

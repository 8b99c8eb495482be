import {
  errorMessage,
  OfflineWrite,
  OfflineWriteKind,
  sendWriteAhead,
  type ConfettiController,
  type Haptics,
  type OfflineOutbox,
  type VoyageEtape,
  type VoyageService,
  type ZelStore,
} from '@zelvia/core';
import { ScreenController } from '../../../shared/screenController';
import type { ConfirmFn } from '../detail/voyageDetailController';
import { COMPLETION_QUESTIONS, completionFailure, QUEUED_OFFLINE, SESSION_EXPIRED } from './etapeRules';

export interface EtapeDetailState {
  /** Shown in place of the trip's copy of the stage. */
  readonly override: VoyageEtape | null;
  /** A completion request runs. */
  readonly busy: boolean;
  /** A completion waits in the outbox. */
  readonly offlinePending: boolean;
  readonly deleting: boolean;
}

export interface EtapeDetailOptions {
  readonly voyageId: number;
  readonly service: Pick<VoyageService, 'setEtapeCompletion' | 'deleteEtape'>;
  readonly outbox: () => Pick<OfflineOutbox, 'store' | 'forget' | 'holds'>;
  /** Calls back whenever the outbox's content may have changed; gives the unsubscribe. */
  readonly watchOutbox: (changed: () => void) => () => void;
  /** Loads the trip again; rejects when that fails. */
  readonly reload: () => Promise<unknown>;
  readonly bumpRefresh: () => void;
  readonly confirm: ConfirmFn;
  readonly pickAction: (title: string) => Promise<'edit' | 'delete' | undefined>;
  /** The stage editor; the stage the server gave back, or undefined when closed without saving. */
  readonly editEtape: (etape: VoyageEtape, isAdmin: boolean) => Promise<VoyageEtape | undefined>;
  readonly snack: (message: string, opts?: { error?: boolean }) => void;
  readonly haptics: () => Haptics;
  readonly confetti: ConfettiController;
  /** Closes the page. */
  readonly leave: () => void;
  readonly now: () => Date;
  readonly log: (label: string, error: unknown) => void;
}

/** The stage page's workflow: completion with its offline hand-off, edit, deletion and refresh. */
export class EtapeDetailController extends ScreenController<EtapeDetailState> {
  /** The write handed to the outbox that the page still says is waiting. */
  private queued: OfflineWrite | null = null;
  private unwatch: (() => void) | null = null;

  constructor(
    store: ZelStore,
    private readonly options: EtapeDetailOptions,
  ) {
    super(store, { override: null, busy: false, offlinePending: false, deleting: false });
  }

  override attach(): void {
    super.attach();
    this.unwatch ??= this.options.watchOutbox(() => this.checkQueued());
  }

  override detach(): void {
    super.detach();
    this.unwatch?.();
    this.unwatch = null;
  }

  // ---- completion

  async toggle(etape: VoyageEtape): Promise<void> {
    if (this.state.busy) return;
    const value = !etape.isCompleted;
    const q = value ? COMPLETION_QUESTIONS.done : COMPLETION_QUESTIONS.undone;
    const yes = await this.options.confirm(q.confirmLabel, q.title, {
      message: q.message,
      destructive: q.destructive,
    });
    if (!yes || !this.isShown || this.state.busy) return;
    this.set({ override: etape.copyWith({ isCompleted: value }), busy: true });
    try {
      const haptics = this.options.haptics();
      if (value) {
        haptics.impact('heavy');
        this.options.confetti.play();
      } else {
        haptics.selectionClick();
      }
      let write: OfflineWrite;
      try {
        write = new OfflineWrite({
          kind: OfflineWriteKind.etapeCompletion,
          voyageId: this.options.voyageId,
          entityId: etape.id,
          value,
          updatedAt: this.options.now(),
        });
      } catch (error) {
        this.options.log('file hors-ligne', error);
        return this.revert(etape, errorMessage(error));
      }
      const outcome = await sendWriteAhead(
        this.options.outbox(),
        write,
        () => this.options.service.setEtapeCompletion(this.options.voyageId, etape.id, value),
        (error) => completionFailure(error) === 'queue',
      );
      switch (outcome.kind) {
        case 'sent':
          if (!this.isShown) return;
          this.queued = null;
          this.set({ override: outcome.answer, offlinePending: false });
          this.options.bumpRefresh();
          break;
        case 'queued':
          if (!this.isShown) return;
          this.queued = write;
          this.set({ offlinePending: true });
          this.options.snack(QUEUED_OFFLINE);
          break;
        case 'refused':
          this.revert(
            etape,
            completionFailure(outcome.error) === 'expired' ? SESSION_EXPIRED : errorMessage(outcome.error),
          );
          break;
        case 'notStored':
          this.options.log('file hors-ligne', outcome.error);
          this.revert(etape, errorMessage(outcome.error));
      }
    } finally {
      this.set({ busy: false });
    }
  }

  private revert(etape: VoyageEtape, message: string): void {
    if (!this.isShown) return;
    this.set({ override: etape });
    this.options.snack(message, { error: true });
  }

  /** Once the outbox no longer holds the write (sent, or refused for good), the page shows the server's stage. */
  private checkQueued(): void {
    const write = this.queued;
    if (write === null || !this.isShown) return;
    let held: boolean;
    try {
      held = this.options.outbox().holds(write);
    } catch {
      return;
    }
    if (held) return;
    this.queued = null;
    this.set({ offlinePending: false });
    void this.options.reload().then(
      () => {
        if (!this.state.offlinePending) this.set({ override: null });
      },
      () => undefined,
    );
  }

  // ---- actions

  async showActions(etape: VoyageEtape, isAdmin: boolean): Promise<void> {
    const choice = await this.options.pickAction(etape.titre);
    if (!this.isShown || choice === undefined) return;
    if (choice === 'edit') await this.edit(etape, isAdmin);
    else await this.delete(etape);
  }

  async edit(etape: VoyageEtape, isAdmin: boolean): Promise<void> {
    const edited = await this.options.editEtape(etape, isAdmin);
    if (!edited || !this.isShown) return;
    this.set({ override: edited });
    this.options.bumpRefresh();
    this.options.snack('Étape mise à jour');
  }

  async delete(etape: VoyageEtape): Promise<void> {
    const yes = await this.options.confirm('Supprimer', 'Supprimer cette étape\u00A0?', {
      message: `« ${etape.titre} » sera supprimée définitivement.`,
      destructive: true,
    });
    if (!yes || !this.isShown) return;
    this.set({ deleting: true });
    try {
      await this.options.service.deleteEtape(this.options.voyageId, etape.id);
    } catch (error) {
      if (!this.isShown) return;
      this.set({ deleting: false });
      this.options.snack(errorMessage(error), { error: true });
      return;
    }
    if (!this.isShown) return;
    this.options.bumpRefresh();
    this.options.leave();
    // The snack bar belongs to the whole app, so it shows on the page below.
    this.options.snack('Étape supprimée');
  }

  // ---- refresh

  /** Pull to refresh and "Réessayer": the trip's copy shows again unless a completion waits. */
  async refresh(): Promise<void> {
    if (!this.state.offlinePending) this.set({ override: null });
    await this.options.reload().catch(() => undefined);
  }
}

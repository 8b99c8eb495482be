/*
 * Turns taps in the notification centre into data calls, navigation, haptics and snacks. The lists
 * live in the NotificationsController that `data()` returns; the state kept here is just the set
 * of trip ids being answered. Failures of a reload, a mark-all or an answer are caught here and
 * become an error snack only while `isShown` holds. An answer adds its trip to `busy` before the
 * request and removes it in `finally`, so success and failure both release the buttons.
 */
import {
  confirmDialog,
  errorMessage,
  platform,
  showZelSnack,
  type AppNotification,
  type ZelStore,
} from '@zelvia/core';
import { ScreenController } from '../../shared/screenController';
import { openServerAddress } from '../../shared/siteFiles';
import type { NotificationsController } from './notificationsController';
import { acceptedText, declineQuestion, notificationTarget } from './notificationsRules';

export interface CentreState {
  /** Trips whose invitation is being answered; their buttons are disabled. */
  readonly busy: ReadonlySet<number>;
}

export interface CentreOptions {
  /** The data controller now in the provider (an open centre may get a new one). */
  readonly data: () => NotificationsController;
  /** Opens an in-app location on top of the centre. */
  readonly push: (location: string) => void;
  /** Opens the chat; resolves once it has closed. */
  readonly openMessages: () => Promise<void>;
  /** Plays the confetti. */
  readonly celebrate: () => void;
  /**
   * Replaces the confirmation dialog of `decline`; `confirmDialog` is used when absent.
   */
  readonly confirm?: typeof confirmDialog;
}

/** What the centre does with the traveller's taps. */
export class CentreController extends ScreenController<CentreState> {
  constructor(
    store: ZelStore,
    private readonly options: CentreOptions,
  ) {
    super(store, { busy: new Set() });
  }

  /** Marks the notification read and opens what it is about. */
  open(notification: AppNotification, pending: ReadonlySet<number>): void {
    // Not awaited: markRead shows the item read at once and swallows a server failure, so
    // navigation does not wait for the network.
    void this.options.data().markRead(notification);
    const target = notificationTarget(notification, pending);
    // A target of kind 'none' matches no branch: the tap only marks the notification read, as for
    // an invitation still pending, which is answered on its card.
    if (target.kind === 'messages') void this.openMessages();
    else if (target.kind === 'push') this.options.push(target.location);
    else if (target.kind === 'browser') void openServerAddress(target.url).catch(() => false);
  }

  async openMessages(): Promise<void> {
    await this.options.openMessages();
    // Time in the chat can change the unread count, so the lists reload once it has closed, unless
    // the centre has gone meanwhile.
    if (this.isShown) await this.refresh();
  }

  /** Reloads; a failure keeps the list and shows the error. */
  async refresh(): Promise<void> {
    try {
      await this.options.data().refresh();
    } catch (failure) {
      if (this.isShown) showZelSnack(errorMessage(failure), { error: true });
    }
  }

  async markAll(): Promise<void> {
    platform().haptics.impact('light');
    try {
      await this.options.data().markAllRead();
      if (this.isShown) showZelSnack('Tout est lu');
    } catch (failure) {
      if (this.isShown) showZelSnack(errorMessage(failure), { error: true });
    }
  }

  async accept(voyageId: number, title: string | null, notification?: AppNotification): Promise<void> {
    if (this.state.busy.has(voyageId)) return;
    // Taken once, before the await: `data()` may return a newer controller later, and the answer
    // and the read mark must go to the same one.
    const data = this.options.data();
    this.setBusy(voyageId, true);
    try {
      const linked = await data.accept(voyageId);
      // Comes before the `isShown` test, so the notification is marked read even if the centre
      // closed during the request.
      if (notification) void data.markRead(notification);
      if (!this.isShown) return;
      platform().haptics.impact('medium');
      this.options.celebrate();
      showZelSnack(acceptedText(linked, title), {
        persistent: true,
        action: { label: 'Voir', onPressed: () => this.options.push(`/voyages/${voyageId}`) },
      });
    } catch (failure) {
      if (this.isShown) showZelSnack(errorMessage(failure), { error: true });
    } finally {
      this.setBusy(voyageId, false);
    }
  }

  async decline(voyageId: number, title: string | null, notification?: AppNotification): Promise<void> {
    if (this.state.busy.has(voyageId)) return;
    const confirm = this.options.confirm ?? confirmDialog;
    const yes = await confirm('Refuser', "Refuser l'invitation\u00A0?", {
      message: declineQuestion(title),
      destructive: true,
    });
    // Checked after the dialog, since the centre may have closed while it was open; nothing has
    // been sent or marked busy yet.
    if (!yes || !this.isShown) return;
    const data = this.options.data();
    this.setBusy(voyageId, true);
    try {
      await data.decline(voyageId);
      if (notification) void data.markRead(notification);
      if (this.isShown) showZelSnack('Invitation refusée');
    } catch (failure) {
      if (this.isShown) showZelSnack(errorMessage(failure), { error: true });
    } finally {
      this.setBusy(voyageId, false);
    }
  }

  private setBusy(voyageId: number, busy: boolean): void {
    // Copies the set rather than changing it, so the previous state stays intact: {12} with 13
    // added gives a new {12, 13}.
    const next = new Set(this.state.busy);
    if (busy) next.add(voyageId);
    else next.delete(voyageId);
    this.set({ busy: next });
  }
}

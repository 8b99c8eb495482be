import { errorMessage, platform, showZelSnack, type ZelStore } from '@zelvia/core';
import { SavingGuard } from '../../shared/savingGuard';
import { ScreenController } from '../../shared/screenController';
import type { PreferenceScreenOptions } from './preferenceScreens';
import { notificationPrefsOf, samePrefs, type NotificationPrefs } from './notificationPrefs';

/** A burst of switch changes within this time goes out as one request. */
export const notificationSaveDelayMs = 600;

export interface NotificationsState {
  readonly values: NotificationPrefs;
  readonly saving: boolean;
}

/** The three switches, sent together shortly after the last change of a burst. */
export class NotificationsController extends ScreenController<NotificationsState> {
  private readonly guard = new SavingGuard((saving) => this.set({ saving }));
  /** What the switches show, also once the view has gone. */
  private current: NotificationPrefs;
  /** The triple last known to be stored on the server. */
  private saved: NotificationPrefs;
  private timer: ReturnType<typeof setTimeout> | null = null;
  // Requests are numbered: only the newest may roll the switches back, and an older answer
  // never replaces what a newer one stored.
  private started = 0;
  private applied = 0;

  constructor(
    store: ZelStore,
    private readonly options: PreferenceScreenOptions,
  ) {
    const initial = notificationPrefsOf(options.user);
    super(store, { values: initial, saving: false });
    this.current = initial;
    this.saved = initial;
  }

  change(key: keyof NotificationPrefs, value: boolean): void {
    this.current = { ...this.current, [key]: value };
    this.set({ values: this.current });
    platform().haptics.selectionClick();
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.persist(false);
    }, notificationSaveDelayMs);
  }

  /** Leaving with a change still waiting sends it all the same, without a word. */
  override detach(): void {
    super.detach();
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
    void this.persist(true);
  }

  private async persist(silent: boolean): Promise<void> {
    const candidate = this.current;
    if (samePrefs(candidate, this.saved)) return;
    const seq = ++this.started;
    const send = async () => {
      try {
        const user = await this.options.profile.updatePreferences({
          notifEmails: candidate.emails,
          notifPromo: candidate.promo,
          notifVoyages: candidate.voyages,
        });
        if (seq > this.applied) {
          this.applied = seq;
          this.saved = candidate;
          this.options.publishUser(user);
        }
      } catch (failure) {
        if (silent || !this.isShown) return;
        if (seq === this.started && this.timer === null) {
          this.current = this.saved;
          this.set({ values: this.saved });
        }
        showZelSnack(`Préférences non enregistrées\u00A0: ${errorMessage(failure)}`, { error: true });
      }
    };
    await (silent ? send() : this.guard.track(send));
  }
}

/*
 * Keeps the chosen app language and saves a new choice. A pick shows in the state at once, then
 * goes to updatePreferences; the user that comes back is handed to publishUser. If the request
 * fails while the screen is shown, the earlier code returns and a snack gives the reason.
 */
import { errorMessage, showZelSnack, type ZelStore } from '@zelvia/core';
import { SavingGuard } from '../../shared/savingGuard';
import { ScreenController } from '../../shared/screenController';
import type { PreferenceScreenOptions } from './preferenceScreens';

export interface LanguageOption {
  readonly code: string;
  readonly chip: string;
  readonly label: string;
}

export const languageOptions: readonly LanguageOption[] = [
  { code: 'fr', chip: 'FR', label: 'Français' },
  { code: 'en', chip: 'EN', label: 'English' },
  { code: 'nl', chip: 'NL', label: 'Nederlands' },
];

export interface LanguageState {
  /** The code shown as chosen. */
  readonly selected: string;
  readonly saving: boolean;
}

/** The app's language, stored in the traveller's record; shown at the tap, rolled back on failure. */
export class LanguageController extends ScreenController<LanguageState> {
  private readonly guard = new SavingGuard((saving) => this.set({ saving }));

  constructor(
    store: ZelStore,
    private readonly options: PreferenceScreenOptions,
  ) {
    // A missing user or a language that is null or undefined starts the screen on 'fr'.
    super(store, { selected: options.user?.language ?? 'fr', saving: false });
  }

  async pick(code: string): Promise<void> {
    // Read before the new code is set, because the catch below needs it to roll back.
    const previous = this.state.selected;
    if (code === previous) return;
    await this.guard.run(async () => {
      this.set({ selected: code });
      try {
        this.options.publishUser(await this.options.profile.updatePreferences({ language: code }));
      } catch (failure) {
        // Once the screen is gone, neither the rollback nor the snack happens.
        if (!this.isShown) return;
        this.set({ selected: previous });
        showZelSnack(`Langue non enregistrée\u00A0: ${errorMessage(failure)}`, { error: true });
      }
    });
  }
}

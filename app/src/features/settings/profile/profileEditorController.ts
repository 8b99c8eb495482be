import {
  confirmDialog,
  errorMessage,
  platform,
  showZelSnack,
  type Country,
  type ProfileService,
  type User,
  type ZelStore,
} from '@zelvia/core';
import { SavingGuard } from '../../../shared/savingGuard';
import { ScreenController } from '../../../shared/screenController';
import {
  chosenCountry,
  isProfileValid,
  profileBody,
  profileFormOf,
  type ProfileFormValues,
} from './profileForm';

export interface ProfileEditorState {
  /** The form as it was filled; a value cleared since then goes out as null. */
  readonly initial: ProfileFormValues;
  readonly values: ProfileFormValues;
  /** The traveller changed something not saved yet. */
  readonly dirty: boolean;
  readonly saving: boolean;
  readonly error: string | null;
  /** Counts the failures; each one shakes the message once. */
  readonly failures: number;
}

export type ProfileCountryField = 'dialCountry' | 'nationalite' | 'pays';

export interface ProfileEditorOptions {
  user: User | null;
  profile: Pick<ProfileService, 'updateProfile'>;
  /** Hands the stored record to the whole app. */
  publishUser: (user: User) => void;
  /** Leaves the screen. */
  close: () => void;
  pickDate: (options: { initial: Date; first: Date; last: Date; title: string }) => Promise<Date | undefined>;
  pickCountry: (
    current: Country | null,
    title: string,
    options: { allowNone: boolean; showDial: boolean },
  ) => Promise<Country | undefined>;
  dismissFocus?: () => void;
  now?: () => Date;
}

const countryTitles: Readonly<Record<ProfileCountryField, string>> = {
  dialCountry: 'Indicatif téléphonique',
  nationalite: 'Nationalité',
  pays: 'Pays',
};

/** The day a birth-date picker opens on when none is set: the same day thirty years back. */
export function defaultBirthDay(today: Date): Date {
  return new Date(today.getFullYear() - 30, today.getMonth(), today.getDate());
}

/** The signed-in traveller's identity and address form. */
export class ProfileEditorController extends ScreenController<ProfileEditorState> {
  private readonly guard = new SavingGuard((saving) => this.set({ saving }));
  private hadUser: boolean;

  constructor(
    store: ZelStore,
    private readonly options: ProfileEditorOptions,
  ) {
    const filled = profileFormOf(options.user);
    super(store, { initial: filled, values: filled, dirty: false, saving: false, error: null, failures: 0 });
    this.hadUser = options.user !== null;
  }

  get valid(): boolean {
    return isProfileValid(this.state.values);
  }

  /** A record that arrives after opening fills the form only while nothing was changed. */
  userChanged(user: User | null): void {
    if (!this.hadUser && user !== null && !this.state.dirty) {
      const filled = profileFormOf(user);
      this.set({ initial: filled, values: filled });
    }
    this.hadUser = user !== null;
  }

  change(patch: Partial<ProfileFormValues>): void {
    this.set({ dirty: true, values: { ...this.state.values, ...patch } });
  }

  async pickBirth(): Promise<void> {
    const today = this.options.now?.() ?? new Date();
    const picked = await this.options.pickDate({
      initial: this.state.values.birthDate ?? defaultBirthDay(today),
      first: new Date(1900, 0, 1),
      last: today,
      title: 'Date de naissance',
    });
    if (picked) this.change({ birthDate: picked });
  }

  /** The dial-code sheet lists calling codes and has no "Aucun" row; the other two have one. */
  async chooseCountry(field: ProfileCountryField): Promise<void> {
    const showDial = field === 'dialCountry';
    const picked = await this.options.pickCountry(this.state.values[field], countryTitles[field], {
      allowNone: !showDial,
      showDial,
    });
    if (picked === undefined) return;
    if (field === 'dialCountry') this.change({ dialCountry: picked });
    else this.change({ [field]: chosenCountry(picked) });
  }

  /** Asked when the traveller leaves with changes; true lets the screen go. */
  async confirmDiscard(): Promise<boolean> {
    const discard = await confirmDialog('Abandonner', 'Abandonner les modifications\u00A0?', {
      destructive: true,
    });
    if (!discard || !this.isShown) return false;
    this.set({ dirty: false });
    return true;
  }

  async save(): Promise<void> {
    if (!this.valid) return;
    await this.guard.run(async () => {
      this.options.dismissFocus?.();
      this.set({ error: null });
      const { values, initial } = this.state;
      try {
        const updated = await this.options.profile.updateProfile(profileBody(values, initial), {
          keepNull: true,
        });
        this.options.publishUser(updated);
        if (!this.isShown) return;
        platform().haptics.impact('light');
        showZelSnack('Profil mis à jour');
        this.set({ dirty: false });
        this.options.close();
      } catch (failure) {
        if (this.isShown) this.set({ error: errorMessage(failure), failures: this.state.failures + 1 });
      }
    });
  }
}

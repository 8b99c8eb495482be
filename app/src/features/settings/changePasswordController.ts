import { errorMessage, platform, ValidationException, type ProfileService, type ZelStore } from '@zelvia/core';
import { SavingGuard } from '../../shared/savingGuard';
import { ScreenController } from '../../shared/screenController';
import { passwordFormState, type PasswordForm } from './passwordStrength';

/** How long the success card shows before the screen closes. */
export const passwordDoneCloseMs = 1400;

/** The server's message for the current password first, then for the new one. */
export function passwordFailureText(error: unknown): string {
  if (error instanceof ValidationException) {
    return error.first('current_password') ?? error.first('password') ?? error.message;
  }
  return errorMessage(error);
}

export interface ChangePasswordState extends PasswordForm {
  readonly saving: boolean;
  /** The change succeeded; never goes back. */
  readonly done: boolean;
  readonly error: string | null;
  /** Counts the failures; each one shakes the form once. */
  readonly failures: number;
}

export interface ChangePasswordOptions {
  profile: Pick<ProfileService, 'updatePassword'>;
  /** Leaves the screen. */
  close: () => void;
  /** Plays the success burst. */
  celebrate?: () => void;
  dismissFocus?: () => void;
}

/** Replaces the signed-in traveller's password, then closes the screen. */
export class ChangePasswordController extends ScreenController<ChangePasswordState> {
  private readonly guard = new SavingGuard((saving) => this.set({ saving }));
  private closeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    store: ZelStore,
    private readonly options: ChangePasswordOptions,
  ) {
    super(store, {
      current: '',
      password: '',
      confirmation: '',
      saving: false,
      done: false,
      error: null,
      failures: 0,
    });
  }

  setCurrent(current: string): void {
    this.set({ current });
  }

  setPassword(password: string): void {
    this.set({ password });
  }

  setConfirmation(confirmation: string): void {
    this.set({ confirmation });
  }

  async save(): Promise<void> {
    if (!passwordFormState(this.state).valid) return;
    await this.guard.run(async () => {
      this.options.dismissFocus?.();
      this.set({ error: null });
      const { current, password, confirmation } = this.state;
      try {
        await this.options.profile.updatePassword(current, password, confirmation);
        if (!this.isShown) return;
        platform().haptics.impact('heavy');
        this.set({ done: true });
        this.options.celebrate?.();
        this.closeTimer = setTimeout(() => {
          this.closeTimer = null;
          if (this.isShown) this.options.close();
        }, passwordDoneCloseMs);
      } catch (failure) {
        if (!this.isShown) return;
        platform().haptics.impact('medium');
        this.set({ error: passwordFailureText(failure), failures: this.state.failures + 1 });
      }
    });
  }

  override detach(): void {
    super.detach();
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }
}

import { errorMessage, platform, ValidationException, type ProfileService, type ZelStore } from '@zelvia/core';
import { SavingGuard } from '../../shared/savingGuard';
import { ScreenController } from '../../shared/screenController';
import { passwordFormState, type PasswordForm } from './passwordStrength';

/** How long the success card shows before the screen closes. */
export const passwordDoneCloseMs = 1400;

/** A field of the form the server can refuse. */
export type PasswordField = 'current' | 'password';

/** The server's message for the current password first, then for the new one, and its field. */
export function passwordFailure(error: unknown): { message: string; field: PasswordField | null } {
  if (error instanceof ValidationException) {
    const current = error.first('current_password');
    if (current !== null) return { message: current, field: 'current' };
    const password = error.first('password');
    if (password !== null) return { message: password, field: 'password' };
    return { message: error.message, field: null };
  }
  return { message: errorMessage(error), field: null };
}

export function passwordFailureText(error: unknown): string {
  return passwordFailure(error).message;
}

export interface ChangePasswordState extends PasswordForm {
  readonly saving: boolean;
  /** The change succeeded; never goes back. */
  readonly done: boolean;
  readonly error: string | null;
  /** The field the error is about, when the server named one. */
  readonly errorField: PasswordField | null;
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
      errorField: null,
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
      this.set({ error: null, errorField: null });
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
        const { message, field } = passwordFailure(failure);
        this.set({ error: message, errorField: field, failures: this.state.failures + 1 });
      }
    });
  }

  override detach(): void {
    super.detach();
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }
}

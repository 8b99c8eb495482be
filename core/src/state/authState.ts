import type { User } from '../models/user';

export interface AuthStateFields {
  readonly user: User | null;
  /** A token is held; the user record may still be loading. */
  readonly isAuthenticated: boolean;
  /** A sign-in, registration or reset request is running. */
  readonly isLoading: boolean;
  /** French message of the last failed action. */
  readonly error: string | null;
  readonly previewAsUser: boolean;
}

export interface AuthStateChanges {
  user?: User;
  isAuthenticated?: boolean;
  isLoading?: boolean;
  error?: string;
  previewAsUser?: boolean;
  clearError?: boolean;
}

export class AuthState implements AuthStateFields {
  static readonly signedOut: AuthState = new AuthState({
    user: null,
    isAuthenticated: false,
    isLoading: false,
    error: null,
    previewAsUser: false,
  });

  readonly user: User | null;
  readonly isAuthenticated: boolean;
  readonly isLoading: boolean;
  readonly error: string | null;
  readonly previewAsUser: boolean;

  constructor(fields: AuthStateFields) {
    this.user = fields.user;
    this.isAuthenticated = fields.isAuthenticated;
    this.isLoading = fields.isLoading;
    this.error = fields.error;
    this.previewAsUser = fields.previewAsUser;
    Object.freeze(this);
  }

  get isRealAdmin(): boolean {
    return this.user?.role === 'admin';
  }

  /** An administrator who is not looking at the app as a client. */
  get isAdmin(): boolean {
    return this.isRealAdmin && !this.previewAsUser;
  }

  /** A value left out keeps the old one, so `user` and `error` cannot go back to null here. */
  copyWith(changes: AuthStateChanges): AuthState {
    return new AuthState({
      user: changes.user ?? this.user,
      isAuthenticated: changes.isAuthenticated ?? this.isAuthenticated,
      isLoading: changes.isLoading ?? this.isLoading,
      error: changes.clearError === true ? null : (changes.error ?? this.error),
      previewAsUser: changes.previewAsUser ?? this.previewAsUser,
    });
  }
}

import { atom } from 'jotai';

/** A session the server ended by refusing its token. */
export interface SessionExpiry {
  /** The e-mail address the traveller was signed in with, when it was known. */
  readonly email: string | null;
}

/**
 * Set when the server refused the session's token; the sign-in screen shows it once. Held in
 * memory only: the e-mail address is personal.
 */
export const sessionExpiryAtom = atom<SessionExpiry | null>(null);

/** How long the screen whose request was refused keeps showing its message before signing out. */
export const sessionExpiryPauseMs = 1500;

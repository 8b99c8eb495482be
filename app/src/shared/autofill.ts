/** Autofill hint names of the credential forms. */
export type AutofillHint = 'email' | 'username' | 'password' | 'newPassword' | 'givenName' | 'familyName';

const AUTOCOMPLETE: Readonly<Record<AutofillHint, string>> = {
  email: 'email',
  username: 'username',
  password: 'current-password',
  newPassword: 'new-password',
  givenName: 'given-name',
  familyName: 'family-name',
};

/**
 * The HTML `autocomplete` value of a field's hints. HTML takes one field name, so a sign-in
 * address hinted both "email" and "username" goes as "username", which password managers pair
 * with the password.
 */
export function autocompleteFor(hints: readonly AutofillHint[]): string {
  if (hints.includes('username')) return AUTOCOMPLETE.username;
  const first = hints[0];
  return first === undefined ? 'off' : AUTOCOMPLETE[first];
}

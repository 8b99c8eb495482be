/**
 * Scores a password from 0 to 4 and decides whether the change form may be sent. The two are
 * separate: passwordFormState never reads the score, so a weak password of eight characters is
 * still valid.
 */
export type PasswordStrength = 0 | 1 | 2 | 3 | 4;

const UPPER = /[A-Z]/;
const LOWER = /[a-z]/;
const DIGIT = /[0-9]/;
/**
 * Whatever is not an ASCII letter or digit counts, so a space or 'é' is a symbol.
 */
const SYMBOL = /[^A-Za-z0-9]/;

/** 0 for an empty password, else 1 (weak) to 4; lengths in UTF-16 code units. */
export function passwordStrength(password: string): PasswordStrength {
  if (password === '') return 0;
  let points = 0;
  if (password.length >= 8) points++;
  if (password.length >= 12) points++;
  if (UPPER.test(password) && LOWER.test(password)) points++;
  if (DIGIT.test(password) && SYMBOL.test(password)) points++;
  // 'abc' earns no point and is lifted to 1, since 0 is kept for the empty password.
  return Math.max(1, points) as PasswordStrength;
}

export const strengthLabels: Readonly<Record<Exclude<PasswordStrength, 0>, string>> = {
  1: 'Faible',
  2: 'Moyen',
  3: 'Bon',
  4: 'Excellent',
};

export const minPasswordLength = 8;

export interface PasswordForm {
  readonly current: string;
  readonly password: string;
  readonly confirmation: string;
}

/** The hints and the validity of the form; nothing is trimmed. */
export function passwordFormState({ current, password, confirmation }: PasswordForm) {
  return {
    tooShort: password !== '' && password.length < minPasswordLength,
    mismatch: confirmation !== '' && confirmation !== password,
    valid: current !== '' && password.length >= minPasswordLength && confirmation === password,
  };
}

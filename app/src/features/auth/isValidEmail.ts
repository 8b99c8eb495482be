let emailRe: RegExp | null = null;

/** The e-mail rule of the sign-in, registration and reset forms; surrounding blanks are ignored. */
export function isValidEmail(text: string): boolean {
  emailRe ??= /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
  return emailRe.test(text.trim());
}

let emailRe: RegExp | null = null;

/** The e-mail rule of the sign-in, registration and reset forms; surrounding blanks are ignored. */
export function isValidEmail(text: string): boolean {
  // Markup and quoting characters are no part of an address anyone types.
  emailRe ??= /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]{2,}$/;
  const address = text.trim();
  return address.length <= 254 && emailRe.test(address);
}

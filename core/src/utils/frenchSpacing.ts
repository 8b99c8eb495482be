/** French typography: the space before "?", "!", ":" and ";" does not break, so the sign never wraps alone. */
export function frenchSpacing(text: string): string {
  return text.replace(/ ([?!:;])/g, '\u00A0$1');
}

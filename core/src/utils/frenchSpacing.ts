/**
 * French typography: the space between a word and "?", "!", ":" or ";" does not break, so the sign
 * never wraps alone. Texts with no space before the sign (times, addresses, ratios) are left as they are.
 */
export function frenchSpacing(text: string): string {
  return text.replace(/(^|\S) +(?=[?!:;])/g, '$1\u00A0');
}

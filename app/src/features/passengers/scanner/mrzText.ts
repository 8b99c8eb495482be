// Clean-up of recognised lines and the check digits of machine-readable zones. Pure.
import { accentFold, toDigit, toLetter } from './mrzTables';

/**
 * The letter O and the digit 0 are separate characters here, so each field decides for itself
 * whether digits() or letters() applies.
 */
export const FILLER = '<';

export const isDigit = (c: string) => c >= '0' && c <= '9';
export const isCapital = (c: string) => c >= 'A' && c <= 'Z';

function mapChars(text: string, table: Readonly<Record<string, string>>): string {
  let out = '';
  for (const c of text) out += table[c] ?? c;
  return out;
}

/**
 * Counts over the length of `a` only: extra characters in `b` are ignored, while each one missing
 * from `b` counts as a difference.
 */
export function differences(a: string, b: string): number {
  let n = 0;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) n++;
  return n;
}

export function fillers(n: number): string {
  return n > 0 ? FILLER.repeat(n) : '';
}

/**
 * Text already at or past the width comes back whole, never cut.
 */
export function padFillers(text: string, width: number): string {
  return text.length >= width ? text : text + fillers(width - text.length);
}

/** One recognised line into the MRZ alphabet (A–Z, 0–9 and the filler). */
export function normalizeLine(text: string): string {
  if (typeof text !== 'string') return '';
  let s = text.toUpperCase().replace(/\s+/g, '');
  s = s.replace(/«/g, '<<').replace(/[‹〈く≤([{]/g, FILLER);
  // A punctuation run touching a filler is taken as misread fillers, one for each character; any
  // other run stays and is removed by the last replace. So "A.<B" gives "A<<B", but "A.B" gives
  // "AB".
  s = s.replace(/[.,:;\-_]+/g, (run: string, offset: number, whole: string) =>
    whole[offset - 1] === FILLER || whole[offset + run.length] === FILLER ? fillers(run.length) : run,
  );
  // Folding has to precede the final strip, which would otherwise drop an accented letter and
  // shorten the line.
  for (const [from, to] of accentFold) s = s.split(from).join(to);
  return s.replace(/[^A-Z0-9<]/g, '');
}

export function looksLikeMrz(line: string): boolean {
  if (line.length < 24) return false;
  if (line.includes(FILLER)) return true;
  let digits = 0;
  for (const c of line) if (isDigit(c)) digits++;
  // Without a filler, a 24-character line needs 15 digits: 15/24 is 0.625, 14/24 only 0.583.
  return digits / line.length >= 0.6;
}

/**
 * Characters without an entry in the table pass through, so the result may still hold letters.
 */
export function digits(text: string): string {
  return mapChars(text, toDigit);
}

export function letters(text: string): string {
  return mapChars(text, toLetter);
}

/** The text without fillers; absent when nothing is left. */
export function clean(text: string): string | null {
  const s = text.split(FILLER).join('');
  return s === '' ? null : s;
}

/** ICAO 9303 check digit: weights 7, 3, 1; letters count 10 to 35, anything else 0. */
export function checkDigit(text: string): number {
  let sum = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    let value = 0;
    if (code >= 48 && code <= 57) value = code - 48;
    else if (code >= 65 && code <= 90) value = code - 55;
    // Worked example: "AB2" gives 10×7 + 11×3 + 2×1 = 105, so the digit is 5.
    sum += value * (i % 3 === 0 ? 7 : i % 3 === 1 ? 3 : 1);
  }
  return sum % 10;
}

export function check(field: string, checkChar: string): boolean {
  // A filler stands for 0, so a field made only of fillers passes with a filler as its check
  // character.
  const c = checkChar === FILLER ? '0' : checkChar;
  if (!/^\d+$/.test(c)) return false;
  return checkDigit(field) === Number(c);
}

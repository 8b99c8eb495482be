// Readers of the single fields of a zone: numbers, optional data, dates, sex and names. Pure.
import { MrzFormat } from './mrzResult';
import { ambiguousPairs, partialDigit, toDigit, toLetter } from './mrzTables';
import {
  check as passes,
  differences,
  digits as asDigits,
  FILLER,
  isCapital,
  isDigit,
  letters,
  padFillers,
} from './mrzText';

/** Field decoders' answer: how much they changed, whether the field's check passed, the decoded text. */
export interface FieldRead {
  /**
   * A count of differing characters when a number field has a check, otherwise just 0 or 1.
   */
  readonly changes: number;
  /**
   * Also true when the field was given no check digit to test.
   */
  readonly passed: boolean;
  readonly value: string;
}

export interface Names {
  /**
   * The stripped name padded back to the width of the field, so that a rebuilt line keeps its
   * length.
   */
  readonly canonical: string;
  readonly surname: string | null;
  readonly givenNames: string | null;
}

/** Per-call state: the instant dates are judged against, and reads shared by many fitted candidates. */
export class Decoding {
  /**
   * Sharing is sound because a result depends only on the four values in the key; the clock plays
   * no part.
   */
  private readonly fieldCache = new Map<string, FieldRead>();
  private readonly namesCache = new Map<string, Names>();

  constructor(readonly now: Date) {}

  alnumField(
    field: string,
    check: string | null,
    issuer: string | null,
    format: MrzFormat | null,
  ): FieldRead {
    const key = `${field}|${check ?? ''}|${issuer ?? ''}|${format ?? ''}`;
    let read = this.fieldCache.get(key);
    if (!read) {
      read = alnumField(field, check, issuer, format);
      this.fieldCache.set(key, read);
    }
    return read;
  }

  names(field: string): Names {
    let read = this.namesCache.get(field);
    if (!read) {
      read = names(field);
      this.namesCache.set(field, read);
    }
    return read;
  }
}

/**
 * Gives one kind per non-filler character: D digit, L letter, N partial digit, while A leaves the
 * character alone. Null means no known pattern, and the check digit must then guide the choice.
 */
function numberRule(issuer: string | null, format: MrzFormat | null, n: number): string | null {
  // A padded issuer such as D<< must compare equal to D.
  const state = issuer == null ? '' : issuer.split(FILLER).join('');
  if (state === 'BEL' && format === MrzFormat.td1 && n >= 9) return 'D'.repeat(n);
  if (state === 'BEL' && format === MrzFormat.td3 && n === 8) return 'LLDDDDDD';
  if (state === 'D') return 'N'.repeat(n);
  if (format === MrzFormat.frenchId && n === 12) return 'DDDDAAADDDDD';
  return null;
}

function applyRule(field: string, rule: string): string {
  let out = '';
  let r = 0;
  for (const c of field) {
    if (c === FILLER) {
      out += c;
      continue;
    }
    // The rule index moves only on non-fillers, so a filler inside the number does not shift the
    // pattern.
    const kind = rule[r++];
    if (kind === 'D') out += toDigit[c] ?? c;
    else if (kind === 'L') out += toLetter[c] ?? c;
    else if (kind === 'N') out += partialDigit[c] ?? c;
    else out += c;
  }
  return out;
}

/**
 * Counts switches between digits and non-digits, ignoring fillers: AB<12C has two.
 */
function alternations(text: string): number {
  const bare = text.split(FILLER).join('');
  let n = 0;
  for (let i = 1; i < bare.length; i++) if (isDigit(bare[i - 1]!) !== isDigit(bare[i]!)) n++;
  return n;
}

/** An ambiguous character takes the kind of its nearest unambiguous neighbours when both agree. */
function contextual(field: string): string {
  let out = '';
  // Skips over other ambiguous characters; a filler or the edge of the field ends the search with
  // null, which leaves the character as read. It looks at the original field, so earlier
  // replacements do not influence later ones.
  const neighbour = (from: number, step: number): string | null => {
    for (let i = from; i >= 0 && i < field.length; i += step) {
      const c = field[i]!;
      if (c === FILLER) return null;
      if (ambiguousPairs[c] === undefined) return c;
    }
    return null;
  };
  for (let i = 0; i < field.length; i++) {
    const c = field[i]!;
    const partner = ambiguousPairs[c];
    if (partner === undefined) {
      out += c;
      continue;
    }
    const left = neighbour(i - 1, -1);
    const right = left == null ? null : neighbour(i + 1, 1);
    if (left != null && right != null) {
      const bothDigits = isDigit(left) && isDigit(right);
      const neitherDigit = !isDigit(left) && !isDigit(right);
      if (bothDigits && !isDigit(c)) {
        out += partner;
        continue;
      }
      if (neitherDigit && isDigit(c)) {
        out += partner;
        continue;
      }
    }
    out += c;
  }
  return out;
}

/**
 * Corrects a number in one of three ways: by rule alone without a check digit, by rule and then
 * check, or, with no rule, by searching for the cheapest lookalike swap that satisfies the check.
 */
export function alnumField(
  field: string,
  check: string | null,
  issuer: string | null,
  format: MrzFormat | null,
): FieldRead {
  let n = 0;
  for (const c of field) if (c !== FILLER) n++;
  const rule = numberRule(issuer, format, n);
  if (check == null) {
    const value = rule ? applyRule(field, rule) : field;
    return { changes: value === field ? 0 : 1, passed: true, value };
  }
  const checkChar = asDigits(check);
  if (rule) {
    const value = applyRule(field, rule);
    return { changes: differences(value, field), passed: passes(value, checkChar), value };
  }
  const candidates = new Set<string>([field, contextual(field)]);
  // Iterates over a copy, since a Set also visits entries added during the loop. This keeps each
  // candidate at most one swap away from the field or its contextual form.
  for (const base of [...candidates]) {
    for (let i = 0; i < base.length; i++) {
      const partner = ambiguousPairs[base[i]!];
      if (partner !== undefined) candidates.add(base.slice(0, i) + partner + base.slice(i + 1));
    }
  }
  const passing: { text: string; cost: number }[] = [];
  for (const text of candidates) {
    if (passes(text, checkChar)) {
      // One switch between digits and letters weighs as much as four changed characters: one
      // switch with one change costs 5 and beats two switches with none, at 8.
      passing.push({ text, cost: 4 * alternations(text) + differences(text, field) });
    }
  }
  if (passing.length === 0) return { changes: 0, passed: false, value: field };
  passing.sort((a, b) => a.cost - b.cost);
  // Two equally cheap passing texts leave no ground to choose, so the field is returned unchanged
  // and marked as failed.
  if (passing.length >= 2 && passing[0]!.cost === passing[1]!.cost)
    return { changes: 0, passed: false, value: field };
  const winner = passing[0]!.text;
  return { changes: differences(winner, field), passed: true, value: winner };
}

export function optionalField(field: string, check: string | null): FieldRead {
  let count = 0;
  let digits = 0;
  for (const c of field) {
    if (c === FILLER) continue;
    count++;
    if (isDigit(c)) digits++;
  }
  let value = field;
  let changes = 0;
  // Mostly numeric data is read as all digits: 7 digits out of 10 characters convert, 6 out of 10
  // do not.
  if (count > 0 && digits / count >= 0.7) {
    value = asDigits(field);
    changes = value === field ? 0 : 1;
  }
  const passed = check == null ? true : passes(value, asDigits(check));
  return { changes, passed, value };
}

/** TD1 optional data 2 with the one single-character repair that makes the composite check pass. */
export function repairForComposite(optional: string, passes: (candidate: string) => boolean): string | null {
  let found: string | null = null;
  for (let i = 0; i < optional.length; i++) {
    const c = optional[i]!;
    const replacement = toDigit[c] ?? toLetter[c] ?? (c === 'K' ? FILLER : undefined);
    if (replacement === undefined) continue;
    const candidate = optional.slice(0, i) + replacement + optional.slice(i + 1);
    if (!passes(candidate)) continue;
    // A second, different passing text makes the repair ambiguous, so none is made.
    if (found != null && found !== candidate) return null;
    found = candidate;
  }
  return found;
}

export function date(text: string, expiry: boolean, now: Date): Date | null {
  if (!/^\d{6}$/.test(text)) return null;
  const yy = Number(text.slice(0, 2));
  const month = Number(text.slice(2, 4));
  const day = Number(text.slice(4, 6));
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  const current = now.getFullYear();
  // Starts in the current century. In 2026 an expiry of 80 gives 2080, more than 50 years ahead,
  // and becomes 1980; a birth year of 30 becomes 1930. In 2060 an expiry of 05 moves up to 2105.
  let year = current - (current % 100) + yy;
  if (expiry) {
    if (year > current + 50) year -= 100;
    if (year < current - 50) year += 100;
  } else if (year > current) {
    year -= 100;
  }
  const result = new Date(year, month - 1, day);
  // Date rolls impossible days over, so 31 April would turn into 1 May; the changed month exposes
  // it.
  if (result.getMonth() !== month - 1) return null;
  if (!expiry && result.getTime() > now.getTime()) return null;
  return result;
}

export function sex(c: string): string | null {
  if (c === 'M' || c === 'F') return c;
  if (c === FILLER || c === 'X') return 'X';
  return null;
}

/**
 * Letters that, right beside a lone filler, are taken for the other half of the << between surname
 * and given names.
 */
const SEPARATOR_LETTERS = 'CKSE';
const TRAIL_LETTERS = '<KCSELXZ';

/** The field cut before its trailing filler (fillers mixed with a few stray recognised letters). */
export function stripFiller(field: string): string {
  const length = field.length;
  const firstDouble = field.indexOf('<<');
  // trail[k]: the suffix from k holds only fillers and the letters a worn trailing filler is misread as.
  const trail = new Array<boolean>(length + 1);
  // The empty suffix counts as trailing filler, which lets the loop build each entry from the one
  // to its right.
  trail[length] = true;
  for (let k = length - 1; k >= 0; k--) trail[k] = trail[k + 1]! && TRAIL_LETTERS.includes(field[k]!);
  let cut = -1;
  let fillerCount = 0;
  let capitalPair = false;
  for (let i = length - 1; i >= 0; i--) {
    const c = field[i]!;
    if (c === FILLER) fillerCount++;
    // Once two adjacent capitals are met, the text is taken for a real name, and the plain rule
    // can no longer cut further left.
    if (isCapital(c) && i + 1 < length && isCapital(field[i + 1]!)) capitalPair = true;
    const ratio = fillerCount / (length - i);
    const plain = c === FILLER && ratio >= 0.6 && !capitalPair;
    const worn =
      ratio >= 0.5 &&
      c === FILLER &&
      field[i + 1] === FILLER &&
      trail[i + 2] === true &&
      (firstDouble < 0 || i - firstDouble > 2);
    // The scan runs right to left and overwrites, so the leftmost qualifying filler wins.
    // ANNE<<<K<< is cut at index 4 because five of the last six characters are fillers.
    if (plain || worn) cut = i;
  }
  return cut < 0 ? field : field.slice(0, cut);
}

export function capitalize(text: string): string | null {
  const words = text
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return null;
  return words.map((word) => word.charAt(0) + word.slice(1).toLowerCase()).join(' ');
}

export function names(field: string): Names {
  let mapped = letters(field);
  const cut = stripFiller(mapped);
  // Without a << before the trailing filler, the first lone filler beside a separator letter is
  // widened: MARTIN<KANNE becomes MARTIN<<ANNE, with its width unchanged.
  if (!cut.includes('<<')) {
    for (let p = 0; p + 1 < cut.length; p++) {
      const a = cut[p]!;
      const b = cut[p + 1]!;
      if (
        (a === FILLER && SEPARATOR_LETTERS.includes(b)) ||
        (SEPARATOR_LETTERS.includes(a) && b === FILLER)
      ) {
        if (p > 0) mapped = mapped.slice(0, p) + '<<' + mapped.slice(p + 2);
        break;
      }
    }
  }
  // Stripped again because the separator may just have been inserted, which can move the cut.
  const text = stripFiller(mapped);
  const canonical = padFillers(text, mapped.length);
  const split = text.indexOf('<<');
  // With no separator the whole text counts as the surname.
  if (split < 0) return { canonical, surname: capitalize(text.replace(/</g, ' ')), givenNames: null };
  return {
    canonical,
    surname: capitalize(text.slice(0, split).replace(/</g, ' ')),
    givenNames: capitalize(
      text
        .slice(split + 2)
        .replace(/^<+/, '')
        .replace(/<+/g, ' '),
    ),
  };
}

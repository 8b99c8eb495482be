import { platform } from '@zelvia/core';
import { MrzFormat, MrzResult, type MrzDocType } from './mrzResult';
import {
  accentFold,
  ambiguousPairs,
  iso3ToIso2,
  isKnownStateCode,
  partialDigit,
  specialCodes,
  toDigit,
  toLetter,
} from './mrzTables';

// Decoding of machine-readable zones from recognised text lines. Pure and synchronous; never throws.
// The lines are personal data: nothing here logs them.

const FILLER = '<';

/** Field decoders' answer: how much they changed, whether the field's check passed, the decoded text. */
interface FieldRead {
  readonly changes: number;
  readonly passed: boolean;
  readonly value: string;
}

interface Names {
  readonly canonical: string;
  readonly surname: string | null;
  readonly givenNames: string | null;
}

const isDigit = (c: string) => c >= '0' && c <= '9';
const isCapital = (c: string) => c >= 'A' && c <= 'Z';

function mapChars(text: string, table: Readonly<Record<string, string>>): string {
  let out = '';
  for (const c of text) out += table[c] ?? c;
  return out;
}

function differences(a: string, b: string): number {
  let n = 0;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) n++;
  return n;
}

function fillers(n: number): string {
  return n > 0 ? FILLER.repeat(n) : '';
}

function padFillers(text: string, width: number): string {
  return text.length >= width ? text : text + fillers(width - text.length);
}

/** Per-call state: the instant dates are judged against, and reads shared by many fitted candidates. */
class Decoding {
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

export class MrzParser {
  static readonly toDigit = toDigit;
  static readonly toLetter = toLetter;
  static readonly partialDigit = partialDigit;
  static readonly ambiguousPairs = ambiguousPairs;
  static readonly accentFold = accentFold;
  static readonly iso3ToIso2 = iso3ToIso2;
  static readonly specialCodes = specialCodes;

  private constructor() {}

  /** One recognised line into the MRZ alphabet (A–Z, 0–9 and the filler). */
  static normalizeLine(text: string): string {
    if (typeof text !== 'string') return '';
    let s = text.toUpperCase().replace(/\s+/g, '');
    s = s.replace(/«/g, '<<').replace(/[‹〈く≤([{]/g, FILLER);
    s = s.replace(/[.,:;\-_]+/g, (run: string, offset: number, whole: string) =>
      whole[offset - 1] === FILLER || whole[offset + run.length] === FILLER ? fillers(run.length) : run,
    );
    for (const [from, to] of accentFold) s = s.split(from).join(to);
    return s.replace(/[^A-Z0-9<]/g, '');
  }

  static looksLikeMrz(line: string): boolean {
    if (line.length < 24) return false;
    if (line.includes(FILLER)) return true;
    let digits = 0;
    for (const c of line) if (isDigit(c)) digits++;
    return digits / line.length >= 0.6;
  }

  static digits(text: string): string {
    return mapChars(text, toDigit);
  }

  static letters(text: string): string {
    return mapChars(text, toLetter);
  }

  /** The text without fillers; absent when nothing is left. */
  static clean(text: string): string | null {
    const s = text.split(FILLER).join('');
    return s === '' ? null : s;
  }

  /** ICAO 9303 check digit: weights 7, 3, 1; letters count 10 to 35, anything else 0. */
  static checkDigit(text: string): number {
    let sum = 0;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      let value = 0;
      if (code >= 48 && code <= 57) value = code - 48;
      else if (code >= 65 && code <= 90) value = code - 55;
      sum += value * (i % 3 === 0 ? 7 : i % 3 === 1 ? 3 : 1);
    }
    return sum % 10;
  }

  static check(field: string, checkChar: string): boolean {
    const c = checkChar === FILLER ? '0' : checkChar;
    if (!/^\d+$/.test(c)) return false;
    return MrzParser.checkDigit(field) === Number(c);
  }

  static isKnownCountry(code: string): boolean {
    return isKnownStateCode(code);
  }

  /** The best decoded zone among every neighbouring pair and triple of lines, or absent. */
  static parseAlternatives(lines: readonly (readonly string[])[]): MrzResult | null {
    try {
      return parseFrame(lines, new Decoding(platform().clock.now()));
    } catch {
      // A decoder fault must not end a scan: an undecodable frame simply has no result.
      return null;
    }
  }

  /** `parseAlternatives` with each text as the only reading of its line. */
  static parseLines(lines: readonly string[]): MrzResult | null {
    if (!Array.isArray(lines)) return null;
    return MrzParser.parseAlternatives(lines.map((line) => [line]));
  }
}

/** Cleans, de-duplicates and filters the readings of each line; lines left empty close up. */
function prepareLines(lines: readonly (readonly string[])[]): string[][] {
  const prepared: string[][] = [];
  if (!Array.isArray(lines)) return prepared;
  for (const alternatives of lines) {
    if (!Array.isArray(alternatives)) continue;
    const kept: string[] = [];
    for (const raw of alternatives as readonly unknown[]) {
      if (typeof raw !== 'string') continue;
      const line = MrzParser.normalizeLine(raw);
      if (!kept.includes(line)) kept.push(line);
    }
    const looking = kept.filter((line) => MrzParser.looksLikeMrz(line));
    if (looking.length > 0) prepared.push(looking);
  }
  return prepared;
}

const within = (line: string, min: number, max: number) => line.length >= min && line.length <= max;

function parseFrame(lines: readonly (readonly string[])[], ctx: Decoding): MrzResult | null {
  const kept = prepareLines(lines);
  let best: MrzResult | null = null;
  let bestDistance = 0;
  // Between two valid reads, the layout whose width the raw lines already have wins: padding a TD2
  // zone's empty optional data with fillers would otherwise pass every check of a TD3 passport.
  const offer = (result: MrzResult | null, width: number, ...raws: string[]) => {
    if (!result) return;
    let distance = 0;
    for (const raw of raws) distance += Math.abs(raw.length - width);
    const nearer = best != null && best.isValid && result.isValid && distance !== bestDistance;
    if (!best || (nearer ? distance < bestDistance : result.score > best.score)) {
      best = result;
      bestDistance = distance;
    }
  };
  for (let j = 0; j < kept.length; j++) {
    const first = kept[j]!.slice(0, 3);
    const second = kept[j + 1]?.slice(0, 3);
    if (second) {
      for (const a of first) {
        for (const b of second) {
          if (within(a, 30, 48) && within(b, 30, 48)) offer(tryTd3(a, b, ctx), 44, a, b);
          if (within(a, 22, 40) && within(b, 22, 40)) {
            offer(tryFrench(a, b, ctx), 36, a, b);
            offer(tryTd2(a, b, ctx), 36, a, b);
          }
        }
      }
    }
    const third = kept[j + 2]?.slice(0, 2);
    if (second && third) {
      for (const a of first) {
        for (const b of second) {
          for (const c of third) {
            if (within(a, 16, 34) && within(b, 16, 34) && within(c, 16, 34))
              offer(tryTd1(a, b, c, ctx), 30, a, b, c);
          }
        }
      }
    }
  }
  return best;
}

// --- One layout over one pairing or triple ---

type Decoder = (lines: readonly string[], fittingEdits: number, ctx: Decoding) => MrzResult;

/** Fits each raw line (name lines as marked), decodes every combination and keeps the best. */
function tryLayout(
  raws: readonly string[],
  nameLine: readonly boolean[],
  width: number,
  decode: Decoder,
  ctx: Decoding,
): MrzResult | null {
  const candidates = raws.map((raw, i) => fit(raw, width, nameLine[i] ?? false));
  if (candidates.some((list) => list.length === 0)) return null;
  let best: MrzResult | null = null;
  const fitted: string[] = new Array<string>(raws.length);
  const walk = (depth: number) => {
    if (depth === raws.length) {
      const result = decode(fitted, edits(raws, fitted), ctx);
      best = bestOf(best, result);
      return;
    }
    for (const candidate of candidates[depth]!) {
      fitted[depth] = candidate;
      walk(depth + 1);
    }
  };
  walk(0);
  return best;
}

function tryTd1(a: string, b: string, c: string, ctx: Decoding): MrzResult | null {
  return tryLayout([a, b, c], [false, false, true], 30, td1Parse, ctx);
}

function tryTd2(a: string, b: string, ctx: Decoding): MrzResult | null {
  return tryLayout([a, b], [true, false], 36, td2Parse, ctx);
}

function tryTd3(a: string, b: string, ctx: Decoding): MrzResult | null {
  return tryLayout([a, b], [true, false], 44, td3Parse, ctx);
}

function tryFrench(a: string, b: string, ctx: Decoding): MrzResult | null {
  if (MrzParser.letters(a.slice(0, 5)) !== 'IDFRA') return null;
  return tryLayout([a, b], [false, false], 36, frenchParse, ctx);
}

function bestOf(best: MrzResult | null, candidate: MrzResult): MrzResult {
  return !best || candidate.score > best.score ? candidate : best;
}

/** The ways of stretching or shrinking a line to `width`, most likely first. */
function fit(line: string, width: number, nameLine: boolean): string[] {
  if (line.length === width) return [line];
  const d = width - line.length;
  if (d > 14 || d < -4) return [];
  if (nameLine) return [d < 0 ? line.slice(0, width) : line + fillers(d)];
  const out: string[] = [];
  const add = (candidate: string) => {
    if (out.length < 24 && !out.includes(candidate)) out.push(candidate);
  };
  const runs = fillerRuns(line);
  if (d < 0) {
    const k = -d;
    add(line.slice(0, width));
    for (const [start, length] of runs) {
      if (length >= 2 && length >= k + 1) add(line.slice(0, start) + line.slice(start + k));
    }
  } else {
    add(line + fillers(d));
    for (const [start] of runs) add(line.slice(0, start) + fillers(d) + line.slice(start));
  }
  return out;
}

/** Start and length of every run of fillers, left to right. */
function fillerRuns(line: string): [number, number][] {
  const runs: [number, number][] = [];
  let i = 0;
  while (i < line.length) {
    if (line[i] !== FILLER) {
      i++;
      continue;
    }
    const start = i;
    while (i < line.length && line[i] === FILLER) i++;
    runs.push([start, i - start]);
  }
  return runs;
}

/** One edit per line changed by fitting, fillers added at the end excepted. */
function edits(raws: readonly string[], fitted: readonly string[]): number {
  let n = 0;
  for (let i = 0; i < raws.length; i++) {
    const raw = raws[i]!;
    const line = fitted[i]!;
    if (raw === line) continue;
    if (line.startsWith(raw) && /^<*$/.test(line.slice(raw.length))) continue;
    n++;
  }
  return n;
}

// --- Fields ---

function numberRule(issuer: string | null, format: MrzFormat | null, n: number): string | null {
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
    const kind = rule[r++];
    if (kind === 'D') out += toDigit[c] ?? c;
    else if (kind === 'L') out += toLetter[c] ?? c;
    else if (kind === 'N') out += partialDigit[c] ?? c;
    else out += c;
  }
  return out;
}

function alternations(text: string): number {
  const bare = text.split(FILLER).join('');
  let n = 0;
  for (let i = 1; i < bare.length; i++) if (isDigit(bare[i - 1]!) !== isDigit(bare[i]!)) n++;
  return n;
}

/** An ambiguous character takes the kind of its nearest unambiguous neighbours when both agree. */
function contextual(field: string): string {
  let out = '';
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

function alnumField(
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
  const checkChar = MrzParser.digits(check);
  if (rule) {
    const value = applyRule(field, rule);
    return { changes: differences(value, field), passed: MrzParser.check(value, checkChar), value };
  }
  const candidates = new Set<string>([field, contextual(field)]);
  for (const base of [...candidates]) {
    for (let i = 0; i < base.length; i++) {
      const partner = ambiguousPairs[base[i]!];
      if (partner !== undefined) candidates.add(base.slice(0, i) + partner + base.slice(i + 1));
    }
  }
  const passing: { text: string; cost: number }[] = [];
  for (const text of candidates) {
    if (MrzParser.check(text, checkChar)) {
      passing.push({ text, cost: 4 * alternations(text) + differences(text, field) });
    }
  }
  if (passing.length === 0) return { changes: 0, passed: false, value: field };
  passing.sort((a, b) => a.cost - b.cost);
  if (passing.length >= 2 && passing[0]!.cost === passing[1]!.cost)
    return { changes: 0, passed: false, value: field };
  const winner = passing[0]!.text;
  return { changes: differences(winner, field), passed: true, value: winner };
}

function optionalField(field: string, check: string | null): FieldRead {
  let count = 0;
  let digits = 0;
  for (const c of field) {
    if (c === FILLER) continue;
    count++;
    if (isDigit(c)) digits++;
  }
  let value = field;
  let changes = 0;
  if (count > 0 && digits / count >= 0.7) {
    value = MrzParser.digits(field);
    changes = value === field ? 0 : 1;
  }
  const passed = check == null ? true : MrzParser.check(value, MrzParser.digits(check));
  return { changes, passed, value };
}

/** TD1 optional data 2 with the one single-character repair that makes the composite check pass. */
function repairForComposite(optional: string, passes: (candidate: string) => boolean): string | null {
  let found: string | null = null;
  for (let i = 0; i < optional.length; i++) {
    const c = optional[i]!;
    const replacement = toDigit[c] ?? toLetter[c] ?? (c === 'K' ? FILLER : undefined);
    if (replacement === undefined) continue;
    const candidate = optional.slice(0, i) + replacement + optional.slice(i + 1);
    if (!passes(candidate)) continue;
    if (found != null && found !== candidate) return null;
    found = candidate;
  }
  return found;
}

function date(text: string, expiry: boolean, now: Date): Date | null {
  if (!/^\d{6}$/.test(text)) return null;
  const yy = Number(text.slice(0, 2));
  const month = Number(text.slice(2, 4));
  const day = Number(text.slice(4, 6));
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  const current = now.getFullYear();
  let year = current - (current % 100) + yy;
  if (expiry) {
    if (year > current + 50) year -= 100;
    if (year < current - 50) year += 100;
  } else if (year > current) {
    year -= 100;
  }
  const result = new Date(year, month - 1, day);
  if (result.getMonth() !== month - 1) return null;
  if (!expiry && result.getTime() > now.getTime()) return null;
  return result;
}

function sex(c: string): string | null {
  if (c === 'M' || c === 'F') return c;
  if (c === FILLER || c === 'X') return 'X';
  return null;
}

const SEPARATOR_LETTERS = 'CKSE';
const TRAIL_LETTERS = '<KCSELXZ';

/** The field cut before its trailing filler (fillers mixed with a few stray recognised letters). */
function stripFiller(field: string): string {
  const length = field.length;
  const firstDouble = field.indexOf('<<');
  // trail[k]: the suffix from k holds only fillers and the letters a worn trailing filler is misread as.
  const trail = new Array<boolean>(length + 1);
  trail[length] = true;
  for (let k = length - 1; k >= 0; k--) trail[k] = trail[k + 1]! && TRAIL_LETTERS.includes(field[k]!);
  let cut = -1;
  let fillerCount = 0;
  let capitalPair = false;
  for (let i = length - 1; i >= 0; i--) {
    const c = field[i]!;
    if (c === FILLER) fillerCount++;
    if (isCapital(c) && i + 1 < length && isCapital(field[i + 1]!)) capitalPair = true;
    const ratio = fillerCount / (length - i);
    const plain = c === FILLER && ratio >= 0.6 && !capitalPair;
    const worn =
      ratio >= 0.5 &&
      c === FILLER &&
      field[i + 1] === FILLER &&
      trail[i + 2] === true &&
      (firstDouble < 0 || i - firstDouble > 2);
    if (plain || worn) cut = i;
  }
  return cut < 0 ? field : field.slice(0, cut);
}

function capitalize(text: string): string | null {
  const words = text
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return null;
  return words.map((word) => word.charAt(0) + word.slice(1).toLowerCase()).join(' ');
}

function names(field: string): Names {
  let mapped = MrzParser.letters(field);
  const cut = stripFiller(mapped);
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
  const text = stripFiller(mapped);
  const canonical = padFillers(text, mapped.length);
  const split = text.indexOf('<<');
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

// --- The four layouts, on lines of exact width ---

const D = MrzParser.digits;
const L = MrzParser.letters;
const clean = MrzParser.clean;

function td1Parse(lines: readonly string[], fittingEdits: number, ctx: Decoding): MrzResult {
  const [l1 = '', l2 = '', l3 = ''] = lines;
  const docCode = L(l1.slice(0, 2));
  const issuer = L(l1.slice(2, 5));
  const numberField = l1.slice(5, 14);
  const optional1 = l1.slice(15, 30);
  let number: FieldRead;
  let canonical1: string;
  let numberCheck: string;
  if (l1[14] === FILLER && optional1 !== '' && optional1[0] !== FILLER) {
    const end = optional1.indexOf(FILLER);
    const continuation = end < 0 ? optional1 : optional1.slice(0, end);
    numberCheck = D(continuation.slice(-1));
    if (continuation.length === 1) {
      const read = ctx.alnumField(numberField, null, issuer, MrzFormat.td1);
      number = { changes: 0, passed: false, value: read.value };
      canonical1 = l1;
    } else {
      number = ctx.alnumField(numberField + continuation.slice(0, -1), numberCheck, issuer, MrzFormat.td1);
      const rest = end < 0 ? '' : optional1.slice(end);
      canonical1 =
        docCode + issuer + number.value.slice(0, 9) + FILLER + number.value.slice(9) + numberCheck + rest;
    }
  } else {
    numberCheck = D(l1.slice(14, 15));
    number = ctx.alnumField(numberField, numberCheck, issuer, MrzFormat.td1);
    canonical1 = docCode + issuer + number.value + numberCheck + optionalField(optional1, null).value;
  }
  const line1 = canonical1.length === 30 ? canonical1 : l1;

  const birthText = D(l2.slice(0, 6));
  const birthCheck = D(l2.slice(6, 7));
  const sexChar = l2.slice(7, 8);
  const expiryText = D(l2.slice(8, 14));
  const expiryCheck = D(l2.slice(14, 15));
  const nationality = L(l2.slice(15, 18));
  let optional2 = optionalField(l2.slice(18, 29), null).value;
  const compositeCheck = D(l2.slice(29, 30));
  const compositeHead = line1.slice(5) + birthText + birthCheck + expiryText + expiryCheck;
  let composite = MrzParser.check(compositeHead + optional2, compositeCheck);
  let repairs = 0;
  if (!composite) {
    const repaired = repairForComposite(optional2, (candidate) =>
      MrzParser.check(compositeHead + candidate, compositeCheck),
    );
    if (repaired != null) {
      optional2 = repaired;
      composite = true;
      repairs = 1;
    }
  }
  const name = ctx.names(l3);
  const nat = clean(nationality);
  const line2 =
    birthText +
    birthCheck +
    sexChar +
    expiryText +
    expiryCheck +
    padFillers(nat ?? '', 3) +
    optional2 +
    compositeCheck;
  return new MrzResult({
    format: MrzFormat.td1,
    lines: [line1, line2, name.canonical],
    checks: {
      number: number.passed,
      birth: MrzParser.check(birthText, birthCheck),
      expiry: MrzParser.check(expiryText, expiryCheck),
      composite,
    },
    docType: docCode.startsWith('I') && docCode !== 'IR' ? 'carte_identite' : 'titre_sejour',
    docCode,
    number: clean(number.value),
    surname: name.surname,
    givenNames: name.givenNames,
    nationality: nat,
    birthDate: date(birthText, false, ctx.now),
    sex: sex(sexChar),
    expiryDate: date(expiryText, true, ctx.now),
    issuer: clean(issuer),
    edits: number.changes + repairs + fittingEdits,
  });
}

/** Fields of line 2 shared by TD2 and TD3: number, nationality, dates and sex. */
function passportLine2(l2: string, issuer: string | null, format: MrzFormat | null, ctx: Decoding) {
  const numberCheck = D(l2.slice(9, 10));
  return {
    number: ctx.alnumField(l2.slice(0, 9), numberCheck, issuer, format),
    numberCheck,
    nationality: L(l2.slice(10, 13)),
    birthText: D(l2.slice(13, 19)),
    birthCheck: D(l2.slice(19, 20)),
    sexChar: l2.slice(20, 21),
    expiryText: D(l2.slice(21, 27)),
    expiryCheck: D(l2.slice(27, 28)),
  };
}

function td2Parse(lines: readonly string[], fittingEdits: number, ctx: Decoding): MrzResult {
  const [l1 = '', l2 = ''] = lines;
  const docCode = L(l1.slice(0, 2));
  const issuer = L(l1.slice(2, 5));
  const name = ctx.names(l1.slice(5, 36));
  const f = passportLine2(l2, null, null, ctx);
  const optional = optionalField(l2.slice(28, 35), null);
  const composite = MrzParser.check(
    f.number.value +
      f.numberCheck +
      f.birthText +
      f.birthCheck +
      f.expiryText +
      f.expiryCheck +
      optional.value,
    D(l2.slice(35, 36)),
  );
  let docType: MrzDocType = 'titre_sejour';
  if (docCode.startsWith('P')) docType = 'passeport';
  else if (docCode.startsWith('I')) docType = docCode.startsWith('IR') ? 'titre_sejour' : 'carte_identite';
  return new MrzResult({
    format: MrzFormat.td2,
    lines: [l1, l2],
    checks: {
      number: f.number.passed,
      birth: MrzParser.check(f.birthText, f.birthCheck),
      expiry: MrzParser.check(f.expiryText, f.expiryCheck),
      composite,
    },
    docType,
    docCode,
    number: clean(f.number.value),
    surname: name.surname,
    givenNames: name.givenNames,
    nationality: clean(f.nationality),
    birthDate: date(f.birthText, false, ctx.now),
    sex: sex(f.sexChar),
    expiryDate: date(f.expiryText, true, ctx.now),
    issuer: clean(issuer),
    edits: f.number.changes + fittingEdits,
  });
}

function td3Parse(lines: readonly string[], fittingEdits: number, ctx: Decoding): MrzResult {
  let [l1 = ''] = lines;
  const l2 = lines[1] ?? '';
  if (l1[0] === 'P' && (l1[1] === 'K' || l1[1] === 'C')) l1 = 'P<' + l1.slice(2);
  const docCode = L(l1.slice(0, 2));
  const issuer = L(l1.slice(2, 5));
  const name = ctx.names(l1.slice(5, 44));
  const f = passportLine2(l2, issuer, MrzFormat.td3, ctx);
  const personalField = l2.slice(28, 42);
  const personalCheck = D(l2.slice(42, 43));
  const personal = optionalField(personalField, personalCheck);
  const personalPassed = /[^<]/.test(personalField)
    ? personal.passed
    : personalCheck === FILLER || personalCheck === '0';
  const compositeCheck = D(l2.slice(43, 44));
  const composite = MrzParser.check(
    f.number.value +
      f.numberCheck +
      f.birthText +
      f.birthCheck +
      f.expiryText +
      f.expiryCheck +
      personal.value +
      personalCheck,
    compositeCheck,
  );
  const nationality = clean(f.nationality);
  const canonical2 =
    f.number.value +
    f.numberCheck +
    padFillers(nationality ?? '', 3) +
    f.birthText +
    f.birthCheck +
    f.sexChar +
    f.expiryText +
    f.expiryCheck +
    personal.value +
    personalCheck +
    compositeCheck;
  return new MrzResult({
    format: MrzFormat.td3,
    lines: [l1.slice(0, 5) + name.canonical, canonical2.length === 44 ? canonical2 : l2],
    checks: {
      number: f.number.passed,
      birth: MrzParser.check(f.birthText, f.birthCheck),
      expiry: MrzParser.check(f.expiryText, f.expiryCheck),
      personal: personalPassed,
      composite,
    },
    docType: 'passeport',
    docCode,
    number: clean(f.number.value),
    surname: name.surname,
    givenNames: name.givenNames,
    nationality,
    birthDate: date(f.birthText, false, ctx.now),
    sex: sex(f.sexChar),
    expiryDate: date(f.expiryText, true, ctx.now),
    issuer: clean(issuer),
    edits: f.number.changes + personal.changes + fittingEdits,
  });
}

function frenchParse(lines: readonly string[], fittingEdits: number, ctx: Decoding): MrzResult {
  const [l1 = '', l2 = ''] = lines;
  const surnameField = L(l1.slice(5, 30));
  const admin = l1.slice(30, 36);
  const numberCheck = D(l2.slice(12, 13));
  const number = ctx.alnumField(l2.slice(0, 12), numberCheck, 'FRA', MrzFormat.frenchId);
  const givenField = L(l2.slice(13, 27));
  const birthText = D(l2.slice(27, 33));
  const birthCheck = D(l2.slice(33, 34));
  const sexChar = l2.slice(34, 35);
  const compositeCheck = D(l2.slice(35, 36));
  const line1 = 'IDFRA' + surnameField + admin;
  const composite = MrzParser.check(
    line1 + number.value + numberCheck + givenField + birthText + birthCheck + sexChar,
    compositeCheck,
  );
  return new MrzResult({
    format: MrzFormat.frenchId,
    lines: [
      line1,
      number.value + numberCheck + givenField + birthText + birthCheck + sexChar + compositeCheck,
    ],
    checks: { number: number.passed, birth: MrzParser.check(birthText, birthCheck), composite },
    docType: 'carte_identite',
    docCode: 'ID',
    number: clean(number.value),
    surname: capitalize(stripFiller(surnameField).replace(/<+/g, ' ')),
    givenNames: capitalize(stripFiller(givenField).replace(/<</g, ' ').replace(/<+/g, ' ')),
    nationality: 'FRA',
    birthDate: date(birthText, false, ctx.now),
    sex: sex(sexChar),
    expiryDate: null,
    issuer: 'FRA',
    edits: number.changes + fittingEdits,
  });
}

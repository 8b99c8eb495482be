import { platform } from '@zelvia/core';
import { Decoding } from './mrzFields';
import { frenchParse, td1Parse, td2Parse, td3Parse } from './mrzLayouts';
import type { MrzResult } from './mrzResult';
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
import {
  check,
  checkDigit,
  clean,
  digits,
  FILLER,
  fillers,
  letters,
  looksLikeMrz,
  normalizeLine,
} from './mrzText';

// Decoding of machine-readable zones from recognised text lines: every neighbouring pairing of the
// recognised lines is fitted to each layout, and the reading that agrees best wins. Pure and
// synchronous; never throws. The lines are personal data: nothing here logs them.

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
  static readonly normalizeLine = normalizeLine;
  static readonly looksLikeMrz = looksLikeMrz;
  static readonly digits = digits;
  static readonly letters = letters;
  /** The text without fillers; absent when nothing is left. */
  static readonly clean = clean;
  /** ICAO 9303 check digit: weights 7, 3, 1; letters count 10 to 35, anything else 0. */
  static readonly checkDigit = checkDigit;
  static readonly check = check;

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
      const line = normalizeLine(raw);
      if (!kept.includes(line)) kept.push(line);
    }
    const looking = kept.filter((line) => looksLikeMrz(line));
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

// One layout over one pairing or triple.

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
  if (letters(a.slice(0, 5)) !== 'IDFRA') return null;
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

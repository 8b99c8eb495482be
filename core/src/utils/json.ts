// Tolerant readers of decoded JSON: the API sends numbers as text, decimals with a
// comma, booleans as 0/1 or words, and drops keys freely. None of these throws.
//
// After JSON.parse an integer and a whole float look the same, so a whole number
// is always written without ".0".

export type JsonMap = Record<string, unknown>;

function isPlainObject(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function asMap(value: unknown): JsonMap | null {
  return isPlainObject(value) ? { ...value } : null;
}

export function asList<T>(value: unknown, fromJson: (json: JsonMap) => T): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value as unknown[]) {
    if (isPlainObject(item)) out.push(fromJson({ ...item }));
  }
  return out;
}

export function asStringOrNull(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      try {
        return JSON.stringify(value) ?? String(value);
      } catch {
        return String(value);
      }
  }
}

export function asString(value: unknown, fallback = ''): string {
  return asStringOrNull(value) ?? fallback;
}

const INT_TEXT = /^[+-]?(?:\d+|0[xX][0-9a-fA-F]+)$/;
const DOUBLE_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

// Outside the safe range a number has lost digits already: the field takes its fallback.
function truncInt(n: number): number | null {
  if (!Number.isFinite(n)) return null;
  const t = Math.trunc(n);
  if (!Number.isSafeInteger(t)) return null;
  return t === 0 ? 0 : t; // no -0
}

function parseIntText(text: string): number | null {
  if (!INT_TEXT.test(text)) return null;
  const negative = text.startsWith('-');
  const body = text.replace(/^[+-]/, '');
  const n = /^0[xX]/.test(body) ? Number.parseInt(body.slice(2), 16) : Number.parseInt(body, 10);
  return truncInt(negative ? -n : n);
}

/** A finite double from text with a decimal point, or null (NaN and Infinity included). */
function parseDoubleText(text: string): number | null {
  if (!DOUBLE_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

export function asIntOrNull(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return truncInt(value);
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    const asInt = parseIntText(text);
    if (asInt !== null) return asInt;
    const asDouble = parseDoubleText(text);
    return asDouble === null ? null : truncInt(asDouble);
  }
  return null;
}

export function asInt(value: unknown): number {
  return asIntOrNull(value) ?? 0;
}

export function asDoubleOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return parseDoubleText(value.replaceAll(',', '.').trim());
  return null;
}

export function asDouble(value: unknown, fallback = 0.0): number {
  return asDoubleOrNull(value) ?? fallback;
}

export function asBoolOrNull(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    switch (value.toLowerCase()) {
      case '1':
      case 'true':
      case 'yes':
        return true;
      case '0':
      case 'false':
      case 'no':
      case '':
        return false;
      default:
        return null;
    }
  }
  return null;
}

export function asBool(value: unknown): boolean {
  return asBoolOrNull(value) ?? false;
}

export function asStringList(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  return (value as unknown[]).map((item) => asStringOrNull(item) ?? 'null');
}

/** A copy without the null entries (undefined counts as null); key order kept. */
export function compact(map: Readonly<Record<string, unknown>>): JsonMap {
  const out: JsonMap = {};
  for (const [key, value] of Object.entries(map)) {
    if (value !== null && value !== undefined) out[key] = value;
  }
  return out;
}

let emojiPattern: RegExp | null = null;

export function stripEmoji(text: string): string {
  emojiPattern ??=
    /(?:[\u{1F000}-\u{1FAFF}\u{2600}-\u{27BF}\u{2B00}-\u{2BFF}]|\u{FE0F}|\u{200D}|\u{20E3})\s?/gu;
  return text.replace(emojiPattern, '').trim();
}

/*
 * Pins how the tolerant JSON readers convert loose input. Each table pairs a raw value with the
 * result of an OrNull reader, where null means unreadable; the short tests then check the
 * fallbacks of the plain variants. The last groups cover copying, filtering and key order in maps
 * and lists, and emoji removal.
 */
import { describe, expect, it } from 'vitest';
import {
  asBool,
  asBoolOrNull,
  asDouble,
  asDoubleOrNull,
  asInt,
  asIntOrNull,
  asList,
  asMap,
  asString,
  asStringList,
  asStringOrNull,
  compact,
  stripEmoji,
} from './json';

describe('integer reader', () => {
  // Text is tried as a decimal or hexadecimal integer first, then as a double that is truncated
  // toward zero: '1e3' fails the first pattern and gives 1000 by the second. toBe tells -0 from 0,
  // so '-0.5' also proves that the sign of zero is dropped.
  it.each([
    ['12', 12],
    ['  7 ', 7],
    ['12.9', 12],
    ['-3.7', -3],
    ['-0.5', 0],
    ['0x1F', 31],
    ['1e3', 1000],
    ['12,5', null],
    ['12abc', null],
    ['', null],
    ['NaN', null],
    ['Infinity', null],
    [true, 1],
    [false, 0],
    [9.99, 9],
    [null, null],
    [[1], null],
    // beyond the safe integers digits are already lost
    [1e308, null],
    [Number.NaN, null],
    [-Infinity, null],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [2 ** 53, null],
    ['99999999999999999999999', null],
    ['1e309', null],
  ])('asIntOrNull(%j) = %j', (input, expected) => {
    expect(asIntOrNull(input)).toBe(expected);
  });

  it('asInt falls back to 0', () => {
    expect(asInt(null)).toBe(0);
    expect(asInt('x')).toBe(0);
    expect(asInt(1e308)).toBe(0);
  });
});

describe('floating-point reader', () => {
  // Each comma becomes a point before parsing, so '12,5' reads as 12.5 but '1,234,5' turns into
  // '1.234.5' and is refused. '1e400' has a valid form yet overflows to Infinity, hence null.
  it.each([
    ['12,5', 12.5],
    [' 3.25 ', 3.25],
    ['1,234,5', null],
    ['NaN', null],
    ['Infinity', null],
    ['-Infinity', null],
    ['1e400', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [false, null],
    [7, 7],
    ['', null],
  ])('asDoubleOrNull(%j) = %j', (input, expected) => {
    expect(asDoubleOrNull(input)).toBe(expected);
  });

  it('asDouble falls back to 0.0 or the given fallback', () => {
    expect(asDouble(null)).toBe(0);
    expect(asDouble('NaN', 1.0)).toBe(1.0);
  });
});

describe('boolean reader', () => {
  // Case is ignored but spaces are not trimmed, so ' true' is an unknown word. Empty text counts
  // as false, not as unknown.
  it.each([
    ['YES', true],
    ['True', true],
    ['1', true],
    ['', false],
    ['no', false],
    ['0', false],
    [' true', null],
    ['oui', null],
    [0.0, false],
    [2, true],
    [null, null],
  ])('asBoolOrNull(%j) = %j', (input, expected) => {
    expect(asBoolOrNull(input)).toBe(expected);
  });

  it('asBool of an unknown word is false', () => {
    expect(asBool('oui')).toBe(false);
  });
});

describe('text readers', () => {
  it.each([
    [3.5, '3.5'],
    [12, '12'],
    [true, 'true'],
    ['', ''],
    [null, null],
  ])('asStringOrNull(%j) = %j', (input, expected) => {
    expect(asStringOrNull(input)).toBe(expected);
  });

  it('asString replaces only null by the fallback', () => {
    expect(asString(null)).toBe('');
    expect(asString(null, 'EUR')).toBe('EUR');
    expect(asString('', 'EUR')).toBe('');
  });

  it('asStringList writes every item, null included', () => {
    expect(asStringList([1, 'a', null, false])).toEqual(['1', 'a', 'null', 'false']);
    expect(asStringList('a')).toBeNull();
  });
});

describe('maps and lists', () => {
  it('asList reads only objects, each as a copy', () => {
    const first = { id: 1 };
    // The identity callback hands back exactly what asList passed to it, which lets the test see
    // the copy.
    const read = asList([first, 3, null, { id: 2 }], (m) => m);
    expect(read).toEqual([{ id: 1 }, { id: 2 }]);
    expect(read[0]).not.toBe(first);
    expect(asList({ id: 1 }, (m) => m)).toEqual([]);
  });

  it('asMap copies objects and rejects everything else', () => {
    const source = { b: 1, a: 2 };
    const copy = asMap(source);
    expect(copy).toEqual(source);
    expect(copy).not.toBe(source);
    expect(Object.keys(copy ?? {})).toEqual(['b', 'a']);
    expect(asMap([1])).toBeNull();
    expect(asMap('x')).toBeNull();
  });

  it('compact drops only null values and keeps the order', () => {
    const out = compact({ z: '', a: null, m: 0, b: false, c: undefined, d: 'x' });
    // Compared as entries because toEqual on two objects ignores key order.
    expect(Object.entries(out)).toEqual([
      ['z', ''],
      ['m', 0],
      ['b', false],
      ['d', 'x'],
    ]);
  });
});

describe('stripEmoji', () => {
  // One whitespace character after a removed symbol goes with it, so 'Vol ✈ Rome' keeps a single
  // space. In the keycap case the digit is ordinary text and stays, while the marks after it and
  // the space vanish, giving '1Étape'.
  it.each([
    ['🏖️ Plage', 'Plage'],
    ['Vol ✈ Rome', 'Vol Rome'],
    ['👨‍👩‍👧 Famille', 'Famille'],
    ['1️⃣ Étape', '1Étape'],
    ['Sans emoji', 'Sans emoji'],
  ])('stripEmoji(%j) = %j', (input, expected) => {
    expect(stripEmoji(input)).toBe(expected);
  });
});

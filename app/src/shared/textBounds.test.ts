/*
 * Checks the length limit and the name cleaning on plain, padded, emoji and control-character
 * input.
 */
import { describe, expect, it } from 'vitest';
import { cleanName, lengthProblem, TEXT_MAX } from './textBounds';

describe('text bounds', () => {
  // Length counts code points after trimming: 100 emoji fit, although their UTF-16 length is 200.
  it.each([
    ['a'.repeat(100), null],
    [`  ${'a'.repeat(100)}  `, null],
    ['😀'.repeat(100), null],
    ['a'.repeat(101), 'Trop long\u00A0: 100 caractères au plus.'],
    ['a'.repeat(5000), 'Trop long\u00A0: 100 caractères au plus.'],
  ])('a name of %#', (text, problem) => expect(lengthProblem(text, TEXT_MAX.name)).toBe(problem));

  // A tab turns into a blank, while NUL and direction marks vanish.
  it.each([
    ['  Claire\u0000 Vidal ', 'Claire Vidal'],
    ['Ali\u202Ecé', 'Alicé'],
    ['\u2066Jean\u2069\u200E-\u200FMarc\u061C', 'Jean-Marc'],
    ['Zoë\tD\u0085', 'Zoë D'],
    ['\u0000\u202E', ''],
  ])('cleanName(%j) = %j', (text, expected) => expect(cleanName(text)).toBe(expected));
});

import { describe, expect, it } from 'vitest';
import { cleanFileName, cutAtCodePoint } from './fileName';

describe('cleanFileName', () => {
  it.each([
    ['plan:a/b?.pdf', 'plan_a_b_.pdf'],
    ['a\\b*c"d<e>f|g.txt', 'a_b_c_d_e_f_g.txt'],
    ['ligne\u0000nul\u001f\u007f\u0085.pdf', 'ligne_nul___.pdf'],
    ['', 'fichier'],
    [null, 'fichier'],
    ['   ', 'fichier'],
    ['.', 'fichier'],
    ['..', 'fichier'],
    ['....', 'fichier'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['Programme été.pdf', 'Programme été.pdf'],
  ])('%j becomes %j', (name, expected) => {
    expect(cleanFileName(name)).toBe(expected);
  });

  it('caps a long name and keeps its extension, never splitting an emoji', () => {
    const long = `${'a'.repeat(200)}.pdf`;
    expect(cleanFileName(long)).toBe(`${'a'.repeat(116)}.pdf`);
    const emoji = `${'b'.repeat(115)}😀😀.jpeg`;
    const cut = cleanFileName(emoji);
    expect(cut.length).toBeLessThanOrEqual(120);
    expect(cut.endsWith('.jpeg')).toBe(true);
    expect(cut).toBe(`${'b'.repeat(115)}.jpeg`);
    expect(cleanFileName('x'.repeat(300))).toHaveLength(120);
  });
});

describe('cutAtCodePoint', () => {
  it.each([
    ['abc', 5, 'abc'],
    ['abcdef', 3, 'abc'],
    ['ab😀', 3, 'ab'],
    ['ab😀c', 4, 'ab😀'],
  ])('%j cut at %i is %j', (text, max, expected) => {
    expect(cutAtCodePoint(text, max)).toBe(expected);
  });
});

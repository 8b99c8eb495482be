/*
 * Checks how a received name or a document title becomes a file name, and how long text is cut.
 * Without an extension option, reserved characters turn into underscores and the limit is 120;
 * with one, they turn into spaces and the title is limited to 100 before its extension is added.
 */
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
    // direction controls would show a spoofed extension
    ['evil\u202Egnp.exe', 'evilgnp.exe'],
    ['a\u202A\u202B\u202C\u202D\u2066\u2067\u2068\u2069\u200E\u200F\u061Cb.pdf', 'ab.pdf'],
    ['\u202E\u2066', 'fichier'],
  ])('%j becomes %j', (name, expected) => {
    expect(cleanFileName(name)).toBe(expected);
  });

  it('caps a long name and keeps its extension, never splitting an emoji', () => {
    const long = `${'a'.repeat(200)}.pdf`;
    // The extension counts towards the limit: 120 less the 4 units of ".pdf" leaves 116.
    expect(cleanFileName(long)).toBe(`${'a'.repeat(116)}.pdf`);
    // 115 letters, two emoji of 2 units each and 5 units of ".jpeg" make 124. The stem may keep
    // 120 - 5 = 115, so the cut lands just before the first emoji.
    const emoji = `${'b'.repeat(115)}😀😀.jpeg`;
    const cut = cleanFileName(emoji);
    expect(cut.length).toBeLessThanOrEqual(120);
    expect(cut.endsWith('.jpeg')).toBe(true);
    expect(cut).toBe(`${'b'.repeat(115)}.jpeg`);
    expect(cleanFileName('x'.repeat(300))).toHaveLength(120);
  });
});

describe('cleanFileName of a title with its extension', () => {
  // Reserved characters in the extension are removed, not replaced: "p/d:f" gives "pdf". A blank
  // extension adds no dot.
  it.each([
    ['Vol Bruxelles: Rome, 5 mars', 'PDF ', 'Vol Bruxelles Rome, 5 mars.pdf'],
    ['a/b\\c*d?e"f<g>h|i', 'png', 'a b c d e f g h i.png'],
    ['tab\there\nline\u0000end', 'jpg', 'tab here line end.jpg'],
    ['  many    spaces  ', 'pdf', 'many spaces.pdf'],
    ['trailing dots... . .', 'pdf', 'trailing dots.pdf'],
    ['/:*?  ', 'pdf', 'Billet.pdf'],
    ['Billet\u202Efdp.exe', 'p\u2067df', 'Billetfdp.exe.pdf'],
    ['..', 'pdf', 'Billet.pdf'],
    ['', '', 'Billet'],
    ['Billet train', '  ', 'Billet train'],
    ['Plan', 'p/d:f', 'Plan.pdf'],
  ])('%j with %j gives %j', (title, ext, expected) => {
    expect(cleanFileName(title, { extension: ext })).toBe(expected);
  });

  it('cuts a long title to 100 before dropping the dots and spaces the cut leaves at its end', () => {
    // 97 letters and ". ." fill the 100 exactly, so those dots only become trailing once the b's
    // are cut off.
    const title = `${'a'.repeat(97)}. .${'b'.repeat(50)}`;
    expect(cleanFileName(title, { extension: 'pdf' })).toBe(`${'a'.repeat(97)}.pdf`);
    expect(cleanFileName('x'.repeat(150), { extension: '' })).toBe('x'.repeat(100));
  });
});

describe('cutAtCodePoint', () => {
  // At 3, the last kept unit would be the first half of the emoji, so only 2 remain; at 4 the pair
  // is complete and stays.
  it.each([
    ['abc', 5, 'abc'],
    ['abcdef', 3, 'abc'],
    ['ab😀', 3, 'ab'],
    ['ab😀c', 4, 'ab😀'],
  ])('%j cut at %i is %j', (text, max, expected) => {
    expect(cutAtCodePoint(text, max)).toBe(expected);
  });
});

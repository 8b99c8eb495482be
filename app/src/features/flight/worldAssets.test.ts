// The committed world-map files, line by line, in the forms their reader expects.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * Blank lines are dropped first, so the newline ending a file is not reported as a bad line.
 */
const lines = (name: string) =>
  readFileSync(new URL(`../../../../assets/flight/${name}`, import.meta.url), 'utf8')
    .split('\n')
    .filter((line) => line !== '');

const NAME = /^[^|\n]*\S[^|\n]*$/;
/**
 * Narrower than the reader's own pattern: a plus sign, an exponent or a bare point such as ".5"
 * fails here although the reader would take it.
 */
const DECIMAL = /^-?\d+(\.\d+)?$/;

/**
 * Returns the offending lines themselves, so a failed `toEqual([])` prints what has to be
 * corrected in the file.
 */
function badLines(name: string, check: (fields: string[]) => boolean): string[] {
  return lines(name).filter((line) => !check(line.split('|')));
}

describe('world-map files', () => {
  it('countries.txt: a code, then space-separated whole-number delta pairs, at least three', () => {
    // One pair plus at least two more makes three points, the fewest `WorldData.rings` keeps; a
    // shorter ring would vanish from the map without an error.
    expect(
      badLines('countries.txt', (f) => f.length === 2 && /^-?\d+,-?\d+( -?\d+,-?\d+){2,}$/.test(f[1] ?? '')),
    ).toEqual([]);
  });

  // A missing field defaults to '' and fails its check, and `rest` catches extra ones; the reader
  // would skip both kinds of line silently.
  it('cities.txt: three names, latitude, longitude, whole rank, capital flag', () => {
    expect(
      badLines(
        'cities.txt',
        ([fr = '', nl = '', en = '', lat = '', lon = '', rank = '', capital = '', ...rest]) =>
          [fr, nl, en].every((n) => NAME.test(n)) &&
          DECIMAL.test(lat) &&
          Math.abs(Number(lat)) <= 90 &&
          DECIMAL.test(lon) &&
          Math.abs(Number(lon)) <= 180 &&
          /^\d+$/.test(rank) &&
          (capital === '0' || capital === '1') &&
          rest.length === 0,
      ),
    ).toEqual([]);
    expect(lines('cities.txt')).toContain('Bruxelles|Brussel|Brussels|50.8505|4.3488|9|1');
  });

  // The rank must be whole here, whereas the reader quietly turns a bad one into 5.
  it('country_labels.txt: a code, three names, longitude before latitude, whole rank', () => {
    expect(
      badLines(
        'country_labels.txt',
        ([id = '', fr = '', nl = '', en = '', lon = '', lat = '', rank = '', ...rest]) =>
          id !== '' &&
          [fr, nl, en].every((n) => NAME.test(n)) &&
          DECIMAL.test(lon) &&
          Math.abs(Number(lon)) <= 180 &&
          DECIMAL.test(lat) &&
          Math.abs(Number(lat)) <= 90 &&
          /^\d+$/.test(rank) &&
          rest.length === 0,
      ),
    ).toEqual([]);
    const belgium = lines('country_labels.txt').find((line) => line.startsWith('BE|'));
    expect(belgium?.split('|').slice(1, 4)).toEqual(['Belgique', 'België', 'Belgium']);
  });
});

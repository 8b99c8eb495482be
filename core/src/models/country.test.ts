/*
 * Pins the country list's size, order and lookups, so an edit to the rows that breaks one of them
 * shows up here.
 */
import { describe, expect, it } from 'vitest';
import { Countries } from './country';

describe('Countries', () => {
  it('holds 127 rows sorted by French name with accented initials folded', () => {
    expect(Countries.all).toHaveLength(127);
    const names = Countries.all.map((c) => c.name);
    expect(names.slice(0, 2)).toEqual(['Afghanistan', 'Afrique du Sud']);
    expect(names.at(-1)).toBe('Vietnam');
    expect(names.slice(names.indexOf('Danemark'), names.indexOf('Danemark') + 3)).toEqual([
      'Danemark',
      'Égypte',
      'Émirats arabes unis',
    ]);
    // NFD splits 'É' into 'E' and a combining accent, which the pattern removes. 'Égypte' is thus
    // compared as 'Egypte' and belongs right after 'Danemark', not after 'Vietnam'.
    const folded = names.map((n) => n.normalize('NFD').replace(/\p{M}/gu, ''));
    expect(folded).toEqual([...folded].sort((a, b) => a.localeCompare(b, 'fr')));
  });

  // A calling code does not identify a country: '+1' alone matches four rows.
  it('shares calling codes between countries', () => {
    const plusOne = Countries.all.filter((c) => c.dialCode === '+1').map((c) => c.name);
    expect(plusOne).toEqual(['Bahamas', 'Canada', 'États-Unis', 'Jamaïque']);
    expect(Countries.all.filter((c) => c.dialCode === '+7').map((c) => c.code)).toEqual(['KZ', 'RU']);
  });

  it.each([
    ['be', 'Belgique'],
    ['Ci', "Côte d'Ivoire"],
    ['', null],
    [null, null],
    ['XX', null],
  ])('finds %j by code', (code, name) => {
    expect(Countries.byIso(code)?.name ?? null).toBe(name);
  });

  // Case is ignored but accents are not: 'ÉGYPTE' is found, 'Egypte' is not.
  it.each([
    ['belgique', 'BE'],
    ['ÉGYPTE', 'EG'],
    ['Egypte', null],
    ['', null],
    [null, null],
  ])('finds %j by name', (name, code) => {
    expect(Countries.byName(name)?.code ?? null).toBe(code);
  });

  it('keeps Belgium as the default row', () => {
    // `toBe` asks for the very same object, not an equal copy.
    expect(Countries.belgium).toBe(Countries.byIso('BE'));
    expect(Countries.belgium).toMatchObject({ name: 'Belgique', dialCode: '+32' });
  });
});

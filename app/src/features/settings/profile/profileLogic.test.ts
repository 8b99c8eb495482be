/*
 * Checks the pure logic behind the profile form without rendering anything. A stored record is
 * turned into form values, edited, and turned back into a request body, so most cases run
 * `profileFormOf` and `profileBody` as a pair. The others cover the pieces these rest on:
 * splitting a phone number, searching the country table, and bounding names. Several expectations
 * depend on the order of the country table.
 */
import { describe, expect, it } from 'vitest';
import { Countries, User } from '@zelvia/core';
import { foldSearchText, noCountry, searchCountries } from './countrySearch';
import {
  avatarUpload,
  chosenCountry,
  isProfileValid,
  nameFieldError,
  phoneInput,
  profileBody,
  profileFormOf,
} from './profileForm';
import { dialCountryFor, splitPhone } from './splitPhone';
import { TEST_USER } from '../../../testing/testUser';

/**
 * Throws on an unknown name, so a typo fails with that name instead of passing null on as "no
 * residence".
 */
const country = (name: string) => {
  const found = Countries.byName(name);
  if (!found) throw new Error(name);
  return found;
};

/**
 * The smallest record the tests need; `fields` come last and override it, keyed as in the API's
 * JSON.
 */
function user(fields: Record<string, unknown> = {}): User {
  return User.fromJson({ id: 1, prenom: 'Léa', nom: 'Martin', email: 'lea@zelvia.test', ...fields });
}

describe('splitPhone and the dial country', () => {
  // "+1" is shared by several countries. Without a residence the first in table order, Bahamas, is
  // taken; a resident of Canada keeps Canada; a resident of France does not count, since +33
  // differs. "+999" matches no code, so the number stays whole with its plus, and the dial country
  // falls back to Belgium.
  it.each([
    ['+32470123456', null, 'Belgique', '470123456'],
    ['+32   470 12 34 56 ', null, 'Belgique', '470 12 34 56'],
    ['+1 555 1234', 'Canada', 'Canada', '555 1234'],
    ['+1 555 1234', 'États-Unis', 'États-Unis', '555 1234'],
    ['+1 555 1234', null, 'Bahamas', '555 1234'],
    ['+1 555 1234', 'France', 'Bahamas', '555 1234'],
    ['+7 912 000', null, 'Kazakhstan', '912 000'],
    ['+355 69 000', null, 'Albanie', '69 000'],
    ['0470 12 34 56', 'France', 'France', '0470 12 34 56'],
    ['0470 12 34 56', null, 'Belgique', '0470 12 34 56'],
    ['+999 123', null, 'Belgique', '+999 123'],
    ['   ', 'France', 'France', ''],
    [null, null, 'Belgique', ''],
  ])('%j for a resident of %s opens with %s and %j', (stored, residence, dial, number) => {
    const split = splitPhone(stored);
    expect(split.number).toBe(number);
    expect(dialCountryFor(split, residence === null ? null : country(residence)).name).toBe(dial);
  });
});

describe('country search', () => {
  const names = (query: string) => searchCountries(query).map((c) => c.name);

  it('folds case and accents on both sides', () => {
    expect(foldSearchText('ÉTATS-Unis Ñ')).toBe('etats-unis n');
    expect(names('etats')).toEqual(['États-Unis']);
    expect(names('ETATS')).toEqual(names('états'));
    expect(names('  Pérou ')).toEqual(['Pérou']);
  });

  it('finds calling codes and ISO codes besides names', () => {
    expect(names('+32')).toEqual(['Belgique']);
    // Only containment is checked, because many countries share this code.
    expect(names('+1')).toEqual(expect.arrayContaining(['Bahamas', 'Canada', 'États-Unis', 'Jamaïque']));
    expect(names('gb')).toEqual(['Royaume-Uni']);
    expect(names('GB')).toEqual(['Royaume-Uni']);
    // "ch" is Suisse's code and part of other names, which stay listed in table order.
    expect(names('CH')).toEqual(['Autriche', 'Chili', 'Chine', 'Chypre', 'Suisse', 'Tchad', 'Tchéquie']);
    expect(names('zz')).toEqual([]);
  });

  it('lists the whole table for an empty query', () => {
    // `toBe` requires the very same array, not an equal copy.
    expect(searchCountries('  ')).toBe(Countries.all);
  });

  it('turns the "Aucun" row into no country', () => {
    expect(chosenCountry(noCountry)).toBeNull();
    expect(chosenCountry(country('France'))?.code).toBe('FR');
  });
});

describe('profileBody', () => {
  const full = User.fromJson(TEST_USER);

  // Entries are compared as a list because `toEqual` on two objects ignores the order of their
  // keys.
  it('sends the keys in their order, trimmed, with the calling code before the number', () => {
    const initial = profileFormOf(full);
    const body = profileBody({ ...initial, prenom: ' Léa ', adresse: ' Rue Neuve 1 ' }, initial);
    expect(Object.entries(body)).toEqual([
      ['prenom', 'Léa'],
      ['nom', 'Martin'],
      ['phone', '+32 470 12 34 56'],
      ['date_naissance', '1990-04-12'],
      ['nationalite', 'Belgique'],
      ['adresse', 'Rue Neuve 1'],
      ['code_postal', '1000'],
      ['ville', 'Bruxelles'],
      ['pays', 'Belgique'],
    ]);
  });

  // Null tells the server to clear a value. Blank text counts as cleared: the phone " " trims to
  // "" while the form opened with "470 12 34 56", so null is sent.
  it('sends null for every value the user cleared', () => {
    const initial = profileFormOf(full);
    const cleared = {
      ...initial,
      phone: ' ',
      adresse: '',
      codePostal: '  ',
      ville: '',
      birthDate: null,
      nationalite: null,
      pays: null,
    };
    expect(profileBody(cleared, initial)).toEqual({
      prenom: 'Léa',
      nom: 'Martin',
      phone: null,
      date_naissance: null,
      nationalite: null,
      adresse: null,
      code_postal: null,
      ville: null,
      pays: null,
    });
  });

  // "Belge" is not in the table, so the form opens with null and cannot tell it from an empty
  // value. Saving must then omit the key; null would erase the stored text without the user having
  // touched it.
  it('leaves out values empty before and after, also a stored name the table does not know', () => {
    const initial = profileFormOf(user({ nationalite: 'Belge' }));
    expect(initial.nationalite).toBeNull();
    const body = profileBody(initial, initial);
    expect(Object.entries(body).filter(([, v]) => v !== undefined)).toEqual([
      ['prenom', 'Léa'],
      ['nom', 'Martin'],
    ]);
  });

  // Without "+", the split has no country and the residence supplies +33. The leading zero is kept
  // as typed.
  it('sends a national number stored without "+" with the residence calling code', () => {
    const initial = profileFormOf(user({ phone: '0612 34', pays: 'France' }));
    expect(profileBody(initial, initial).phone).toBe('+33 0612 34');
  });

  // The text is midnight UTC, which is still the 11th in zones west of it; the form must hold the
  // 12th all the same.
  it('reads the birth date as its calendar day whatever the zone of the text', () => {
    const form = profileFormOf(user({ date_naissance: '1990-04-12T00:00:00.000000Z' }));
    expect(form.birthDate?.getDate()).toBe(12);
    expect(profileBody(form, form).date_naissance).toBe('1990-04-12');
  });
});

describe('phone input and photo names', () => {
  it('keeps only digits and blanks in the phone field', () => {
    expect(phoneInput('+32 (470) abc-12')).toBe('32 470 12');
  });

  // The extension is matched without regard to case, and a name with no known extension is sent as
  // JPEG.
  it.each([
    ['IMG.PNG', 'image/png', 'avatar.png'],
    ['photo.webp', 'image/webp', 'avatar.webp'],
    ['x.HEIC', 'image/heic', 'avatar.heic'],
    ['me.jpeg', 'image/jpeg', 'avatar.jpg'],
    ['me.jpg', 'image/jpeg', 'avatar.jpg'],
    ['camera', 'image/jpeg', 'avatar.jpg'],
  ])('%s is sent as %s named %s', (name, mimeType, fileName) => {
    expect(avatarUpload(name)).toEqual({ mimeType, fileName });
  });
});

describe('profile names', () => {
  // The third text is not empty but holds only a control and a direction character, which cleaning
  // removes. A name of exactly 100 characters still fits.
  it.each([
    ['Léa', null],
    ['  ', 'Requis'],
    ['\u0000\u202E', 'Requis'],
    ['L'.repeat(100), null],
    ['L'.repeat(5000), 'Trop long\u00A0: 100 caractères au plus.'],
  ])('%j gives %j', (text, error) => expect(nameFieldError(text)).toBe(error));

  // Cleaning happens when the body is built, so the form may hold the raw text. A name of 101
  // characters is refused by validation.
  it('saves names without control or direction characters, and not beyond their bound', () => {
    const initial = profileFormOf(null);
    const values = { ...initial, prenom: ' Lé\u202Ea\u0000 ', nom: 'Martin' };
    expect(isProfileValid(values)).toBe(true);
    expect(profileBody(values, initial)).toMatchObject({ prenom: 'Léa', nom: 'Martin' });
    expect(isProfileValid({ ...values, nom: 'M'.repeat(101) })).toBe(false);
  });
});

/*
 * Checks the password scores, their labels and the form rules with tables of inputs. Most cases
 * sit on an edge, such as seven against eight characters or a digit without a symbol.
 */
import { describe, expect, it } from 'vitest';
import { passwordFormState, passwordStrength, strengthLabels } from './passwordStrength';

describe('passwordStrength', () => {
  // 'abcdefgH' earns one point for length and one for mixed case, so 2. 'abcdefghiH1!' has twelve
  // characters and earns all four. 'éééééééé' gets only the length point, as it holds no digit.
  it.each([
    ['', 0],
    ['abc', 1],
    ['abcdefgh', 1],
    ['abcdefg1', 1],
    ['abcdefgH', 2],
    ['abcdef1!', 2],
    ['abcdeH1!', 3],
    ['abcdefghijkl', 2],
    ['abcdefghiH1!', 4],
    ['ABCDEFGH', 1],
    ['éééééééé', 1],
  ])('%j has strength %d', (password, strength) => {
    expect(passwordStrength(password)).toBe(strength);
  });

  it('labels the ladder', () => {
    expect([1, 2, 3, 4].map((s) => strengthLabels[s as 1 | 2 | 3 | 4])).toEqual([
      'Faible',
      'Moyen',
      'Bon',
      'Excellent',
    ]);
  });
});

describe('passwordFormState', () => {
  // Three spaces pass as a current password because nothing is trimmed.
  it.each([
    [{ current: '', password: 'abcdefgh', confirmation: 'abcdefgh' }, false],
    [{ current: 'old', password: 'abcdefg', confirmation: 'abcdefg' }, false],
    [{ current: 'old', password: 'abcdefgh', confirmation: 'abcdefgi' }, false],
    [{ current: 'old', password: 'abcdefgh', confirmation: '' }, false],
    [{ current: '   ', password: 'abcdefgh', confirmation: 'abcdefgh' }, true],
  ])('%j valid: %s', (form, valid) => {
    expect(passwordFormState(form).valid).toBe(valid);
  });

  it('shows the hints while typing', () => {
    expect(passwordFormState({ current: '', password: 'abc', confirmation: 'ab' })).toMatchObject({
      tooShort: true,
      mismatch: true,
    });
    expect(passwordFormState({ current: '', password: '', confirmation: '' })).toMatchObject({
      tooShort: false,
      mismatch: false,
    });
  });
});

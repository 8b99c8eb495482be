/*
 * Checks the language fallback, the French spacing and the handling of unknown keys.
 */
import { describe, expect, it } from 'vitest';
import { ZelStrings } from './zelStrings';

describe('ZelStrings', () => {
  it.each([
    ['fr', 'Devis'],
    ['en', 'Quotes'],
    ['nl', 'Offertes'],
    ['de', 'Devis'],
    ['', 'Devis'],
  ])('"tab.devis" in "%s" is %s', (lang, text) => {
    expect(new ZelStrings(lang).t('tab.devis')).toBe(text);
  });

  // The expected French has U+00A0 before the question mark, so it cannot wrap onto a line alone;
  // 'de' takes the same path through the fallback.
  it.each([
    ['fr', 'Mot de passe oublié\u00A0?'],
    ['de', 'Mot de passe oublié\u00A0?'],
    ['en', 'Forgot password?'],
    ['nl', 'Wachtwoord vergeten?'],
  ])('keeps the French "?" with its word, in "%s" too', (lang, text) => {
    expect(new ZelStrings(lang).t('auth.forgot')).toBe(text);
  });

  // 'toString' exists on every plain object, so it shows that inherited names are not taken for
  // entries.
  it.each(['fr', 'en', 'nl'])('gives an unknown key unchanged in "%s"', (lang) => {
    expect(new ZelStrings(lang).t('tab.nowhere')).toBe('tab.nowhere');
    expect(new ZelStrings(lang).t('toString')).toBe('toString');
  });
});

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

  it.each(['fr', 'en', 'nl'])('gives an unknown key unchanged in "%s"', (lang) => {
    expect(new ZelStrings(lang).t('tab.nowhere')).toBe('tab.nowhere');
    expect(new ZelStrings(lang).t('toString')).toBe('toString');
  });
});

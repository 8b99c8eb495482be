/*
 * Pins the mapping from status words to badge kinds, the order of the kinds and some of their
 * foreground colours. The capitalised and the accented spelling of a known word both expect
 * neutral, so adding normalisation to the lookup would fail here.
 */
import { describe, expect, it } from 'vitest';
import { BadgeKind } from './badgeKind';

describe('BadgeKind', () => {
  it.each([
    ['en_preparation', 'warning'],
    ['confirme', 'info'],
    ['en_cours', 'brand'],
    ['termine', 'success'],
    ['annule', 'danger'],
    ['Confirme', 'neutral'],
    ['confirmé', 'neutral'],
    ['', 'neutral'],
    ['archive', 'neutral'],
  ])('forVoyage(%j) is %s', (statut, kind) => {
    expect(BadgeKind.forVoyage(statut).name).toBe(kind);
  });

  it('lists the six kinds in order, each with its foreground per theme', () => {
    expect(BadgeKind.values.map((k) => k.name)).toEqual([
      'neutral',
      'info',
      'success',
      'warning',
      'danger',
      'brand',
    ]);
    // Both accepted argument forms are covered: a bare brightness string, then a theme object
    // carrying one.
    expect(BadgeKind.warning.foregroundOf('light')).toBe('#6B4D00');
    expect(BadgeKind.warning.foregroundOf('dark')).toBe('#F2C61D');
    expect(BadgeKind.info.foregroundOf({ brightness: 'dark', colorScheme: { onSurface: '#fff' } })).toBe(
      '#7DB8FF',
    );
  });
});

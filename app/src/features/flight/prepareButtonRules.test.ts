/*
 * Checks which label, icon, style and enabled flag the preparation button gets from a preparation
 * state and the online flag. States come either from stored JSON, as after a restart, or from the
 * initial state with a few fields replaced. Labels are mostly compared as translated text, so a
 * wrong key or a lost value shows up as well.
 */
import { describe, expect, it } from 'vitest';
import { OfflineL10n } from '../../offline/offlineL10n';
import { FlightPrepState } from './flightPrepState';
import { prepareButtonLook } from './prepareButtonRules';

/**
 * The label is a tuple of key and optional values, so spreading it fills the last parameters of
 * `OfflineL10n.of`.
 */
const text = (look: ReturnType<typeof prepareButtonLook>, lang = 'fr') => OfflineL10n.of(lang, ...look.label);

describe('prepareButtonLook', () => {
  it.each([
    [
      'a stored preparation that missed nothing',
      '{"missing":0,"at":"2027-03-25T10:00:00+01:00"}',
      'Mettre à jour',
      0xf058,
      'ghost',
    ],
    [
      'a stored preparation with missing tiles',
      '{"missing":3,"at":"2027-03-25T10:00:00+01:00"}',
      'Préparer mon vol',
      0xf019,
      'secondary',
    ],
    ['no stored time', '{"missing":0,"at":null}', 'Préparer mon vol', 0xf019, 'secondary'],
  ])('after a restart, %s reads %j', (_what, stored, label, glyph, style) => {
    const look = prepareButtonLook(FlightPrepState.fromStored(stored), true);
    expect([text(look), look.glyph, look.style, look.enabled]).toEqual([label, glyph, style, true]);
  });

  it('shows the progress while preparing, and has no action then or offline', () => {
    // 0.456 becomes 45.6 percent and is rounded to 46 before it reaches the text.
    const preparing = { ...FlightPrepState.initial, status: 'preparing' as const, progress: 0.456 };
    expect(text(prepareButtonLook(preparing, true))).toBe('Préparation… 46 %');
    expect(prepareButtonLook(preparing, true).enabled).toBe(false);
    expect(prepareButtonLook(FlightPrepState.initial, false).enabled).toBe(false);
    // The label has one element here: only the progress text carries values.
    expect(prepareButtonLook({ ...FlightPrepState.initial, status: 'ready' }, true).label).toEqual([
      'flight.update',
    ]);
  });

  it('has Dutch and English for the preparation texts', () => {
    for (const key of ['flight.prepare', 'flight.update', 'flight.prepareFailed', 'flight.ready']) {
      const [fr, nl, en] = ['fr', 'nl', 'en'].map((lang) => OfflineL10n.of(lang, key));
      // A text equal to its key would mean that the translation is absent.
      expect([nl, en]).not.toContain(key);
      // Three distinct texts also rule out one language falling back to another.
      expect(new Set([fr, nl, en]).size).toBe(3);
    }
  });
});

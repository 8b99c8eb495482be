/*
 * Runs the trip card rules over small tables of inputs and expected texts. Trips and owners are
 * built from API-style JSON through `fromJson` and `fromJsonOrNull`, so a row also depends on how
 * the core turns absent fields into null or empty values. The groups cover the date range, the
 * picture choice, the spoken labels and the progress values.
 */
import { describe, expect, it } from 'vitest';
import { ApiOwner, formatDayMonth, parseApiDate, Voyage } from '@zelvia/core';
import {
  cardPictureUrl,
  coverAddresses,
  ownerAccessibleLabel,
  ownerShowsEmail,
  progressFraction,
  progressValueText,
  statusLabel,
  voyageCardLabel,
  voyageDateRange,
  voyageHeroTag,
} from './voyageCardRules';

/**
 * Builds expected text with the same parser and formatter the rule uses, so the table checks which
 * dates appear, not their wording. The `!` holds because the rows pass it readable dates.
 */
const day = (text: string) => formatDayMonth(parseApiDate(text)!);

describe('voyageDateRange', () => {
  // An unreadable departure hides the range even beside a good return, while an unreadable return
  // just leaves the departure alone.
  it.each([
    ['2026-05-02', null, day('2026-05-02')],
    ['2026-05-02', '2026-05-09', `${day('2026-05-02')} → ${day('2026-05-09')}`],
    ['bientôt', '2026-05-09', null],
    ['2026-05-02', 'plus tard', day('2026-05-02')],
    [null, null, null],
  ])('(%j, %j) gives %j', (departure, retour, range) => {
    expect(voyageDateRange(departure, retour)).toBe(range);
  });

  it('reads French day and month', () => {
    expect(voyageDateRange('2026-05-02', '2026-06-09')).toBe('2 mai → 9 juin');
  });
});

describe('trip pictures', () => {
  // Absent and empty differ here: `??` stops at an empty `cover_image`, giving `main: ''`, but an
  // empty thumb is passed over. With a micro picture alone the cover uses it twice, while the card
  // gets null because it never looks at the micro one.
  it.each([
    [
      { cover_image: '/c.jpg', cover_thumb: '', cover_micro: '' },
      '/c.jpg',
      { main: '/c.jpg', placeholder: null },
    ],
    [
      { cover_image: '/c.jpg', cover_thumb: '', cover_micro: '/m.jpg' },
      '/c.jpg',
      { main: '/c.jpg', placeholder: '/m.jpg' },
    ],
    [
      { cover_image: '/c.jpg', cover_thumb: '/t.jpg', cover_micro: '/m.jpg' },
      '/t.jpg',
      { main: '/c.jpg', placeholder: '/t.jpg' },
    ],
    // A present but empty full picture is taken, not skipped.
    [{ cover_image: '', cover_thumb: '/t.jpg' }, '/t.jpg', { main: '', placeholder: '/t.jpg' }],
    [{ cover_micro: '/m.jpg' }, null, { main: '/m.jpg', placeholder: '/m.jpg' }],
    [{}, null, { main: '', placeholder: null }],
  ])('%j: card %j, cover %j', (json, card, cover) => {
    const voyage = Voyage.fromJson(json);
    expect(cardPictureUrl(voyage)).toBe(card);
    expect(coverAddresses(voyage)).toEqual(cover);
  });

  it('tags the shared picture by trip id', () => {
    expect(voyageHeroTag(42)).toBe('voyage-cover-42');
  });
});

describe('card texts', () => {
  it('falls back on the status word when the label is empty', () => {
    expect(statusLabel(Voyage.fromJson({ statut: 'confirme', statut_label: '' }))).toBe('Confirmé');
    expect(statusLabel(Voyage.fromJson({ statut: 'confirme', statut_label: 'Prêt' }))).toBe('Prêt');
  });

  it('announces title, destination, the dates when known and the status label', () => {
    const base = { titre: 'Rome', destination: 'Italie', statut_label: 'Terminé' };
    expect(voyageCardLabel(Voyage.fromJson({ ...base, date_depart: '2026-05-02' }))).toBe(
      'Rome, Italie, 2 mai, Terminé',
    );
    expect(voyageCardLabel(Voyage.fromJson(base))).toBe('Rome, Italie, Terminé');
  });

  // The last row has neither name nor e-mail: the core's `fullName` then supplies "Utilisateur
  // #3", and no comma follows it.
  it.each([
    [{ id: 3, prenom: 'Léa', nom: 'Martin', email: 'lea@x.be' }, true, 'Propriétaire\u00A0: Léa Martin, lea@x.be'],
    // The name is the e-mail: drawn once, still announced with it.
    [{ id: 3, email: 'lea@x.be' }, false, 'Propriétaire\u00A0: lea@x.be, lea@x.be'],
    [{ id: 3, prenom: 'Léa', email: '' }, false, 'Propriétaire\u00A0: Léa'],
    [{ id: 3 }, false, 'Propriétaire\u00A0: Utilisateur #3'],
  ])('owner %j: e-mail drawn %s, announced %j', (json, shows, label) => {
    const owner = ApiOwner.fromJsonOrNull(json)!;
    expect(ownerShowsEmail(owner)).toBe(shows);
    expect(ownerAccessibleLabel(owner)).toBe(label);
  });
});

describe('progress bar values', () => {
  // The fill is clamped but the text is not: 1.2 fills 1 and reads "120 %". For -0.005 the percent
  // is -0.5; its absolute value rounds to 1 and the sign comes back, giving "-1 %", where a plain
  // `Math.round(-0.5)` would give zero.
  it.each([
    [1.2, 1, '120 %'],
    [0.005, 0.005, '1 %'],
    [0.425, 0.425, '43 %'],
    [-0.005, 0, '-1 %'],
  ])('%d fills %d and reads %j', (value, fill, text) => {
    expect(progressFraction(value)).toBe(fill);
    expect(progressValueText(value)).toBe(text);
  });
});

/*
 * Fixes the wording, badge look and fallbacks of `DevisFmt` with tables of raw field values, many
 * of them malformed, since the formatter is expected to degrade to text, null or an empty list
 * instead of throwing.
 */
import { BadgeKind, Devis, solidGlyph } from '@zelvia/core';
import { describe, expect, it } from 'vitest';
import { DevisFmt } from './devisFmt';

/**
 * Supplies the id so that each case states only the fields it is about.
 */
const devis = (json: Record<string, unknown>) => Devis.fromJson({ id: 1, ...json });

describe('DevisFmt', () => {
  // A lone "[" fails to parse and comes back as written, while "[]" parses and has no labels,
  // hence null. In the mixed list, the object without a label, the number, the null and the nested
  // array are skipped.
  it.each([
    ['  Lisbonne  ', 'Lisbonne'],
    ['[', '['],
    ['[]', null],
    ['[{"label":"Bali"}," Tokyo ",{"code":"XX"},42,null,[["Rome"]]]', 'Bali, Tokyo'],
    ['[{"label":7}]', '7'],
    ['{"label":"Japon"}', '{"label":"Japon"}'],
    ['   ', null],
    [null, null],
  ])('locations of %j is %j', (text, expected) => {
    expect(DevisFmt.locations(text)).toBe(expected);
  });

  // An empty list counts as no destination, so the wished-for one is used; a blank title falls
  // back to the destination, then to the fixed text.
  it.each([
    [{ destination: '[]', destination_souhaitee: 'Sicile' }, 'Sicile', 'Sicile'],
    [{ titre_voyage: '  ', destination: null }, 'Demande de voyage', null],
    [{ titre_voyage: ' Costa Rica ', destination: '[{"label":"CR"}]' }, 'Costa Rica', 'CR'],
    [{ destination: '[{"label":"Bali","code":""}]' }, 'Bali', 'Bali'],
  ])('title and destination of %j', (json, title, destination) => {
    expect(DevisFmt.title(devis(json))).toBe(title);
    expect(DevisFmt.destination(devis(json))).toBe(destination);
  });

  // Lookups are case-sensitive: "Valide" keeps its text but gets the neutral look of an unknown
  // status.
  it.each([
    ['nouveau', 'Nouveau', BadgeKind.info, 0xf1d8],
    ['en_cours', 'En traitement', BadgeKind.brand, 0xf252],
    ['valide', 'Validé', BadgeKind.success, 0xf058],
    ['traite', 'Traité', BadgeKind.success, 0xf058],
    ['refuse', 'Refusé', BadgeKind.danger, 0xf057],
    ['annule', 'Annulé', BadgeKind.danger, 0xf057],
    ['archive', 'Archivé', BadgeKind.neutral, 0xf187],
    ['en_attente', 'En_attente', BadgeKind.neutral, 0xf111],
    ['Valide', 'Valide', BadgeKind.neutral, 0xf111],
    ['', '', BadgeKind.neutral, 0xf111],
  ])('status %j reads %j', (statut, label, kind, glyph) => {
    expect(DevisFmt.statutLabel(statut)).toBe(label);
    expect(DevisFmt.statutKind(statut)).toBe(kind);
    expect(DevisFmt.statutIcon(statut)).toEqual(solidGlyph(glyph));
  });

  // Empty and null have no label but still get an icon.
  it.each([
    ['lune_de_miel', 'Lune de miel', 0xf79f],
    ['couple', 'Couple', 0xf004],
    ['famille', 'Famille', 0xe537],
    ['amis', 'Amis', 0xe533],
    ['solo', 'Solo', 0xf6ec],
    ['road_trip', 'Road trip', 0xf5b0],
    ['', null, 0xf5b0],
    [null, null, 0xf5b0],
  ])('trip type %j reads %j', (raw, label, glyph) => {
    expect(DevisFmt.typeVoyage(raw)).toBe(label);
    expect(DevisFmt.typeIcon(raw)).toEqual(solidGlyph(glyph));
  });

  // An age of 0 is kept, an unreadable birth date is dropped, and the `doc` value never appears in
  // the detail. Unlike in `locations`, broken JSON yields no rows rather than the raw text.
  it.each([
    [
      ' Léa Martin ; Tom\n Jules ',
      [
        ['Léa Martin', null],
        ['Tom', null],
        ['Jules', null],
      ],
    ],
    ['[{"nom":""},{"age":3}]', []],
    ['[{"nom":"Zoé","age":0}]', [['Zoé', '0 ans']]],
    ['[{"nom":"Ana","doc_type":"visa"}]', [['Ana', 'Document']]],
    [
      '[{"nom":"Max","age":40,"doc_type":"passeport","ddn":"hier","doc":"EH123"}]',
      [['Max', '40 ans · Passeport']],
    ],
    [
      '[{"nom":"Léa","age":35,"ddn":"1990-04-12","doc_type":"carte_id"}]',
      [['Léa', "35 ans · né(e) le 12 avr. 1990 · Carte d'identité"]],
    ],
    ['[{"nom":"Théo","doc_type":"carte_identite"}]', [['Théo', "Carte d'identité"]]],
    ['[{"nom":"Eva","doc_type":"titre_sejour"}, "Paul", 3]', [['Eva', 'Titre de séjour']]],
    ['[not json', []],
    ['', []],
  ])('participants of %j', (text, rows) => {
    expect(DevisFmt.participants(text).map((r) => [r.nom, r.detail])).toEqual(rows);
  });
});

/*
 * Pins down the pure rules behind the stage page: its titles, information rows, sections and
 * columns, map point, web addresses and the sorting of failed completions. Stages are built from
 * JSON through one helper, so a case names only the fields it is about and the others stay absent.
 * Expected texts are the exact French words and the exact order shown to the traveller.
 */
import { describe, expect, it } from 'vitest';
import {
  DecodingException,
  formatEuro,
  NetworkException,
  ServerException,
  UnauthorizedException,
  ValidationException,
  VoyageEtape,
} from '@zelvia/core';
import {
  completionFailure,
  etapeColumns,
  etapeCoverLine,
  etapeInfoRows,
  etapePointSource,
  etapeScreenTitle,
  etapeSections,
  firstPoint,
  handOffAddresses,
  notesHasContent,
  transportMode,
} from './etapeRules';

const stage = (json: Record<string, unknown>) =>
  VoyageEtape.fromJson({ id: 5, titre: 'Étape test', ...json });
const labels = (json: Record<string, unknown>) => etapeInfoRows(stage(json)).map((r) => r.label);
/**
 * The traveller's zone is fixed to Brussels, otherwise the time rows would depend on the machine
 * that runs the tests.
 */
const row = (json: Record<string, unknown>, label: string) =>
  etapeInfoRows(stage(json), { userTz: 'Europe/Brussels' }).find((r) => r.label === label);

describe('titles', () => {
  // Zero and negative orders carry no usable position, so the title drops the number.
  it.each([
    [0, 'Étape'],
    [-2, 'Étape'],
    [3, 'Étape 3'],
  ])('ordre %s titles the page %s', (ordre, title) => {
    expect(etapeScreenTitle(stage({ ordre }))).toBe(title);
  });

  it('puts the title and the type label on the cover line', () => {
    expect(etapeCoverLine(stage({ ordre: 3, type: 'hotel' }))).toBe('Étape 3 · Hôtel');
  });
});

describe('etapeInfoRows', () => {
  it('orders every row and marks only the address and the reference copyable', () => {
    const rows = etapeInfoRows(
      stage({
        type: 'train',
        date: '2026-06-02',
        heure: '09:30:00',
        heure_retour: '12:05',
        connector_mode: 'taxi',
        connector_navette: 'Navette de 8 h',
        adresse: 'Rue Neuve 1',
        lieu_retour: 'Roma Termini',
        compagnie: 'Trenitalia',
        numero_ref: 'FR9519',
        cout: 12.5,
        cout_note: 'aller simple',
      }),
    );
    // Also shows how values are formed: 09:30:00 is cut to 09:30, a transport without duration or
    // distance repeats its mode's label, and the cost is joined with its note.
    expect(rows.map((r) => [r.label, r.value, r.copyable])).toEqual([
      ['Date', '2 juin 2026', false],
      ['Heure', '09:30', false],
      ['Heure retour', '12:05', false],
      ['Transport — Taxi', 'Taxi', false],
      ['Navette', 'Navette de 8 h', false],
      ['Adresse', 'Rue Neuve 1', true],
      ["Lieu d'arrivée", 'Roma Termini', false],
      ['Compagnie', 'Trenitalia', false],
      ['N° de train / réservation', 'FR9519', true],
      ['Coût', `${formatEuro(12.5)} — aller simple`, false],
    ]);
  });

  // The same five fields go in for each type, and only the wording changes: heure_retour is the
  // arrival of a flight but the check-out of a hotel, while a type without words of its own gets
  // the general ones.
  it.each([
    [
      'vol_aller',
      ['Heure de départ', "Heure d'arrivée", "Lieu d'arrivée", 'Compagnie', 'N° de vol / réservation'],
    ],
    [
      'hotel',
      [
        "Heure d'arrivée (check-in)",
        'Heure de départ (check-out)',
        'Lieu de retour',
        'Hôtel',
        'N° de réservation',
      ],
    ],
    ['note', ['Heure', 'Heure retour', 'Lieu de retour', 'Compagnie / Hôtel', 'Référence']],
  ])('words a %s stage by its type', (type, expected) => {
    const all = labels({
      type,
      heure: '10:00',
      heure_retour: '11:00',
      compagnie: 'X',
      numero_ref: 'R',
      lieu_retour: 'Y',
    });
    expect(all).toEqual(expected);
  });

  it('keeps a time text without five characters as it is and drops blank or zero fields', () => {
    // Two characters are too few to cut to hours and minutes, so the text stays whole.
    expect(row({ heure: '9h' }, 'Heure')?.value).toBe('9h');
    // Spaces count as empty and a cost of 0 counts as no cost, so none of the three makes a row.
    expect(labels({ heure: '  ', adresse: ' ', cout: 0 })).toEqual([]);
    expect(labels({ cout: null })).toEqual([]);
  });

  it('cleans the distance and words a transport with any letter case', () => {
    // Separators left at either end of the distance are stripped, and a missing mode is worded as
    // Trajet.
    expect(row({ connector_distance: ' · 12 km · ' }, 'Transport — Trajet')?.value).toBe('12 km');
    expect(row({ connector_mode: 'FERRY' }, 'Transport — Bateau')?.value).toBe('Bateau');
    // With both present, the duration comes first and the distance follows after a separator.
    expect(
      row(
        { connector_mode: 'car', connector_duration: '2 h', connector_distance: '150 km' },
        'Transport — Voiture',
      )?.value,
    ).toBe('2 h · 150 km');
  });

  it('shows the zone and the traveller’s own time only when their offsets differ', () => {
    const tokyo = { date: '2026-06-02', heure: '09:30', timezone: 'Asia/Tokyo' };
    // On this date Tokyo is at UTC+9 and Brussels at UTC+2, so 09:30 there is seven hours earlier,
    // 02:30, for the traveller.
    expect(row(tokyo, 'Heure')?.value).toBe('09:30 JST · 02:30 chez vous');
    // Paris and Brussels share an offset, so neither the zone nor a second time is added, although
    // the zone names differ.
    expect(row({ ...tokyo, timezone: 'Europe/Paris' }, 'Heure')?.value).toBe('09:30');
  });
});

describe('transportMode', () => {
  // Letter case doesn't matter; an unknown mode and a missing one both end at the general label.
  it.each([
    ['walk', 'À pied'],
    ['Boat', 'Bateau'],
    ['rocket', 'Trajet'],
    [null, 'Trajet'],
  ])('%s → %s', (mode, label) => {
    expect(transportMode(mode).label).toBe(label);
  });
});

describe('sections', () => {
  it('shows notes from HTML or, when the HTML is blank, from the description', () => {
    expect(notesHasContent(stage({ contenu_html: ' <p>x</p> ' }))).toBe(true);
    // HTML made of spaces alone counts as blank, which lets the description take its place.
    expect(notesHasContent(stage({ contenu_html: '  ', description: 'Texte' }))).toBe(true);
    expect(notesHasContent(stage({ contenu_html: ' ', description: ' ' }))).toBe(false);
  });

  // Has no coordinates and no address, so the map listed below doesn't come from the stage's own
  // fields.
  const full = stage({
    type: 'vol',
    numero_ref: 'X1',
    description: 'd',
    codes: [{ label: 'Wi-Fi', value: 'w' }],
    linked_app: { name: 'App' },
    image: '/i.png',
  });

  it('orders a phone column header, flight, map, completion … attachments', () => {
    const groups = etapeSections(full, true);
    // In one column the flight and the map move up behind the header, while the attachments stay
    // last.
    expect(etapeColumns(groups, false)).toEqual([
      ['header', 'flight', 'map', 'completion', 'info', 'notes', 'codes', 'app', 'attachments'],
    ]);
    // With room for two columns, those same three sections form the side column and the others
    // keep their order.
    expect(etapeColumns(groups, true)).toEqual([
      ['header', 'completion', 'info', 'notes', 'codes', 'app'],
      ['flight', 'map', 'attachments'],
    ]);
  });

  it('keeps one column on a tablet when the side group is empty', () => {
    // A bare note has nothing for the side, and the result is then a single column rather than a
    // second, empty one.
    expect(etapeColumns(etapeSections(stage({ type: 'note' }), false), true)).toEqual([
      ['header', 'completion'],
    ]);
  });
});

describe('map point', () => {
  // Coordinates win over the address, but only as a pair: a latitude alone with blank texts gives
  // no source. Otherwise the address and the place that aren't blank make up the query.
  it.each([
    [{ latitude: 1, longitude: 2, adresse: 'Rue' }, { point: { latitude: 1, longitude: 2 } }],
    [{ adresse: '  ', lieu: 'Sintra' }, { query: 'Sintra' }],
    [{ adresse: 'Rua A 1 ', lieu: 'Sintra' }, { query: 'Rua A 1 , Sintra' }],
    [{ latitude: 1, adresse: '', lieu: '' }, null],
  ])('%j → %j', (fields, source) => {
    expect(etapePointSource(stage(fields))).toEqual(source);
  });

  it('takes the first place with both coordinates', () => {
    // The half-filled first entry is skipped, and the search stops at 3, 4 although 5, 6 would do
    // as well.
    expect(
      firstPoint([
        { latitude: 1, longitude: null },
        { latitude: 3, longitude: 4 },
        { latitude: 5, longitude: 6 },
      ]),
    ).toEqual({ latitude: 3, longitude: 4 });
    expect(firstPoint([{ latitude: null, longitude: 2 }])).toBeNull();
  });

  it('writes the web addresses with a fraction on every coordinate', () => {
    // A whole number gets a fraction, 4 becoming 4.0, while -9.13 is written unchanged.
    expect(handOffAddresses.directions(4, -9.13)).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=4.0,-9.13&travelmode=driving',
    );
    expect(handOffAddresses.search(38.7, 4)).toBe('https://www.google.com/maps/search/?api=1&query=38.7,4.0');
    expect(handOffAddresses.navigationApp(38.7, 4)).toBe('https://waze.com/ul?ll=38.7,4.0&navigate=yes');
  });
});

describe('completionFailure', () => {
  // Decides what happens to a stored change: expired and refused put the stage back, queue keeps
  // the write for later. A server code of 0 counts as a refusal while 503 doesn't, and an
  // unexpected error such as a TypeError is queued, so the traveller's change isn't lost to it.
  it.each([
    [new UnauthorizedException(), 'expired'],
    [new ValidationException({ date: ['Date invalide'] }), 'refused'],
    [new ServerException(404, ''), 'refused'],
    [new ServerException(0, 'x'), 'refused'],
    [new ServerException(503, 'x'), 'queue'],
    [new NetworkException(new Error('off')), 'queue'],
    [new DecodingException(new Error('bad')), 'queue'],
    [new TypeError('boom'), 'queue'],
  ])('%s → %s', (error, outcome) => {
    expect(completionFailure(error)).toBe(outcome);
  });
});

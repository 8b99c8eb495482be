/*
 * Pins down the pure rules behind the stage editor: reading the time, turning the description into
 * plain text and HTML, building the payload, naming uploads and deciding who may edit. Most groups
 * are tables of inputs and expected results, with no mocks. Some cases chain two rules, such as
 * opening a stage's description and sending it back, because the editor depends on both agreeing.
 */
import { describe, expect, it } from 'vitest';
import { VoyageEtape } from '../../models/etape';
import {
  buildEtapePayload,
  canEditEtape,
  coverUploadName,
  descriptionFields,
  etapeTypeChoices,
  initialDate,
  initialDescription,
  parseEtapeTime,
  ticketUploadName,
  type EtapeDraft,
} from './etapeFormRules';

describe('parseEtapeTime', () => {
  // One-digit parts are accepted and seconds are dropped. Hours end at 23 and minutes at 59, and
  // anything without a colon gives null rather than a guess.
  it.each([
    ['07:05', { hour: 7, minute: 5 }],
    ['7:5', { hour: 7, minute: 5 }],
    ['23:59:30', { hour: 23, minute: 59 }],
    ['00:00', { hour: 0, minute: 0 }],
    ['24:00', null],
    ['12:60', null],
    ['9h30', null],
    ['9', null],
    ['', null],
    [null, null],
  ])('%s', (text, time) => {
    expect(parseEtapeTime(text)).toEqual(time);
  });
});

describe('descriptionFields', () => {
  // Bold text, a non-breaking space and a list: markup that plain text cannot hold, so rebuilding
  // it from the editor's text would lose it.
  const agency = '<p>Rendez-vous <b>devant</b> le musée&nbsp;!</p><ul><li>Billets</li></ul>';

  // The third row types exactly the text this HTML reduces to, with an ordinary space and the list
  // item on its own line. That match is what sends the original markup back; the fourth row
  // differs and so replaces it.
  it.each([
    ['an empty text sends neither key', '   ', agency, {}],
    ['plain text without agency HTML is escaped, line feeds as <br>', ' A & B\n<c> ', null, { description: 'A & B\n<c>', contenuHtml: 'A &amp; B<br>&lt;c&gt;' }],
    ['untouched agency HTML goes back unchanged, without description', 'Rendez-vous devant le musée !\nBillets', agency, { contenuHtml: agency }],
    ['an edited agency text replaces the HTML', 'Rendez-vous à 9 h', agency, { description: 'Rendez-vous à 9 h', contenuHtml: 'Rendez-vous à 9 h' }],
  ])('%s', (_case, typed, baseline, expected) => {
    expect(descriptionFields(typed, baseline)).toEqual(expected);
  });

  // If the text shown and the text compared were derived differently, merely opening and saving a
  // stage would flatten its HTML.
  it('the text the editor opens with round-trips the agency HTML', () => {
    const etape = VoyageEtape.fromJson({ id: 1, type: 'visite', titre: 'Musée', contenu_html: agency, description: 'ancienne' });
    expect(descriptionFields(initialDescription(etape), etape.contenuHtml)).toEqual({ contenuHtml: agency });
  });
});

describe('buildEtapePayload', () => {
  // Everything optional is empty here, so each test adds only the fields it is about.
  const draft: EtapeDraft = {
    type: 'visite',
    title: '  Musée des Offices ',
    description: '',
    date: null,
    time: null,
    placeName: '',
    placeAddress: '',
    latitude: null,
    longitude: null,
    htmlBaseline: null,
  };

  // Blank place texts go out as null, while the two description keys are left out altogether. An
  // extra key with a value would fail this comparison.
  it('sends the eight fixed keys with nulls and no description keys', () => {
    expect(buildEtapePayload(draft).toJson()).toEqual({
      type: 'visite',
      titre: 'Musée des Offices',
      date: null,
      heure: null,
      lieu: null,
      adresse: null,
      latitude: null,
      longitude: null,
    });
  });

  // Month 2 is March, and 7:05 gains its leading zero; the date is written from the local calendar
  // day.
  it('writes the date, two-digit time and place', () => {
    const json = buildEtapePayload({
      ...draft,
      date: new Date(2026, 2, 7),
      time: { hour: 7, minute: 5 },
      placeName: 'Galerie des Offices',
      placeAddress: 'Piazzale degli Uffizi, Florence',
      latitude: 43.7678,
      longitude: 11.2553,
      description: 'Réservé',
    }).toJson();
    expect(json).toMatchObject({ date: '2026-03-07', heure: '07:05', lieu: 'Galerie des Offices', latitude: 43.7678, description: 'Réservé', contenu_html: 'Réservé' });
  });
});

describe('upload names', () => {
  // The extension is lower-cased and kept even when its type is not recognised: tiff stays in the
  // name but goes out as image/jpeg. No extension, or a bare final dot, falls back to jpg.
  it.each([
    ['IMG_0042.HEIC', { fileName: 'cover.heic', mimeType: 'image/heic' }],
    ['photo.png', { fileName: 'cover.png', mimeType: 'image/png' }],
    ['photo', { fileName: 'cover.jpg', mimeType: 'image/jpeg' }],
    ['scan.tiff', { fileName: 'cover.tiff', mimeType: 'image/jpeg' }],
    ['photo.', { fileName: 'cover.jpg', mimeType: 'image/jpeg' }],
  ])('cover from %s', (picked, expected) => {
    expect(coverUploadName(picked)).toEqual(expected);
  });

  // A PDF keeps its picked name, capitals included, and needs the default only when that name is
  // empty. Images are always called billet and follow the extension.
  it.each([
    ['IMG_0042.HEIC', false, { fileName: 'billet.heic', mimeType: 'image/heic' }],
    ['', false, { fileName: 'billet.jpg', mimeType: 'image/jpeg' }],
    ['sans-extension', false, { fileName: 'billet.jpg', mimeType: 'image/jpeg' }],
    ['Boarding Pass.PDF', true, { fileName: 'Boarding Pass.PDF', mimeType: 'application/pdf' }],
    ['document', true, { fileName: 'document', mimeType: 'application/pdf' }],
    ['', true, { fileName: 'billet.pdf', mimeType: 'application/pdf' }],
  ])('ticket from "%s" (pdf %s)', (picked, pdf, expected) => {
    expect(ticketUploadName(picked, pdf)).toEqual(expected);
  });
});

describe('editor set-up', () => {
  // The 22 known types gain an extra entry at the end only when the stage's type is not among
  // them, so an unfamiliar type can still be shown as selected.
  it('lists an unknown type as a 23rd choice with its capitalised label and the map pin', () => {
    const choices = etapeTypeChoices('excursion');
    expect(choices).toHaveLength(23);
    expect(choices.at(-1)).toMatchObject({ type: 'excursion', label: 'Excursion', icon: 0xf3c5 });
    expect(etapeTypeChoices('hotel')).toHaveLength(22);
  });

  // A new stage is null and open to everyone. For an existing one, a missing can_edit counts as a
  // refusal, and the administrator flag overrides it.
  it.each([
    [null, false, true],
    [{ can_edit: true }, false, true],
    [{ can_edit: false }, false, false],
    [{}, false, false],
    [{ can_edit: false }, true, true],
  ])('may edit %j (admin %s): %s', (fields, isAdmin, expected) => {
    // Keeps null as null, so the first row tests a new stage rather than an empty one.
    const etape = fields && VoyageEtape.fromJson({ id: 1, type: 'note', titre: 'x', ...fields });
    expect(canEditEtape(etape, isAdmin)).toBe(expected);
  });

  // At 23:30 UTC it is already 2 May in zones an hour or more ahead, yet the editor must show 1
  // May. Month 4 is May, and hour 0 shows that the time was dropped.
  it('takes the calendar date as the stage holds it, without a zone shift', () => {
    const etape = VoyageEtape.fromJson({ id: 1, type: 'note', titre: 'x', date: '2026-05-01T23:30:00Z' });
    const date = initialDate(etape);
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours()]).toEqual([2026, 4, 1, 0]);
  });
});

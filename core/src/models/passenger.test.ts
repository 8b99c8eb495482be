/*
 * Checks how passengers, messages and several small records read missing or oddly typed JSON, and
 * what a passenger request sends. Most cases spread a record into a plain object first, which
 * leaves only its own fields to compare; getters are asserted separately. The request cases also
 * fix the order of the keys in the body.
 */
import { describe, expect, it } from 'vitest';
import { AppStatus } from './appStatus';
import { Message } from './message';
import { AppNotification } from './notification';
import { Passenger, PassengerRequest } from './passenger';
import { Place } from './place';
import { AppPopup } from './popup';

describe('Passenger', () => {
  // Unknown must stay null, because false would claim that the passenger is someone else.
  // `isDefault` has no such third state and falls back to false.
  it('reads {} with isMe unknown rather than false', () => {
    const passenger = Passenger.fromJson({});
    expect({ ...passenger }).toMatchObject({
      nom: '',
      prenom: '',
      isDefault: false,
      isMe: null,
      langues: null,
    });
    expect(passenger.initials).toBe('');
    expect(passenger.fullName).toBe('');
  });

  it('reads flags and languages tolerantly', () => {
    const passenger = Passenger.fromJson({
      is_default: 'true',
      is_me: 0,
      langues: ['fr', 'nl'],
      lieu_naissance: 'Liège',
    });
    // The text 'true' and the number 0 are both accepted as flags.
    expect({ ...passenger }).toMatchObject({ isDefault: true, isMe: false, langues: ['fr', 'nl'] });
    // A passenger has no field for this key, although PassengerRequest can send one.
    expect(passenger).not.toHaveProperty('lieuNaissance');
  });

  // The rows with one empty name show that no stray space remains in the full name. The first row
  // shows that an accented initial is upper-cased too.
  it.each([
    ['élodie', 'dupont', 'ÉD', 'élodie dupont'],
    ['', 'Martin', 'M', 'Martin'],
    ['Anne', '', 'A', 'Anne'],
  ])('names %j %j with initials %j', (prenom, nom, initials, fullName) => {
    const passenger = Passenger.fromJson({ prenom, nom });
    expect(passenger.initials).toBe(initials);
    expect(passenger.fullName).toBe(fullName);
  });
});

describe('PassengerRequest.toJson', () => {
  it('sends only the given values, in order', () => {
    // `prenom` is given before `nom` on purpose: the output must follow the order in toJson, not
    // that of the caller. False and the empty list count as given values.
    const json = new PassengerRequest({
      prenom: 'Anne',
      nom: 'Dupont',
      isDefault: false,
      langues: [],
      autorite: 'Bruxelles',
    }).toJson();
    // Comparing the list of keys checks both order and absence; toMatchObject on the next line
    // ignores both.
    expect(Object.keys(json)).toEqual(['nom', 'prenom', 'langues', 'is_default', 'autorite']);
    expect(json).toMatchObject({ is_default: false, langues: [] });
  });

  // The list is complete, so a field added to the body needs an entry in both places here.
  it('writes every key in order', () => {
    const json = new PassengerRequest({
      nom: 'a',
      prenom: 'a',
      dateNaissance: 'a',
      typeDoc: 'passeport',
      numDoc: 'a',
      nationalite: 'a',
      langues: ['fr'],
      notes: 'a',
      expirationDoc: 'a',
      isDefault: true,
      sexe: 'F',
      numeroRegistreNational: 'a',
      numeroCarte: 'a',
      lieuNaissance: 'a',
      dateDelivrance: 'a',
      lieuDelivrance: 'a',
      autorite: 'a',
    }).toJson();
    expect(Object.keys(json)).toEqual([
      'nom',
      'prenom',
      'date_naissance',
      'type_doc',
      'num_doc',
      'nationalite',
      'langues',
      'notes',
      'expiration_doc',
      'is_default',
      'sexe',
      'numero_registre_national',
      'numero_carte',
      'lieu_naissance',
      'date_delivrance',
      'lieu_delivrance',
      'autorite',
    ]);
  });
});

describe('Message', () => {
  it('reads {} as a sent user message', () => {
    const message = Message.fromJson({});
    expect({ ...message }).toMatchObject({ id: 0, sender: 'user', body: '', pending: false, failed: false });
    expect(message.isFromUser).toBe(true);
    expect(message.isFromAdmin).toBe(false);
    expect(message.sentAt).toBeNull();
    // The server cannot set the flags that describe the device's own sending.
    expect(Message.fromJson({ pending: true, failed: true })).toMatchObject({
      pending: false,
      failed: false,
    });
  });

  // Type and MIME are tried one at a time to show that each is enough alone. The upper-case MIME
  // is expected not to match.
  it.each([
    [{ attachment_mime: 'image/png' }, true, false],
    [{ attachment_type: 'image' }, true, false],
    [{ attachment_type: 'pdf' }, false, true],
    [{ attachment_mime: 'application/pdf' }, false, true],
    [{ attachment_mime: 'APPLICATION/PDF' }, false, false],
    [{ attachment_type: 'other', attachment_mime: 'text/plain' }, false, false],
  ])('classifies the attachment %j: image %j, pdf %j', (json, image, pdf) => {
    const message = Message.fromJson(json);
    expect(message.isImage).toBe(image);
    expect(message.isPdf).toBe(pdf);
  });

  it('flips the local flags and keeps the rest', () => {
    const message = Message.fromJson({
      id: -3,
      body: 'Bonjour',
      created_at: '2025-06-01T10:00:00Z',
      attachment_size: '12',
    });
    const failed = message.copyWith({ failed: true, pending: false });
    // Comparing with the whole source proves that no other field changed; `pending` was already
    // false there.
    expect({ ...failed }).toEqual({ ...message, failed: true });
    // Goes back from failed to pending, so both flags must be able to move in either direction.
    expect(failed.copyWith({ failed: false, pending: true })).toMatchObject({
      failed: false,
      pending: true,
      body: 'Bonjour',
    });
    expect(message.sentAt?.date.toISOString()).toBe('2025-06-01T10:00:00.000Z');
    // The size was given as the text '12' and must come out as a number.
    expect(message.attachmentSize).toBe(12);
  });
});

describe('small records', () => {
  // toEqual, unlike toMatchObject, also fails when a record gains a field with a value, so these
  // lists must follow the records.
  it('reads {} with their defaults', () => {
    expect({ ...AppNotification.fromJson({}) }).toEqual({
      id: 0,
      type: null,
      titre: null,
      message: null,
      url: null,
      lu: false,
      createdAt: null,
    });
    expect({ ...AppPopup.fromJson({}) }).toEqual({
      id: 0,
      title: null,
      message: null,
      imageUrl: null,
      ctaLabel: null,
      ctaUrl: null,
    });
    expect({ ...AppStatus.fromJson({}) }).toEqual({ maintenance: false, title: '', message: '' });
    expect({ ...Place.fromJson({}) }).toEqual({
      name: '',
      address: '',
      latitude: null,
      longitude: null,
      type: null,
    });
  });

  it('reads odd values', () => {
    expect(AppStatus.fromJson({ maintenance: '1', title: 3 })).toMatchObject({
      maintenance: true,
      title: '3',
    });
    // A decimal comma is accepted. An unreadable longitude must be null, since 0 would be a real
    // position.
    expect(Place.fromJson({ latitude: '50,85', longitude: 'est' })).toMatchObject({
      latitude: 50.85,
      longitude: null,
    });
    // Unrecognised text counts as unread instead of being truthy.
    expect(AppNotification.fromJson({ lu: 'oui' }).lu).toBe(false);
  });
});

/*
 * Feeds loose JSON through the readers of the user-related records and pins what comes out:
 * defaults, fallbacks between keys and derived display names. Where a table is used, each row runs
 * as its own test. Spreading an instance into a plain object copies its own fields but not the
 * getters of its class, so those comparisons look at stored values.
 */
import { describe, expect, it } from 'vitest';
import { ApiOwner, User, UserSearchResult, VoyageInvitation, VoyageMember } from './user';

describe('User', () => {
  it('reads {} with its defaults', () => {
    const user = User.fromJson({});
    expect({ ...user }).toMatchObject({
      id: 0,
      prenom: '',
      nom: '',
      role: 'user',
      avatar: null,
      notifVoyages: null,
    });
    expect(user.isAdmin).toBe(false);
    // Input that is no object at all is read like an empty one instead of throwing.
    expect(User.fromJson('not an object').email).toBe('');
  });

  it.each([
    [{ name: 'Dupont' }, 'Dupont'],
    [{ nom: 'Martin', name: 'Dupont' }, 'Martin'],
    [{ nom: null, name: 'Dupont' }, 'Dupont'],
  ])('takes the last name of %j', (json, nom) => {
    expect(User.fromJson(json).nom).toBe(nom);
  });

  // The text is trimmed before its prefix is examined, and a present avatar_url wins over avatar
  // even when it is empty: only null or a missing key lets avatar through.
  it.each([
    [{ avatar_url: 'avatars/a.png' }, '/storage/avatars/a.png'],
    [{ avatar_url: 'storage/avatars/a.png' }, '/storage/avatars/a.png'],
    [{ avatar_url: ' https://x.be/a.png ' }, 'https://x.be/a.png'],
    [{ avatar_url: '/img/a.png' }, '/img/a.png'],
    [{ avatar_url: '   ' }, null],
    [{ avatar_url: null, avatar: 'a.png' }, '/storage/a.png'],
    [{ avatar_url: '', avatar: 'a.png' }, null],
  ])('normalises the avatar of %j', (json, avatar) => {
    expect(User.fromJson(json).avatar).toBe(avatar);
  });

  it.each([
    [0, false],
    ['yes', true],
    [undefined, null],
  ])('reads notif_voyages %j as %j', (value, flag) => {
    expect(User.fromJson({ notif_voyages: value }).notifVoyages).toBe(flag);
  });

  it('builds the full name without stray blanks', () => {
    expect(User.fromJson({ prenom: '', nom: 'Dupont' }).fullName).toBe('Dupont');
    expect(User.fromJson({ prenom: 'Anne', nom: 'Dupont' }).fullName).toBe('Anne Dupont');
  });

  it('writes its keys in order, nulls kept, without the time zone', () => {
    const json = User.fromJson({
      id: 3,
      prenom: 'Anne',
      role: 'admin',
      avatar: 'a.png',
      timezone: 'Europe/Brussels',
    }).toJson();
    // Comparing arrays makes the key order part of the contract, and the time zone given above
    // must not appear.
    expect(Object.keys(json)).toEqual([
      'id',
      'prenom',
      'nom',
      'email',
      'phone',
      'avatar',
      'role',
      'date_naissance',
      'nationalite',
      'adresse',
      'code_postal',
      'ville',
      'pays',
      'language',
      'notif_emails',
      'notif_promo',
      'notif_voyages',
      'last_login_at',
      'created_at',
    ]);
    expect(json).toMatchObject({ id: 3, avatar: '/storage/a.png', role: 'admin', phone: null });
  });
});

describe('people records', () => {
  it('reads an owner only from an object', () => {
    expect(ApiOwner.fromJsonOrNull(null)).toBeNull();
    // An array is an object to typeof, yet it must not be read as an owner.
    expect(ApiOwner.fromJsonOrNull([1])).toBeNull();
    expect({ ...ApiOwner.fromJsonOrNull({ id: '4', name: 'Dupont' }) }).toEqual({
      id: 4,
      prenom: null,
      nom: 'Dupont',
      email: null,
    });
  });

  // The rows go down the fallback chain: trimmed names, then the e-mail, then the id. A first name
  // of one blank counts as no name.
  it.each([
    [{ id: 4, prenom: 'Léa', nom: 'Martin' }, 'Léa Martin'],
    [{ id: 4, prenom: 'Léa' }, 'Léa'],
    [{ id: 4, nom: 'Martin', email: 'lea@x.be' }, 'Martin'],
    [{ id: 4, prenom: ' ', email: 'lea@x.be' }, 'lea@x.be'],
    [{ id: 4, email: '' }, ''],
    [{ id: 4 }, 'Utilisateur #4'],
  ])('names the owner %j as %j', (json, name) => {
    expect(ApiOwner.fromJsonOrNull(json)?.fullName).toBe(name);
  });

  it('reads a member with its default role', () => {
    const member = VoyageMember.fromJson({ is_owner: '1' });
    expect(member.role).toBe('collaborator');
    expect(member.isOwner).toBe(true);
  });

  it('reads an invitation whose trip is missing', () => {
    // A trip that is not an object leaves the trip fields at their defaults, while the role and
    // the inviter are still read from the outer object.
    const invitation = VoyageInvitation.fromJson({ voyage: 'x', role: 'collaborator', inviter_name: 'Anne' });
    expect({ ...invitation }).toMatchObject({
      id: 0,
      titre: null,
      role: 'collaborator',
      inviterName: 'Anne',
    });
    expect(VoyageInvitation.fromJson({ voyage: { id: 9, titre: 'Rome' } })).toMatchObject({
      id: 9,
      titre: 'Rome',
    });
  });

  // Blankness is tested on a trimmed copy, but the name is returned as received, so ' Dupont '
  // keeps its blanks.
  it.each([
    [{ name: 'Dupont', prenom: 'Anne', email: 'a@x.be' }, 'Dupont'],
    [{ name: '  ', prenom: 'Anne', email: 'a@x.be' }, 'Anne'],
    [{ name: null, prenom: ' ', email: 'a@x.be' }, 'a@x.be'],
    [{ name: ' Dupont ' }, ' Dupont '],
  ])('names a search result %j', (json, name) => {
    expect(UserSearchResult.fromJson(json).displayName).toBe(name);
  });
});

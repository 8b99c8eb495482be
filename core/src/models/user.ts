/*
 * Turns untyped JSON about people and trip invitations into records with fixed field types. Each
 * static reader first narrows its input to a key-value object, then converts it field by field,
 * replacing missing values by a default or null. The owner reader alone answers null when the
 * input is not an object. Getters derive display names and the admin flag from the stored fields
 * on every read, and only User also writes itself back to JSON.
 */
import { asBool, asBoolOrNull, asInt, asMap, asString, asStringOrNull } from '../utils';
import { type JsonObject, objectOf, recordClass } from './record';

/** "nom", or "name" when "nom" is missing or null. */
function lastName(map: JsonObject): unknown {
  // The ?? operator passes over null and undefined only, so a nom that is an empty string is kept
  // and name is not consulted.
  return map['nom'] ?? map['name'];
}

/** An avatar path as the site expects it: an address, a rooted path or null. */
export function normaliseAvatarPath(raw: string | null): string | null {
  if (raw == null) return null;
  const text = raw.trim();
  if (text === '') return null;
  if (text.startsWith('http') || text.startsWith('/')) return text;
  // This test must precede the general case, or 'storage/avatars/a.png' would become
  // '/storage/storage/avatars/a.png'.
  if (text.startsWith('storage/')) return `/${text}`;
  return `/storage/${text}`;
}

export interface UserFields {
  id: number;
  prenom: string;
  nom: string;
  email: string;
  phone: string | null;
  avatar: string | null;
  role: string;
  dateNaissance: string | null;
  nationalite: string | null;
  adresse: string | null;
  codePostal: string | null;
  ville: string | null;
  pays: string | null;
  language: string | null;
  timezone: string | null;
  /**
   * Null means the JSON gave no answer, which is kept apart from an explicit false.
   */
  notifEmails: boolean | null;
  notifPromo: boolean | null;
  notifVoyages: boolean | null;
  lastLoginAt: string | null;
  createdAt: string;
}

export class User extends recordClass<UserFields>() {
  static fromJson(json: unknown): User {
    // Input that is not an object yields an empty map here, so each field below takes its default.
    const m = objectOf(json);
    return new User({
      id: asInt(m['id']),
      prenom: asString(m['prenom']),
      nom: asString(lastName(m)),
      email: asString(m['email']),
      phone: asStringOrNull(m['phone']),
      avatar: normaliseAvatarPath(asStringOrNull(m['avatar_url'] ?? m['avatar'])),
      role: asString(m['role'], 'user'),
      dateNaissance: asStringOrNull(m['date_naissance']),
      nationalite: asStringOrNull(m['nationalite']),
      adresse: asStringOrNull(m['adresse']),
      codePostal: asStringOrNull(m['code_postal']),
      ville: asStringOrNull(m['ville']),
      pays: asStringOrNull(m['pays']),
      language: asStringOrNull(m['language']),
      timezone: asStringOrNull(m['timezone']),
      notifEmails: asBoolOrNull(m['notif_emails']),
      notifPromo: asBoolOrNull(m['notif_promo']),
      notifVoyages: asBoolOrNull(m['notif_voyages']),
      lastLoginAt: asStringOrNull(m['last_login_at']),
      createdAt: asString(m['created_at']),
    });
  }

  /**
   * Uses keys that fromJson understands, so the result can be read back. The avatar goes out in
   * normalised form, and '/storage/a.png' passes normaliseAvatarPath unchanged because of its
   * leading slash. The time zone is left out, so it is null after such a round trip.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      prenom: this.prenom,
      nom: this.nom,
      email: this.email,
      phone: this.phone,
      avatar: this.avatar,
      role: this.role,
      date_naissance: this.dateNaissance,
      nationalite: this.nationalite,
      adresse: this.adresse,
      code_postal: this.codePostal,
      ville: this.ville,
      pays: this.pays,
      language: this.language,
      notif_emails: this.notifEmails,
      notif_promo: this.notifPromo,
      notif_voyages: this.notifVoyages,
      last_login_at: this.lastLoginAt,
      created_at: this.createdAt,
    };
  }

  get isAdmin(): boolean {
    return this.role === 'admin';
  }

  get fullName(): string {
    // The trim removes the blank left by an empty part: '' and 'Dupont' give ' Dupont', then
    // 'Dupont'.
    return `${this.prenom} ${this.nom}`.trim();
  }
}

export interface ApiOwnerFields {
  id: number;
  prenom: string | null;
  nom: string | null;
  email: string | null;
}

export class ApiOwner extends recordClass<ApiOwnerFields>() {
  /** The name to show: first and last name, else the e-mail (even an empty one), else the id. */
  get fullName(): string {
    // Null parts become empty text, since a template would otherwise print the word null.
    const name = `${this.prenom ?? ''} ${this.nom ?? ''}`.trim();
    if (name !== '') return name;
    return this.email ?? `Utilisateur #${this.id}`;
  }

  static fromJsonOrNull(json: unknown): ApiOwner | null {
    const m = asMap(json);
    // Null instead of a record of defaults lets a caller tell "no owner" from an owner whose id
    // was read as 0.
    if (m == null) return null;
    return new ApiOwner({
      id: asInt(m['id']),
      prenom: asStringOrNull(m['prenom']),
      nom: asStringOrNull(lastName(m)),
      email: asStringOrNull(m['email']),
    });
  }
}

export interface VoyageMemberFields {
  id: number;
  name: string;
  email: string;
  role: string;
  isOwner: boolean;
  avatarUrl: string | null;
}

export class VoyageMember extends recordClass<VoyageMemberFields>() {
  static fromJson(json: unknown): VoyageMember {
    const m = objectOf(json);
    return new VoyageMember({
      id: asInt(m['id']),
      name: asString(m['name']),
      email: asString(m['email']),
      role: asString(m['role'], 'collaborator'),
      isOwner: asBool(m['is_owner']),
      avatarUrl: asStringOrNull(m['avatar_url']),
    });
  }
}

export interface PendingInviteFields {
  email: string;
  role: string;
}

export class PendingInvite extends recordClass<PendingInviteFields>() {
  static fromJson(json: unknown): PendingInvite {
    const m = objectOf(json);
    return new PendingInvite({ email: asString(m['email']), role: asString(m['role']) });
  }
}

export interface VoyageInvitationFields {
  id: number;
  titre: string | null;
  destination: string | null;
  dateDepart: string | null;
  dateRetour: string | null;
  image: string | null;
  role: string;
  inviterName: string | null;
}

export class VoyageInvitation extends recordClass<VoyageInvitationFields>() {
  static fromJson(json: unknown): VoyageInvitation {
    const m = objectOf(json);
    // The trip sits in a nested object. When it is absent or of another type, the id is 0 and the
    // trip's texts are null; the id stored is the trip's, not one of the invitation itself.
    const voyage = objectOf(m['voyage']);
    return new VoyageInvitation({
      id: asInt(voyage['id']),
      titre: asStringOrNull(voyage['titre']),
      destination: asStringOrNull(voyage['destination']),
      dateDepart: asStringOrNull(voyage['date_depart']),
      dateRetour: asStringOrNull(voyage['date_retour']),
      image: asStringOrNull(voyage['image']),
      role: asString(m['role']),
      inviterName: asStringOrNull(m['inviter_name']),
    });
  }
}

export interface UserSearchResultFields {
  prenom: string | null;
  name: string | null;
  email: string;
  avatarUrl: string | null;
}

export class UserSearchResult extends recordClass<UserSearchResultFields>() {
  static fromJson(json: unknown): UserSearchResult {
    const m = objectOf(json);
    return new UserSearchResult({
      prenom: asStringOrNull(m['prenom']),
      name: asStringOrNull(m['name']),
      email: asString(m['email']),
      avatarUrl: asStringOrNull(m['avatar_url']),
    });
  }

  get displayName(): string {
    // The trimmed text serves only for the test; the name itself is returned with its blanks.
    if (this.name != null && this.name.trim() !== '') return this.name;
    if (this.prenom != null && this.prenom.trim() !== '') return this.prenom;
    return this.email;
  }
}

/*
 * Holds the two directions of traveller data. Passenger is the frozen record read from the server,
 * with getters that derive the display name and initials. PassengerRequest is what the app sends:
 * its constructor fills the gaps with null and toJson drops them again, so the body holds just the
 * values that were given. The two have different fields, so one cannot simply be passed as the
 * other.
 */
import {
  asBool,
  asBoolOrNull,
  asInt,
  asIntOrNull,
  asString,
  asStringList,
  asStringOrNull,
  compact,
} from '../utils';
import { objectOf, recordClass } from './record';

export interface PassengerFields {
  id: number;
  nom: string;
  prenom: string;
  email: string | null;
  dateNaissance: string | null;
  /** "passeport", "carte_identite", "permis", "titre_sejour" or "autre". */
  typeDoc: string | null;
  numDoc: string | null;
  nationalite: string | null;
  /**
   * Null when absent, which stays distinct from an empty list.
   */
  langues: readonly string[] | null;
  notes: string | null;
  expirationDoc: string | null;
  isDefault: boolean;
  accountUserId: number | null;
  /**
   * Null when the server does not say; test for `=== false` where unknown must not count as no.
   */
  isMe: boolean | null;
  createdAt: string;
  updatedAt: string;
  sexe: string | null;
  numeroRegistreNational: string | null;
  numeroCarte: string | null;
  lieuDelivrance: string | null;
}

/**
 * Takes a whole code point, so a character stored as a surrogate pair is not cut in half. Empty
 * text gives an empty string.
 */
function firstCharacter(text: string): string {
  const code = text.codePointAt(0);
  return code === undefined ? '' : String.fromCodePoint(code);
}

export class Passenger extends recordClass<PassengerFields>() {
  /**
   * `langues &&` passes null through and freezes a real list, including an empty one, since arrays
   * are truthy.
   */
  static fromJson(json: unknown): Passenger {
    const m = objectOf(json);
    const langues = asStringList(m['langues']);
    return new Passenger({
      id: asInt(m['id']),
      nom: asString(m['nom']),
      prenom: asString(m['prenom']),
      email: asStringOrNull(m['email']),
      dateNaissance: asStringOrNull(m['date_naissance']),
      typeDoc: asStringOrNull(m['type_doc']),
      numDoc: asStringOrNull(m['num_doc']),
      nationalite: asStringOrNull(m['nationalite']),
      langues: langues && Object.freeze(langues),
      notes: asStringOrNull(m['notes']),
      expirationDoc: asStringOrNull(m['expiration_doc']),
      isDefault: asBool(m['is_default']),
      accountUserId: asIntOrNull(m['account_user_id']),
      isMe: asBoolOrNull(m['is_me']),
      createdAt: asString(m['created_at']),
      updatedAt: asString(m['updated_at']),
      sexe: asStringOrNull(m['sexe']),
      numeroRegistreNational: asStringOrNull(m['numero_registre_national']),
      numeroCarte: asStringOrNull(m['numero_carte']),
      lieuDelivrance: asStringOrNull(m['lieu_delivrance']),
    });
  }

  get fullName(): string {
    // The trim removes the space left over when one name is empty: "" and "Martin" give "Martin".
    return `${this.prenom} ${this.nom}`.trim();
  }

  get initials(): string {
    // "élodie" and "dupont" give "éd", then "ÉD"; an empty name adds nothing.
    return (firstCharacter(this.prenom) + firstCharacter(this.nom)).toUpperCase();
  }
}

/**
 * Compared with PassengerFields, this adds lieuNaissance, dateDelivrance and autorite, and omits
 * the id, email, account and timestamp fields.
 */
export interface PassengerRequestFields {
  nom: string | null;
  prenom: string | null;
  dateNaissance: string | null;
  typeDoc: string | null;
  numDoc: string | null;
  nationalite: string | null;
  langues: readonly string[] | null;
  notes: string | null;
  expirationDoc: string | null;
  /**
   * Null means not sent, whereas false is sent.
   */
  isDefault: boolean | null;
  sexe: string | null;
  numeroRegistreNational: string | null;
  numeroCarte: string | null;
  lieuNaissance: string | null;
  dateDelivrance: string | null;
  lieuDelivrance: string | null;
  autorite: string | null;
}

/** Body of a new or edited traveller; a field left out is null and is not sent. */
export class PassengerRequest extends recordClass<PassengerRequestFields>() {
  /**
   * Listing each field gives every instance the full set of keys, with null in place of undefined.
   * A new field has to be added to the interface, here and in toJson.
   */
  constructor(fields: Partial<PassengerRequestFields>) {
    super({
      nom: fields.nom ?? null,
      prenom: fields.prenom ?? null,
      dateNaissance: fields.dateNaissance ?? null,
      typeDoc: fields.typeDoc ?? null,
      numDoc: fields.numDoc ?? null,
      nationalite: fields.nationalite ?? null,
      langues: fields.langues ?? null,
      notes: fields.notes ?? null,
      expirationDoc: fields.expirationDoc ?? null,
      isDefault: fields.isDefault ?? null,
      sexe: fields.sexe ?? null,
      numeroRegistreNational: fields.numeroRegistreNational ?? null,
      numeroCarte: fields.numeroCarte ?? null,
      lieuNaissance: fields.lieuNaissance ?? null,
      dateDelivrance: fields.dateDelivrance ?? null,
      lieuDelivrance: fields.lieuDelivrance ?? null,
      autorite: fields.autorite ?? null,
    });
  }

  /**
   * The key order comes from this literal and is fixed by a test. Since null is dropped, it cannot
   * be used to ask for a stored value to be cleared. `langues` is copied so that changes to the
   * body cannot touch the record's list.
   */
  toJson(): Record<string, unknown> {
    return compact({
      nom: this.nom,
      prenom: this.prenom,
      date_naissance: this.dateNaissance,
      type_doc: this.typeDoc,
      num_doc: this.numDoc,
      nationalite: this.nationalite,
      langues: this.langues ? [...this.langues] : null,
      notes: this.notes,
      expiration_doc: this.expirationDoc,
      is_default: this.isDefault,
      sexe: this.sexe,
      numero_registre_national: this.numeroRegistreNational,
      numero_carte: this.numeroCarte,
      lieu_naissance: this.lieuNaissance,
      date_delivrance: this.dateDelivrance,
      lieu_delivrance: this.lieuDelivrance,
      autorite: this.autorite,
    });
  }
}

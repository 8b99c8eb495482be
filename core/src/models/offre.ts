/*
 * Reads one offer from JSON into a frozen record, in which missing texts become empty and a
 * missing list of features becomes an empty list.
 */
import { asBool, asInt, asString, asStringList } from '../utils';
import { objectOf, recordClass } from './record';

export interface OffreFields {
  nom: string;
  duree: string;
  /**
   * Text, so it must be parsed before any arithmetic or numeric sorting.
   */
  prix: string;
  prixSuffixe: string;
  prixLabel: string;
  description: string;
  features: readonly string[];
  populaire: boolean;
  ctaTexte: string;
  order: number;
}

export class Offre extends recordClass<OffreFields>() {
  /**
   * `features` is frozen on its own because the record's freeze does not reach inside arrays.
   */
  static fromJson(json: unknown): Offre {
    const m = objectOf(json);
    return new Offre({
      nom: asString(m['nom']),
      duree: asString(m['duree']),
      prix: asString(m['prix']),
      prixSuffixe: asString(m['prix_suffixe']),
      prixLabel: asString(m['prix_label']),
      description: asString(m['description']),
      features: Object.freeze(asStringList(m['features']) ?? []),
      populaire: asBool(m['populaire']),
      ctaTexte: asString(m['cta_texte']),
      order: asInt(m['order']),
    });
  }
}

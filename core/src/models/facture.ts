/*
 * Turns the decoded JSON of an invoice into frozen records, with the invoice holding its lines.
 * Facture.fromJson reads the snake_case keys and hands the entries of `lignes` to
 * FactureLigne.fromJson, so one call builds the whole tree. Both readers go through objectOf
 * first, so input that is not an object gives a record of defaults instead of an exception.
 * Amounts are taken as received: nothing here adds up the lines or compares them with the totals.
 */
import { asDouble, asDoubleOrNull, asInt, asIntOrNull, asList, asString, asStringOrNull } from '../utils';
import { objectOf, recordClass } from './record';

export interface FactureLigneFields {
  description: string;
  reference: string;
  quantite: number;
  /** Euros. */
  prixUnitaire: number;
  /** Euros; null when the server gives none. */
  total: number | null;
}

export class FactureLigne extends recordClass<FactureLigneFields>() {
  /**
   * Does not use `this`, which lets Facture.fromJson pass it on as a bare function.
   */
  static fromJson(json: unknown): FactureLigne {
    const m = objectOf(json);
    return new FactureLigne({
      description: asString(m['description']),
      reference: asString(m['reference']),
      quantite: asDouble(m['quantite']),
      prixUnitaire: asDouble(m['prix_unitaire']),
      total: asDoubleOrNull(m['total']),
    });
  }
}

export interface FactureFields {
  id: number;
  numero: string;
  /**
   * Null rather than 0 when absent, so a missing link cannot pass for an id.
   */
  voyageId: number | null;
  /** Structured payment reference. */
  communication: string | null;
  clientNom: string;
  clientEmail: string | null;
  clientAdresse: string | null;
  clientVille: string | null;
  clientCodePostal: string | null;
  clientPays: string | null;
  /**
   * The record's own freeze is shallow, so the reader freezes this array separately; otherwise
   * lines could still be pushed onto a frozen invoice.
   */
  lignes: readonly FactureLigne[];
  /** Amounts in euros. */
  sousTotal: number;
  tvaPct: number;
  tvaMontant: number;
  total: number;
  /** brouillon, envoyee, payee or annulee. */
  statut: string;
  notes: string | null;
  /**
   * Stays text; the reader does not parse it as a date.
   */
  dateEmission: string | null;
  dateEcheance: string | null;
  /** Address or site-relative path; empty when missing. */
  pdfUrl: string;
}

export class Facture extends recordClass<FactureFields>() {
  /**
   * An invoice read from {} has id 0, zero amounts and the status "brouillon".
   */
  static fromJson(json: unknown): Facture {
    const m = objectOf(json);
    return new Facture({
      id: asInt(m['id']),
      numero: asString(m['numero']),
      voyageId: asIntOrNull(m['voyage_id']),
      communication: asStringOrNull(m['communication']),
      clientNom: asString(m['client_nom']),
      clientEmail: asStringOrNull(m['client_email']),
      clientAdresse: asStringOrNull(m['client_adresse']),
      clientVille: asStringOrNull(m['client_ville']),
      clientCodePostal: asStringOrNull(m['client_code_postal']),
      clientPays: asStringOrNull(m['client_pays']),
      lignes: Object.freeze(asList(m['lignes'], FactureLigne.fromJson)),
      sousTotal: asDouble(m['sous_total']),
      tvaPct: asDouble(m['tva_pct']),
      tvaMontant: asDouble(m['tva_montant']),
      total: asDouble(m['total']),
      statut: asString(m['statut'], 'brouillon'),
      notes: asStringOrNull(m['notes']),
      dateEmission: asStringOrNull(m['date_emission']),
      dateEcheance: asStringOrNull(m['date_echeance']),
      pdfUrl: asString(m['pdf_url']),
    });
  }
}

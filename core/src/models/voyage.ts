/*
 * Models a trip read from JSON and answers questions about its dates and payment. The reader keeps
 * dates as text; the date getters parse that text on each access, and the state methods compare
 * the results as local calendar days, taking the current moment as a parameter so that a caller
 * can fix it. The participant and stage lists are frozen when the trip is built.
 */
import {
  type ApiInstant,
  asBool,
  asDouble,
  asInt,
  asList,
  asString,
  asStringList,
  asStringOrNull,
  parseApiDate,
} from '../utils';
import { VoyageEtape, readVariantMap } from './etape';
import { objectOf, recordClass } from './record';
import { ApiOwner } from './user';

const statutLabels: ReadonlyMap<string, string> = new Map([
  ['en_preparation', 'En préparation'],
  ['confirme', 'Confirmé'],
  ['en_cours', 'En cours'],
  ['termine', 'Terminé'],
  ['annule', 'Annulé'],
]);

export const VoyageStatut = {
  /** French label of a trip status; an unknown status is returned as it is. */
  label(statut: string): string {
    return statutLabels.get(statut) ?? statut;
  },
} as const;

const dayMs = 86_400_000;

/** Days since the epoch of the local calendar date, immune to daylight-saving shifts. */
function localDayNumber(date: Date): number {
  // Taking the local year, month and day and rebuilding them as UTC midnight gives an exact
  // multiple of dayMs. So 00:30 and 23:30 on one local date share a number, and neighbouring dates
  // differ by exactly 1 even when the local day lasted 23 or 25 hours.
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / dayMs);
}

export interface VoyageFields {
  id: number;
  reference: string;
  titre: string;
  destination: string;
  coverImage: string | null;
  coverThumb: string | null;
  coverMicro: string | null;
  dateDepart: string | null;
  dateRetour: string | null;
  /** Amounts in euros. */
  montantTotal: number;
  montantAcompte: number;
  montantPaye: number;
  statut: string;
  statutLabel: string;
  participants: readonly string[] | null;
  /** Null in list answers, which leave the stages out. */
  etapes: readonly VoyageEtape[] | null;
  owner: ApiOwner | null;
  archivedAt: string | null;
  showDistances: boolean;
  coverImageVariants: Readonly<Record<string, string>> | null;
}

export class Voyage extends recordClass<VoyageFields>() {
  static fromJson(json: unknown): Voyage {
    const m = objectOf(json);
    const statut = asString(m['statut'], 'en_preparation');
    const participants = asStringList(m['participants']);
    // Anything but an array becomes null below, while an empty array stays an empty list, so "not
    // sent" and "no stages" remain distinct.
    const etapes = m['etapes'];
    return new Voyage({
      id: asInt(m['id']),
      reference: asString(m['reference']),
      titre: asString(m['titre']),
      destination: asString(m['destination']),
      coverImage: asStringOrNull(m['cover_image']),
      coverThumb: asStringOrNull(m['cover_thumb']),
      coverMicro: asStringOrNull(m['cover_micro']),
      dateDepart: asStringOrNull(m['date_depart']),
      dateRetour: asStringOrNull(m['date_retour']),
      montantTotal: asDouble(m['montant_total']),
      montantAcompte: asDouble(m['montant_acompte']),
      montantPaye: asDouble(m['montant_paye']),
      statut,
      // The label falls back on the raw status, not on its default.
      statutLabel: asString(m['statut_label'], VoyageStatut.label(asString(m['statut']))),
      participants: participants && Object.freeze(participants),
      etapes: Array.isArray(etapes) ? Object.freeze(asList(etapes, VoyageEtape.fromJson)) : null,
      owner: ApiOwner.fromJsonOrNull(m['owner']),
      archivedAt: asStringOrNull(m['archived_at']),
      showDistances: asBool(m['show_distances']),
      coverImageVariants: readVariantMap(m['cover_image_variants']),
    });
  }

  get departDate(): ApiInstant | null {
    return parseApiDate(this.dateDepart);
  }

  get retourDate(): ApiInstant | null {
    return parseApiDate(this.dateRetour);
  }

  isFinished(now: Date = new Date()): boolean {
    if (this.statut === 'termine' || this.statut === 'annule') return true;
    // A missing or unreadable return date falls back on the departure, so a trip with only a past
    // departure counts as finished.
    const end = this.retourDate ?? this.departDate;
    if (end == null) return false;
    // Strictly less: a trip that returns today is not finished until tomorrow.
    return localDayNumber(end.date) < localDayNumber(now);
  }

  /** A trip "en_cours" is ongoing whatever its dates, so it can be finished too. */
  isOngoing(now: Date = new Date()): boolean {
    if (this.statut === 'en_cours') return true;
    const depart = this.departDate;
    const retour = this.retourDate;
    if (depart == null || retour == null) return false;
    // The dates alone are not enough: a trip marked 'annule' stops here even when today lies
    // between departure and return.
    if (this.isFinished(now)) return false;
    const today = localDayNumber(now);
    return today >= localDayNumber(depart.date) && today <= localDayNumber(retour.date);
  }

  get isArchived(): boolean {
    return this.archivedAt != null && this.archivedAt !== '';
  }

  /** Calendar days from today to the departure: 0 on the day, negative once past. */
  daysUntilDeparture(now: Date = new Date()): number | null {
    const depart = this.departDate;
    if (depart == null) return null;
    return localDayNumber(depart.date) - localDayNumber(now);
  }

  get resteAPayer(): number {
    // Clamped so that an overpaid trip owes nothing rather than a negative amount: 1000 less 1200
    // gives 0.
    return Math.max(0, this.montantTotal - this.montantPaye);
  }

  get progressPaiement(): number {
    // Guards the division below, where a total of 0 would give Infinity or NaN.
    if (this.montantTotal <= 0) return 0;
    // Keeps the fraction between 0 and 1: 250 of 1000 gives 0.25, and 1200 of 1000 gives 1.
    return Math.min(1, Math.max(0, this.montantPaye / this.montantTotal));
  }
}

import { formatApiDate, formatEuro, type Devis } from '@zelvia/core';
import { DevisFmt } from '../../shared/devisFmt';

export type DetailValue = string | null;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The agency made a proposal: an amount or a planned date. */
export function hasProposal(devis: Devis): boolean {
  return [devis.montantEstime, devis.dateDepartPrevue, devis.dateRetourPrevue].some(
    (text) => text != null && text !== '',
  );
}

/** An amount typed with a comma or a point as a euro amount; any other text as stored. */
export function montantText(montant: string | null): DetailValue {
  if (montant === null) return null;
  const normalised = montant.replaceAll(',', '.').trim();
  return DECIMAL.test(normalised) ? formatEuro(Number(normalised)) : montant;
}

export function plannedDate(text: string | null): DetailValue {
  return text === null ? null : formatApiDate(text, true);
}

/** The traveller's preferences that have a value, in their order. */
export function preferenceRows(devis: Devis): readonly (readonly [label: string, value: string])[] {
  const suggestions =
    devis.ouvertSuggestions === 'oui'
      ? 'Oui'
      : devis.ouvertSuggestions === 'non'
        ? 'Non'
        : devis.ouvertSuggestions;
  const rows: [string, string | null][] = [
    ['Cadre', devis.cadre],
    ['Hébergement', devis.hebergement],
    ['Activités', devis.activites],
    ['À éviter', devis.activitesEviter],
    ['Besoins spécifiques', devis.besoinsSpecifiques],
    ['Impératifs', devis.imperatifs],
    ['Événement', devis.evenement],
    ['Horaires', devis.preferencesHoraires],
    ['Ouvert aux suggestions', suggestions],
  ];
  return rows.filter((row): row is [string, string] => row[1] !== null && row[1] !== '');
}

/** The details card's rows; a null value reads "—". */
export function detailRows(devis: Devis): readonly (readonly [label: string, value: DetailValue])[] {
  const rows: [string, DetailValue][] = [
    ['Voyageurs', devis.nbPersonnes === null ? null : `${devis.nbPersonnes} personne(s)`],
    ['Dates', devis.formattedDates],
    ['Durée', devis.duree],
    ['Départ depuis', DevisFmt.locations(devis.lieuDepart)],
    ['Budget', devis.budget],
  ];
  if (devis.typeVoyage !== null) rows.push(['Type de voyage', DevisFmt.typeVoyage(devis.typeVoyage)]);
  return rows;
}

/** First and last word of a name, for the initials of its avatar. */
export function avatarNames(nom: string): { firstName: string; lastName: string } {
  const words = nom.split(' ');
  return { firstName: words[0] ?? '', lastName: words.length >= 2 ? (words[words.length - 1] ?? '') : '' };
}

/** The chat's opening sentence about this quote, ready for the traveller to finish. */
export function contactDraft(devis: Devis): string {
  return `Bonjour, à propos de ma demande #${devis.id} (${DevisFmt.title(devis)})\u00A0: `;
}

export function detailTitle(id: number): string {
  return `Demande #${id}`;
}

/*
 * Turns the wizard's answers into the single create request for a quote. Lists become JSON text,
 * multiple choices become comma-joined text, and free text is trimmed. An answer that was not
 * given goes out as null instead of an empty list or a blank string. buildDevisRequest applies
 * these helpers field by field.
 */
import { apiDate, DevisCreateRequest } from '@zelvia/core';
import type { WizLocTag, WizPerson, WizPeriod } from './wizardRecords';
import { WizardSteps, type WizOption } from './wizardSteps';

/** What a quote request is built from: the wizard's answers, read, never changed. */
export interface WizAnswers {
  /**
   * Sent as it is, whatever the number of persons filled in.
   */
  readonly neededPersons: number;
  readonly persons: readonly WizPerson[];
  readonly periods: readonly WizPeriod[];
  readonly departs: readonly WizLocTag[];
  readonly destinations: readonly WizLocTag[];
  readonly ouvertSuggestions: string;
  /**
   * Holds option values, not labels: joinSel compares them with the value of each table row.
   */
  readonly cadre: ReadonlySet<string>;
  readonly hebergement: ReadonlySet<string>;
  readonly activites: ReadonlySet<string>;
  readonly budget: string;
  readonly duree: string;
  readonly besoins: string;
  readonly eviter: string;
  readonly imperatifs: string;
  readonly evenement: string;
}

// JSON.stringify is compact and leaves non-ASCII characters as they are.
function locJson(tags: readonly WizLocTag[]): string | null {
  return tags.length ? JSON.stringify(tags.map((t) => ({ label: t.label, code: t.code }))) : null;
}

function periodsJson(periods: readonly WizPeriod[]): string | null {
  if (!periods.length) return null;
  return JSON.stringify(periods.map((p) => ({ from: apiDate(p.from), to: apiDate(p.to), type: p.type, flex: p.flex })));
}

function participantsJson(persons: readonly WizPerson[]): string | null {
  // Unfilled persons are left out, so the list can be shorter than the nbPersonnes sent beside it.
  const filled = persons.filter((p) => p.isFilled);
  if (!filled.length) return null;
  return JSON.stringify(
    filled.map((p) => {
      // Only null becomes an empty text; an age of 0 is still sent as '0'.
      const age = p.age;
      return {
        nom: p.nom.trim(),
        ddn: p.ddn ? apiDate(p.ddn) : '',
        age: age === null ? '' : String(age),
        doc_type: p.docType,
        doc: p.docNum.trim(),
      };
    }),
  );
}

/**
 * Blank text counts as no answer: '   ' gives null, ' 7 jours ' gives '7 jours'.
 */
const orNull = (text: string): string | null => text.trim() || null;

/** The chosen values in table order, not in the order they were chosen. */
export function joinSel(options: readonly WizOption[], chosen: ReadonlySet<string>): string | null {
  // Walking the table fixes the order: Montagne chosen before Iles still gives 'Iles, Montagne'. A
  // chosen value that the table lacks does not appear.
  if (!chosen.size) return null;
  return options
    .filter((o) => chosen.has(o.value))
    .map((o) => o.value)
    .join(', ');
}

export function buildDevisRequest(a: WizAnswers): DevisCreateRequest {
  // Reads all persons, filled or not; the empty array drops those whose paxId is null.
  const ids = a.persons.flatMap((p) => (p.paxId === null ? [] : [p.paxId]));
  return DevisCreateRequest.build({
    destination: locJson(a.destinations),
    datesSouhaitees: periodsJson(a.periods),
    duree: orNull(a.duree),
    nbPersonnes: a.neededPersons,
    participants: participantsJson(a.persons),
    lieuDepart: locJson(a.departs),
    ouvertSuggestions: a.ouvertSuggestions || null,
    cadre: joinSel(WizardSteps.cadreOptions, a.cadre),
    hebergement: joinSel(WizardSteps.hebergementOptions, a.hebergement),
    besoinsSpecifiques: orNull(a.besoins),
    activites: joinSel(WizardSteps.activiteOptions, a.activites),
    activitesEviter: orNull(a.eviter),
    imperatifs: orNull(a.imperatifs),
    evenement: orNull(a.evenement),
    budget: a.budget || null,
    passengerIds: ids.length ? ids : null,
  });
}

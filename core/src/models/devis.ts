/*
 * Models a travel quote request in both directions. Incoming JSON is converted field by field into
 * a record, whose getters then choose a title and turn the stored period text into readable French
 * lines. Outgoing answers are gathered into a frozen body with snake_case keys. Several fields
 * hold either JSON text or free text, so the formatting falls back to the raw text instead of
 * failing.
 */
import {
  type JsonMap,
  asBoolOrNull,
  asInt,
  asIntOrNull,
  asMap,
  asString,
  asStringOrNull,
  compact,
  dateOnly,
  formatMediumDate,
} from '../utils';
import { objectOf, parseIsoDateStrict, recordClass } from './record';
import { ApiOwner } from './user';

function upperFirst(text: string): string {
  // Works by code point, so a first character made of two UTF-16 units is not cut in half. Empty
  // text has none and is returned as it is.
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}

const statutLabels: ReadonlyMap<string, string> = new Map([
  ['nouveau', 'Nouveau'],
  ['en_cours', 'En traitement'],
  ['valide', 'Validé'],
  ['refuse', 'Refusé'],
  ['archive', 'Archivé'],
]);

export const DevisStatut = {
  /** French label of a quote status; an unknown status comes back capitalised. */
  label(statut: string): string {
    return statutLabels.get(statut) ?? upperFirst(statut);
  },
} as const;

/**
 * A closed set of trip kinds. The private constructor keeps the instances below the only ones, so
 * they can be compared with ===.
 */
export class DevisTypeVoyage {
  private constructor(
    readonly raw: string,
    readonly label: string,
  ) {}

  static readonly couple = new DevisTypeVoyage('couple', 'Couple');
  static readonly famille = new DevisTypeVoyage('famille', 'Famille');
  static readonly amis = new DevisTypeVoyage('amis', 'Amis');
  static readonly solo = new DevisTypeVoyage('solo', 'Solo');
  static readonly luneDeMiel = new DevisTypeVoyage('lune_de_miel', 'Lune de miel');

  /**
   * Must stay below the instances, because static fields are initialised from top to bottom and
   * the list would otherwise hold undefined.
   */
  static readonly values: readonly DevisTypeVoyage[] = Object.freeze([
    DevisTypeVoyage.couple,
    DevisTypeVoyage.famille,
    DevisTypeVoyage.amis,
    DevisTypeVoyage.solo,
    DevisTypeVoyage.luneDeMiel,
  ]);

  /**
   * Null, undefined and unknown values give null, and so does a different case such as 'Couple'.
   */
  static fromRaw(raw: string | null | undefined): DevisTypeVoyage | null {
    return DevisTypeVoyage.values.find((type) => type.raw === raw) ?? null;
  }
}

const periodTypeLabels: ReadonlyMap<string, string> = new Map([
  ['escapade', 'Escapade'],
  ['citytrip', 'Citytrip'],
  ['vacances', 'Vacances'],
  ['roadtrip', 'Roadtrip'],
  ['croisiere', 'Croisière'],
  ['indefini', 'À définir'],
]);

/** "d MMM yyyy" of the date the text holds (no zone conversion), else the text itself. */
function periodDate(text: string): string {
  // A text that is no ISO date, such as '14/07/2025', is returned unchanged, so the user still
  // sees what was entered.
  const instant = parseIsoDateStrict(text);
  return instant == null ? text : formatMediumDate(dateOnly(instant));
}

/**
 * Builds one line such as '14 juil. 2025 · Vacances · Dates flexibles'. A start date is required;
 * without one the period yields null and the caller skips it.
 */
function periodLine(period: JsonMap): string | null {
  const from = period['from'];
  if (typeof from !== 'string') return null;
  const to = period['to'];
  // An end that is missing, not a text or equal to the start gives a single date instead of a
  // range. The comparison is on the raw texts.
  const parts = [
    typeof to === 'string' && to !== from ? `${periodDate(from)} → ${periodDate(to)}` : periodDate(from),
  ];
  const type = period['type'];
  if (typeof type === 'string' && type !== '') parts.push(periodTypeLabels.get(type) ?? upperFirst(type));
  // The presence of the key decides, not its value: a null `flex` still adds 'Dates précises',
  // while a period without the key says nothing about flexibility.
  if (Object.hasOwn(period, 'flex')) {
    parts.push(asBoolOrNull(period['flex']) === true ? 'Dates flexibles' : 'Dates précises');
  }
  return parts.join(' · ');
}

export interface DevisFields {
  id: number;
  nbPersonnes: number | null;
  /** JSON text of {nom, ddn, age, doc_type, doc}. */
  participants: string | null;
  /** JSON text of periods, or free text. */
  datesSouhaitees: string | null;
  flexibleDates: string | null;
  duree: string | null;
  /** JSON text of {label, code}, or free text. */
  lieuDepart: string | null;
  preferencesHoraires: string | null;
  /** JSON text of {label, code}, or free text. */
  destination: string | null;
  destinationSouhaitee: string | null;
  ouvertSuggestions: string | null;
  cadre: string | null;
  hebergement: string | null;
  besoinsSpecifiques: string | null;
  activites: string | null;
  activitesEviter: string | null;
  imperatifs: string | null;
  evenement: string | null;
  budget: string | null;
  typeVoyage: string | null;
  message: string | null;
  /**
   * A raw status rather than a closed type, so values without a label can be kept; it is 'nouveau'
   * when the JSON has none.
   */
  statut: string;
  titreVoyage: string | null;
  montantEstime: string | null;
  dateDepartPrevue: string | null;
  dateRetourPrevue: string | null;
  voyageId: number | null;
  owner: ApiOwner | null;
  createdAt: string;
}

export class Devis extends recordClass<DevisFields>() {
  /**
   * Accepts any decoded value. Even {} gives a usable record, in which most absent fields are null
   * rather than empty, a difference the getters below depend on.
   */
  static fromJson(json: unknown): Devis {
    const m = objectOf(json);
    return new Devis({
      id: asInt(m['id']),
      nbPersonnes: asIntOrNull(m['nb_personnes']),
      participants: asStringOrNull(m['participants']),
      datesSouhaitees: asStringOrNull(m['dates_souhaitees']),
      flexibleDates: asStringOrNull(m['flexible_dates']),
      duree: asStringOrNull(m['duree']),
      lieuDepart: asStringOrNull(m['lieu_depart']),
      preferencesHoraires: asStringOrNull(m['preferences_horaires']),
      destination: asStringOrNull(m['destination']),
      destinationSouhaitee: asStringOrNull(m['destination_souhaitee']),
      ouvertSuggestions: asStringOrNull(m['ouvert_suggestions']),
      cadre: asStringOrNull(m['cadre']),
      hebergement: asStringOrNull(m['hebergement']),
      besoinsSpecifiques: asStringOrNull(m['besoins_specifiques']),
      activites: asStringOrNull(m['activites']),
      activitesEviter: asStringOrNull(m['activites_eviter']),
      imperatifs: asStringOrNull(m['imperatifs']),
      evenement: asStringOrNull(m['evenement']),
      budget: asStringOrNull(m['budget']),
      typeVoyage: asStringOrNull(m['type_voyage']),
      message: asStringOrNull(m['message']),
      statut: asString(m['statut'], 'nouveau'),
      titreVoyage: asStringOrNull(m['titre_voyage']),
      montantEstime: asStringOrNull(m['montant_estime']),
      dateDepartPrevue: asStringOrNull(m['date_depart_prevue']),
      dateRetourPrevue: asStringOrNull(m['date_retour_prevue']),
      voyageId: asIntOrNull(m['voyage_id']),
      owner: ApiOwner.fromJsonOrNull(m['owner']),
      createdAt: asString(m['created_at']),
    });
  }

  /** An empty destination still counts as given. */
  get displayTitle(): string {
    if (this.titreVoyage != null && this.titreVoyage !== '') return this.titreVoyage;
    // `??` passes over null only, so an empty destination ends the search here. With all three
    // missing, id 12 gives 'Demande de devis #12'.
    return this.destination ?? this.destinationSouhaitee ?? `Demande de devis #${this.id}`;
  }

  get formattedDates(): string | null {
    // Without wished dates the answer is `flexibleDates`, which may itself be null.
    if (this.datesSouhaitees == null || this.datesSouhaitees === '') return this.flexibleDates;
    // A null from the formatter means free text such as 'En juillet', or a list without usable
    // periods; the stored text is then shown as it stands.
    return Devis.formatPeriodsJson(this.datesSouhaitees) ?? this.datesSouhaitees;
  }

  /** One line per period of a JSON list of {from, to, type, flex}; null when it is no such list. */
  static formatPeriodsJson(text: string): string | null {
    // A cheap test that keeps free text away from the parser. Leading spaces are not skipped, and
    // a single period outside a list is refused too.
    if (!text.startsWith('[')) return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      // Free text may also begin with a bracket, as in '[not json', so a parse error is an
      // expected case and not a failure to report.
      return null;
    }
    if (!Array.isArray(decoded)) return null;
    const lines: string[] = [];
    for (const item of decoded as unknown[]) {
      const period = asMap(item);
      // Items that are no object, or have no start date, drop out one by one without spoiling the
      // rest of the list.
      const line = period && periodLine(period);
      if (line != null) lines.push(line);
    }
    // Null instead of an empty text lets the caller's `??` fall back to the original.
    return lines.length === 0 ? null : lines.join('\n');
  }
}

/** The wizard's answers; the caller passes null (or nothing) for an unanswered question. */
export interface DevisCreateAnswers {
  activites?: string | null;
  activitesEviter?: string | null;
  besoinsSpecifiques?: string | null;
  budget?: string | null;
  cadre?: string | null;
  datesSouhaitees?: string | null;
  destination?: string | null;
  duree?: string | null;
  evenement?: string | null;
  hebergement?: string | null;
  imperatifs?: string | null;
  lieuDepart?: string | null;
  ouvertSuggestions?: string | null;
  participants?: string | null;
  /**
   * The one answer that is required, so a body always carries `nb_personnes`.
   */
  nbPersonnes: number;
  passengerIds?: readonly number[] | null;
}

/** The body of a new quote request, posted unchanged. */
export class DevisCreateRequest {
  /**
   * Private, so `build` is the only way to get a request and no body skips its key names, order
   * and filtering.
   */
  private constructor(readonly body: Readonly<JsonMap>) {}

  static build(answers: DevisCreateAnswers): DevisCreateRequest {
    // Null and undefined answers are left out rather than sent as null. The order written here is
    // the order of the keys in the body.
    const body = compact({
      destination: answers.destination,
      dates_souhaitees: answers.datesSouhaitees,
      duree: answers.duree,
      nb_personnes: answers.nbPersonnes,
      participants: answers.participants,
      lieu_depart: answers.lieuDepart,
      ouvert_suggestions: answers.ouvertSuggestions,
      cadre: answers.cadre,
      hebergement: answers.hebergement,
      besoins_specifiques: answers.besoinsSpecifiques,
      activites: answers.activites,
      activites_eviter: answers.activitesEviter,
      imperatifs: answers.imperatifs,
      evenement: answers.evenement,
      budget: answers.budget,
      passenger_ids: answers.passengerIds ? [...answers.passengerIds] : null,
    });
    // The freeze covers the top level only; the passenger ids are a copy, so later changes to the
    // caller's array do not reach the body.
    return new DevisCreateRequest(Object.freeze(body));
  }
}

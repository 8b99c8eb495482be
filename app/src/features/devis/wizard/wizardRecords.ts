import { dateOnly, parseApiDate, type Passenger } from '@zelvia/core';
import { quoteDocType } from '../../../shared/quoteDocType';

// One counter for rows, periods and place tags: ids only find a record again, they are never sent.
let wizSeq = 0;

export function nextWizId(): number {
  wizSeq += 1;
  return wizSeq;
}

/** A birth date of the API as a local calendar date (midnight), or null. */
export function wizDateOf(text: string | null | undefined): Date | null {
  const parsed = parseApiDate(text);
  return parsed ? dateOnly(parsed).date : null;
}

/** Whole years from `birth` to `today` (local dates); null before birth. */
export function ageOn(birth: Date, today: Date): number | null {
  let age = today.getFullYear() - birth.getFullYear();
  const month = today.getMonth() - birth.getMonth();
  if (month < 0 || (month === 0 && today.getDate() < birth.getDate())) age -= 1;
  return age < 0 ? null : age;
}

export interface WizPersonFields {
  nom?: string;
  ddn?: Date | null;
  docType?: string;
  docNum?: string;
  paxId?: number | null;
}

/** One traveller row; the row editor changes its fields in place. */
export class WizPerson {
  readonly id = nextWizId();
  nom: string;
  ddn: Date | null;
  docType: string;
  docNum: string;
  paxId: number | null;

  constructor(fields: WizPersonFields = {}) {
    this.nom = fields.nom ?? '';
    this.ddn = fields.ddn ?? null;
    this.docType = fields.docType ?? '';
    this.docNum = fields.docNum ?? '';
    this.paxId = fields.paxId ?? null;
  }

  static fromPassenger(passenger: Passenger): WizPerson {
    return new WizPerson({
      nom: passenger.fullName,
      ddn: wizDateOf(passenger.dateNaissance),
      docType: quoteDocType(passenger.typeDoc ?? ''),
      docNum: passenger.numDoc ?? '',
      paxId: passenger.id,
    });
  }

  get isFilled(): boolean {
    return this.nom.trim() !== '';
  }

  /** Age on the device's local date; null without a birth date or for one in the future. */
  get age(): number | null {
    return this.ddn ? ageOn(this.ddn, new Date()) : null;
  }
}

/** One travel period; the period card changes `type` and `flex` in place. */
export class WizPeriod {
  readonly id = nextWizId();
  type = '';
  flex = true;

  constructor(
    readonly from: Date,
    readonly to: Date,
  ) {}
}

/** The tag field an operation applies to: departures (step 4) or destinations (step 5). */
export type WizField = 'lieuDepart' | 'destination';

/** A chosen place: `code` is an airport's IATA code, empty for any other place. */
export class WizLocTag {
  readonly id = nextWizId();

  constructor(
    readonly label: string,
    readonly code: string,
  ) {}
}

/** A search hit: a built-in airport (with its code) or a place of the agency's search (without). */
export class WizLocResult {
  constructor(
    readonly name: string,
    /** An airport's city and country code, or a place's address. */
    readonly label: string,
    readonly code: string,
    readonly isAirport: boolean,
  ) {}

  /** The label of the tag the hit becomes: "CODE – name", else the name and the label's last part. */
  get chipLabel(): string {
    if (this.code !== '') return `${this.code} – ${this.name}`;
    const last = this.label.split(', ').at(-1) ?? '';
    return last !== '' ? `${this.name}, ${last}` : this.name;
  }
}

/** The fixed title card of a step. */
export interface WizStepTitle {
  readonly kicker: string;
  readonly question: string;
  readonly hint: string;
}

interface StepTexts extends WizStepTitle {
  readonly bubble: string;
}

export const firstWizStep = 2;
export const lastWizStep = 9;

/** Title card and adviser bubble of steps 2 to 9 (shown as 1 to 8). */
export const wizStepTexts: Readonly<Record<number, StepTexts>> = Object.freeze({
  2: {
    kicker: 'Parfait\u00A0!',
    question: 'Combien serez-vous\u00A0?',
    hint: 'Dites-moi aussi les prénoms et âges.',
    bubble: 'Ravie de vous rencontrer\u00A0!',
  },
  3: {
    kicker: 'Les dates',
    question: 'Quand souhaitez-vous partir\u00A0?',
    hint: 'Approximatif ou précis, tout me convient\u00A0!',
    bubble: 'Parfait, notons les dates...',
  },
  4: {
    kicker: 'Le départ',
    question: "D'où partez-vous\u00A0?",
    hint: "Un ou plusieurs aéroports, je m'occupe du reste.",
    bubble: "On part d'où\u00A0?",
  },
  5: {
    kicker: 'La destination',
    question: 'Où voulez-vous partir\u00A0?',
    hint: 'Destination rêvée, ou laissez-moi vous surprendre\u00A0!',
    bubble: 'Voyons votre destination rêvée',
  },
  6: {
    kicker: 'Le séjour',
    question: 'Quel type de séjour vous attire\u00A0?',
    hint: 'Choisissez tout ce qui vous correspond\u00A0!',
    bubble: 'Quel séjour vous fait rêver\u00A0?',
  },
  7: {
    kicker: 'Vos besoins',
    question: 'Des besoins particuliers\u00A0?',
    hint: "Dites-moi ce qui compte, ou ce qu'on évite.",
    bubble: 'Parlons de vos besoins',
  },
  8: {
    kicker: 'Les activités',
    question: "Qu'aimez-vous faire en voyage\u00A0?",
    hint: "Tout ce que vous cochez, je l'intègre dans votre itinéraire\u00A0!",
    bubble: "Qu'aimez-vous faire\u00A0?",
  },
  9: {
    kicker: 'Le budget',
    question: "Derniers détails, et c'est parti\u00A0!",
    hint: 'Plus vous êtes précis, plus votre voyage sera parfait.',
    bubble: 'Dernière étape\u00A0!',
  },
});

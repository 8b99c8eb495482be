import { Countries } from '@zelvia/core';
import { iso3ToIso2, isKnownStateCode as known } from './mrzTables';

/** The layouts of a machine-readable zone; the member name is part of the read key. */
export const MrzFormat = Object.freeze({ td1: 'td1', td2: 'td2', td3: 'td3', frenchId: 'frenchId' } as const);
export type MrzFormat = (typeof MrzFormat)[keyof typeof MrzFormat];

export type MrzDocType = 'passeport' | 'carte_identite' | 'titre_sejour';

export interface MrzFields {
  readonly format: MrzFormat;
  /** Canonical lines of the zone, compared and voted on across reads. */
  readonly lines: readonly string[];
  /** One entry per verified check digit (number, birth, expiry, personal, composite), in that order. */
  readonly checks: Readonly<Record<string, boolean>>;
  readonly docType: MrzDocType;
  readonly docCode: string;
  readonly number: string | null;
  readonly surname: string | null;
  readonly givenNames: string | null;
  readonly nationality: string | null;
  /** Local midnight. */
  readonly birthDate: Date | null;
  readonly sex: string | null;
  /** Local midnight; always absent for the French identity card. */
  readonly expiryDate: Date | null;
  readonly issuer: string | null;
  /** Corrections made while decoding (line fitting, number repair, optional data, composite repair). */
  readonly edits: number;
}

const two = (n: number) => String(n).padStart(2, '0');

function localIso(date: Date | null): string {
  if (!date) return 'null';
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}T00:00:00.000`;
}

/** One decoded zone, immutable. */
export class MrzResult implements MrzFields {
  readonly format: MrzFormat;
  readonly lines: readonly string[];
  readonly checks: Readonly<Record<string, boolean>>;
  readonly docType: MrzDocType;
  readonly docCode: string;
  readonly number: string | null;
  readonly surname: string | null;
  readonly givenNames: string | null;
  readonly nationality: string | null;
  readonly birthDate: Date | null;
  readonly sex: string | null;
  readonly expiryDate: Date | null;
  readonly issuer: string | null;
  readonly edits: number;
  readonly passedChecks: number;
  readonly checksumsOk: boolean;
  readonly isValid: boolean;
  readonly score: number;

  constructor(fields: MrzFields) {
    this.format = fields.format;
    this.lines = Object.freeze([...fields.lines]);
    this.checks = Object.freeze({ ...fields.checks });
    this.docType = fields.docType;
    this.docCode = fields.docCode;
    this.number = fields.number;
    this.surname = fields.surname;
    this.givenNames = fields.givenNames;
    this.nationality = fields.nationality;
    this.birthDate = fields.birthDate;
    this.sex = fields.sex;
    this.expiryDate = fields.expiryDate;
    this.issuer = fields.issuer;
    this.edits = fields.edits;
    const results = Object.values(this.checks);
    this.passedChecks = results.filter(Boolean).length;
    this.checksumsOk = results.length > 0 && results.every(Boolean);
    this.isValid =
      this.checksumsOk &&
      this.birthDate != null &&
      (this.expiryDate != null || this.format === MrzFormat.frenchId) &&
      !!this.surname &&
      !!this.number &&
      this.edits <= 3 &&
      known(this.nationality ?? '') &&
      known(this.issuer ?? '');
    this.score = 100 * this.passedChecks + (this.isValid ? 1000 : 0) - 10 * results.length - 3 * this.edits;
    Object.freeze(this);
  }

  /** Same layout, number, dates, nationality and sex: reads of one document share it. */
  get checkedKey(): string {
    return [
      this.format,
      this.number ?? 'null',
      localIso(this.birthDate),
      localIso(this.expiryDate),
      this.nationality ?? 'null',
      this.sex ?? 'null',
    ].join('|');
  }

  /** French name of the nationality's country, else the code itself. */
  get nationalityName(): string | null {
    if (!this.nationality) return null;
    const iso2 = iso3ToIso2.get(this.nationality);
    return (iso2 && Countries.byIso(iso2)?.name) || this.nationality;
  }
}

import { useZelStrings } from '@zelvia/core';

const table: Readonly<Record<string, Readonly<Record<'fr' | 'nl' | 'en', string>>>> = {
  'f.sex': { fr: 'Sexe', nl: 'Geslacht', en: 'Sex' },
  'sex.F': { fr: 'Femme', nl: 'Vrouw', en: 'Female' },
  'sex.M': { fr: 'Homme', nl: 'Man', en: 'Male' },
  'sex.X': { fr: 'Non précisé', nl: 'Niet vermeld', en: 'Unspecified' },
};

/** The scanner's texts in the traveller's language; French when it is none of the three. */
export class ScanStrings {
  constructor(readonly lang: string) {}

  t(key: string): string {
    const row = table[key];
    if (!row) return key;
    return this.lang === 'nl' || this.lang === 'en' ? row[this.lang] : row.fr;
  }
}

export function useScanStrings(): ScanStrings {
  return new ScanStrings(useZelStrings().lang);
}

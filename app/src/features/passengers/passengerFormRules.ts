/*
 * Holds the passenger form's rules as plain functions, apart from the screen and its controller. A
 * stored record becomes a draft through draftOf, validateDraft and expiredDocumentError check it,
 * and requestOf turns it into what is sent. The chosen document type steers several steps: without
 * one, the number and expiry are neither checked nor sent. The rest serves the inputs: country
 * suggestions, date picker bounds and the language list.
 */
import { apiDate, Countries, parseApiDate, PassengerRequest, type Country, type Passenger } from '@zelvia/core';
import { passengerDocType } from '../../shared/quoteDocType';
import { cleanName, lengthProblem, TEXT_MAX } from '../../shared/textBounds';
import { DOC_TYPES, docExpiry } from './passengerRules';

/** A stored document key the form offers, in either spelling, else none. */
function docTypeOf(key: string | null | undefined): string | null {
  const stored = key ? passengerDocType(key) : null;
  return DOC_TYPES.some((t) => t.key === stored) ? stored : null;
}

/**
 * What the form holds while it is edited. Unfilled text is an empty string, while an unset date,
 * sex or document type is null; requestOf turns blank optional text into null.
 */
export interface PassengerDraft {
  readonly givenName: string;
  readonly familyName: string;
  readonly birthDate: Date | null;
  readonly sex: string | null;
  readonly nationality: string;
  readonly languages: readonly string[];
  readonly docType: string | null;
  readonly docNumber: string;
  readonly nationalRegister: string;
  readonly cardNumber: string;
  readonly issuePlace: string;
  readonly expiry: Date | null;
  readonly isDefault: boolean;
  readonly notes: string;
}

/**
 * Shared by each new form, so it is frozen and changes are made on copies. The freeze doesn't
 * reach inside the languages array.
 */
export const emptyDraft: PassengerDraft = Object.freeze({
  givenName: '',
  familyName: '',
  birthDate: null,
  sex: null,
  nationality: '',
  languages: [],
  docType: null,
  docNumber: '',
  nationalRegister: '',
  cardNumber: '',
  issuePlace: '',
  expiry: null,
  isDefault: false,
  notes: '',
});

/**
 * The pairs are typed as constants so that each destructures into a name and a code.
 */
export const LANGUAGES: readonly { readonly name: string; readonly code: string }[] = Object.freeze(
  (
    [
      ['Français', 'FR'],
      ['Néerlandais', 'NL'],
      ['Anglais', 'EN'],
      ['Allemand', 'DE'],
      ['Espagnol', 'ES'],
      ['Italien', 'IT'],
      ['Portugais', 'PT'],
      ['Arabe', 'AR'],
      ['Turc', 'TR'],
      ['Polonais', 'PL'],
      ['Russe', 'RU'],
      ['Chinois', 'ZH'],
      ['Japonais', 'JA'],
    ] as const
  ).map(([name, code]) => ({ name, code })),
);

export const SEXES = ['F', 'M', 'X'] as const;

export const EXPIRED_DOCUMENT = "Le document est expiré\u00A0: mets à jour la date d'expiration (ou le document).";

const localDay = (text: string | null): Date | null => {
  const parsed = parseApiDate(text);
  if (!parsed) return null;
  const d = parsed.date;
  // Rebuilds the calendar day at local midnight. Midnight UTC on 14 March is still the 13th five
  // hours west, so the UTC parts are read to keep the 14th.
  return parsed.utc
    ? new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate())
    : new Date(d.getFullYear(), d.getMonth(), d.getDate());
};

/** The form filled from a stored record; `sex` is kept when the record has none. */
export function draftOf(p: Passenger, sex: string | null = null): PassengerDraft {
  return Object.freeze({
    givenName: p.prenom,
    familyName: p.nom,
    birthDate: localDay(p.dateNaissance),
    sex: p.sexe ?? sex,
    nationality: p.nationalite ?? '',
    languages: [...(p.langues ?? [])],
    docType: docTypeOf(p.typeDoc),
    docNumber: p.numDoc ?? '',
    nationalRegister: p.numeroRegistreNational ?? '',
    cardNumber: p.numeroCarte ?? '',
    issuePlace: p.lieuDelivrance ?? '',
    expiry: localDay(p.expirationDoc),
    isDefault: p.isDefault,
    notes: p.notes ?? '',
  });
}

/**
 * A field without a problem has no key at all, which is why validateDraft spreads its results
 * conditionally.
 */
export interface DraftErrors {
  readonly givenName?: string;
  readonly familyName?: string;
  readonly docNumber?: string;
}

/**
 * Cleaning comes first, so a name made only of control characters counts as missing.
 */
const nameError = (text: string, missing: string): string | null =>
  cleanName(text) === '' ? missing : lengthProblem(text, TEXT_MAX.name);

export function validateDraft(d: PassengerDraft): DraftErrors {
  const givenName = nameError(d.givenName, 'Prénom obligatoire');
  const familyName = nameError(d.familyName, 'Nom obligatoire');
  const docNumber = d.docType === null ? null : lengthProblem(d.docNumber, TEXT_MAX.documentNumber);
  return {
    ...(givenName !== null ? { givenName } : {}),
    ...(familyName !== null ? { familyName } : {}),
    ...(docNumber !== null ? { docNumber } : {}),
  };
}

/**
 * Tests the values, not the keys, so a key left undefined is no error.
 */
export const hasDraftErrors = (errors: DraftErrors): boolean => Object.values(errors).some(Boolean);

/** The refusal of a typed document that has expired, else null. */
export function expiredDocumentError(d: PassengerDraft, now: Date = new Date()): string | null {
  // Only a typed document can be refused, since an expiry without a type isn't sent.
  return d.docType !== null && d.expiry !== null && docExpiry(apiDate(d.expiry), now) === 'expired'
    ? EXPIRED_DOCUMENT
    : null;
}

/**
 * Three spaces give null, and " Namur " gives "Namur".
 */
const orNull = (text: string): string | null => (text.trim() === '' ? null : text.trim());

export function requestOf(d: PassengerDraft): PassengerRequest {
  // The number and expiry belong to a document type and go out only with one; the register and
  // card numbers are sent regardless.
  const typed = d.docType !== null;
  return new PassengerRequest({
    nom: cleanName(d.familyName),
    prenom: cleanName(d.givenName),
    dateNaissance: d.birthDate ? apiDate(d.birthDate) : null,
    typeDoc: d.docType,
    numDoc: typed ? (orNull(cleanName(d.docNumber))?.toUpperCase() ?? null) : null,
    nationalite: orNull(d.nationality),
    langues: [...d.languages],
    notes: orNull(d.notes),
    expirationDoc: typed && d.expiry ? apiDate(d.expiry) : null,
    isDefault: d.isDefault,
    sexe: d.sex,
    numeroRegistreNational: orNull(d.nationalRegister),
    numeroCarte: orNull(d.cardNumber),
    lieuDelivrance: orNull(d.issuePlace),
  });
}

/**
 * The two strings pair up by index and must keep the same length and order: "è" is at index 7 of
 * the first, and index 7 of the second is "e". Adding a letter to one needs its partner in the
 * other.
 */
const accented = 'àáâãäåçèéêëìíîïñòóôõöùúûüýÿ';
const plain = 'aaaaaaceeeeiiiinooooouuuuyy';

export function fold(text: string): string {
  // A letter not in the list gives index -1, which finds nothing, and stays as it is: "Suède"
  // becomes "suede".
  return [...text.toLowerCase()].map((c) => plain[accented.indexOf(c)] ?? c).join('');
}

export function nationalitySuggestions(text: string): readonly Country[] {
  const q = fold(text.trim());
  // An empty search would match each country, because every string includes the empty one.
  if (q === '') return [];
  // A name typed exactly as listed is left out, since there is nothing more to suggest for it. The
  // cut to six comes after the filter.
  return Countries.all.filter((c) => fold(c.name).includes(q) && c.name !== text).slice(0, 6);
}

/** A picker never opens outside its bounds: a held date beyond them starts at the nearest bound. */
export function pickerStart(held: Date | null, fallback: Date, first: Date, last: Date): Date {
  // Expects first to be no later than last. With bounds from 1900 to yesterday, a held date of
  // today gives yesterday.
  const start = held ?? fallback;
  if (start.getTime() < first.getTime()) return first;
  if (start.getTime() > last.getTime()) return last;
  return start;
}

export interface PickerBounds {
  readonly first: Date;
  readonly last: Date;
  readonly initial: Date;
}

/**
 * Drops the time of day and lets the Date constructor carry over: 1 March 2027 minus one day asks
 * for day 0, which is 28 February. A 29 February moved to a common year becomes 1 March.
 */
const dayOf = (d: Date, plusYears = 0, plusDays = 0): Date =>
  new Date(d.getFullYear() + plusYears, d.getMonth(), d.getDate() + plusDays);

/** From 1 January 1900 to yesterday; without a date, thirty years ago. */
export function birthDateBounds(held: Date | null, now: Date): PickerBounds {
  const first = new Date(1900, 0, 1);
  const last = dayOf(now, 0, -1);
  return { first, last, initial: pickerStart(held, dayOf(now, -30), first, last) };
}

/** From tomorrow to 1 January thirty years on; without a date, five years ahead. */
export function expiryBounds(held: Date | null, now: Date): PickerBounds {
  const first = dayOf(now, 0, 1);
  // Counted from the year alone, so the last day moves only when the year changes.
  const last = new Date(now.getFullYear() + 30, 0, 1);
  return { first, last, initial: pickerStart(held, dayOf(now, 5), first, last) };
}

/**
 * Returns a new list and leaves the given one untouched, so a draft's languages are never changed
 * in place. An added name goes to the end.
 */
export function toggled(list: readonly string[], name: string): readonly string[] {
  return list.includes(name) ? list.filter((n) => n !== name) : [...list, name];
}

/*
 * Turns a parsed machine-readable zone into passenger form values. applyScan merges the result
 * over the draft and relies on belgianIdExtras for the two numbers specific to Belgian identity
 * cards, which in turn drops a register number that nrnValid refuses. The functions keep no state
 * and return new objects.
 */
import type { MrzResult } from './scanner/mrzResult';
import type { ScanKind } from './scanner/mrzScannerScreen';
import type { PassengerDraft } from './passengerFormRules';
import { DOC_TYPES } from './passengerRules';

export const SCAN_WARNING = 'Certaines valeurs semblent mal lues\u00A0: vérifie le numéro et les dates.';

/** The check of an 11-digit Belgian national register number (the "2" prefix for births from 2000). */
export function nrnValid(digits: string): boolean {
  if (!/^\d{11}$/.test(digits)) return false;
  // The check pair is 97 minus the remainder of the first nine digits. For 85031412302, 850314123
  // leaves 95, and 97 - 95 gives 02. A remainder of 0 gives 97, never 00.
  const n = Number(digits.slice(0, 9));
  const c = Number(digits.slice(9));
  // Either century is accepted, since two year digits can't tell them apart. For 05031412397,
  // 2050314123 is a multiple of 97, so the pair is 97.
  return 97 - (n % 97) === c || 97 - ((2_000_000_000 + n) % 97) === c;
}

/** The card number (3-7-2) and national register number (2.2.2-3.2) of a Belgian identity card. */
export function belgianIdExtras(r: MrzResult): {
  readonly card: string | null;
  readonly register: string | null;
} {
  // The nationality stands in only when the zone gives no issuer.
  const issuer = r.issuer ?? r.nationality;
  if (r.format !== 'td1' || issuer !== 'BEL' || r.lines.length < 2) return { card: null, register: null };
  const line2 = r.lines[1] ?? '';
  // The register number sits in the second line's optional field, at indexes 18 to 28; a shorter
  // line gives an empty string and so no register number.
  const digits = line2.length >= 29 ? line2.slice(18, 29) : '';
  const register =
    /^\d{11}$/.test(digits) && nrnValid(digits)
      ? `${digits.slice(0, 2)}.${digits.slice(2, 4)}.${digits.slice(4, 6)}-${digits.slice(6, 9)}.${digits.slice(9)}`
      : null;
  const number = (r.number ?? '').replace(/\D/g, '');
  const card =
    number.length === 12 ? `${number.slice(0, 3)}-${number.slice(3, 10)}-${number.slice(10)}` : null;
  return { card, register };
}

export function scanKindFor(docType: string | null): ScanKind {
  return docType === 'passeport' ? 'passport' : 'idcard';
}

/** The form after a scan: each value the scan carries wins, the others stay as typed. */
export function applyScan(d: PassengerDraft, r: MrzResult): PassengerDraft {
  const { card, register } = belgianIdExtras(r);
  const nationality = r.nationalityName;
  // Names and the document number also fall back when empty, the other values only when null or
  // undefined. A document type the form doesn't offer leaves the chosen one in place.
  return Object.freeze({
    ...d,
    familyName: r.surname ? r.surname : d.familyName,
    givenName: r.givenNames ? r.givenNames : d.givenName,
    nationality: nationality ?? d.nationality,
    birthDate: r.birthDate ?? d.birthDate,
    expiry: r.expiryDate ?? d.expiry,
    sex: r.sex ?? d.sex,
    docNumber: r.number ? r.number : d.docNumber,
    nationalRegister: register ?? d.nationalRegister,
    cardNumber: card ?? d.cardNumber,
    docType: DOC_TYPES.some((t) => t.key === r.docType) ? r.docType : d.docType,
  });
}

import { dateOnly, parseApiDate, Passenger } from '@zelvia/core';
import { passengerDocType } from '../../shared/quoteDocType';

export type DocExpiry = 'expired' | 'soon';

/** Document-type keys as stored in "type_doc", with their labels, in the order the form offers them. */
export const DOC_TYPES: readonly { readonly key: string; readonly label: string }[] = Object.freeze([
  { key: 'passeport', label: 'Passeport' },
  { key: 'carte_identite', label: "Carte d'identité" },
  { key: 'permis', label: 'Permis de conduire' },
  { key: 'titre_sejour', label: 'Titre de séjour' },
  { key: 'autre', label: 'Autre' },
]);

export function docTypeLabel(key: string | null | undefined): string {
  if (!key) return '';
  const stored = passengerDocType(key);
  return DOC_TYPES.find((t) => t.key === stored)?.label ?? key.toUpperCase();
}

/** Expired before today; soon before the same day six calendar months ahead; else nothing. */
export function docExpiry(apiDate: string | null | undefined, now: Date = new Date()): DocExpiry | null {
  const parsed = parseApiDate(apiDate);
  if (!parsed) return null;
  const expiry = dateOnly(parsed).date.getTime();
  const today = dateOnly(now).date;
  if (expiry < today.getTime()) return 'expired';
  const limit = new Date(today.getFullYear(), today.getMonth() + 6, today.getDate());
  return expiry < limit.getTime() ? 'soon' : null;
}

function rank(p: Passenger): [number, number, string] {
  return [p.isMe === true ? 0 : 1, p.isDefault ? 0 : 1, p.fullName.toLowerCase()];
}

/** Own passenger first, then default ones, then lower-cased names by character code. */
export function sortPassengers(list: readonly Passenger[]): Passenger[] {
  return [...list].sort((a, b) => {
    const [a1, a2, a3] = rank(a);
    const [b1, b2, b3] = rank(b);
    if (a1 !== b1) return a1 - b1;
    if (a2 !== b2) return a2 - b2;
    return a3 < b3 ? -1 : a3 > b3 ? 1 : 0;
  });
}

/** When `changed` is the default, every other default loses the flag (all else kept). */
export function applyDefault(list: readonly Passenger[], changed: Passenger): readonly Passenger[] {
  if (!changed.isDefault) return list;
  return list.map((p) => (p.id !== changed.id && p.isDefault ? new Passenger({ ...p, isDefault: false }) : p));
}

export function passengerCountText(count: number): string {
  return `${count} passager${count >= 2 ? 's' : ''}`;
}

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The address trimmed and lower-cased, or null when it is not one. */
export function normaliseConvertEmail(text: string): string | null {
  const email = text.trim().toLowerCase();
  return EMAIL.test(email) ? email : null;
}

export function cardName(p: Passenger): string {
  return p.fullName === '' ? 'Sans nom' : p.fullName;
}

/** What a screen reader says for a card. */
export function cardLabel(p: Passenger): string {
  return p.fullName + (p.isMe === true ? ', moi' : '') + (p.isDefault ? ', passager principal' : '');
}

export function docLine(p: Passenger): string | null {
  return p.typeDoc && p.numDoc ? `${docTypeLabel(p.typeDoc)} · ${p.numDoc}` : null;
}

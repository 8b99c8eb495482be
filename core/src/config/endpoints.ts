// API paths that carry an id. A builder's text is exactly what the request uses and what
// a background refresh reports, so list screens can compare the two character for character.

function id(value: number): string {
  // Rejects NaN, infinities, fractions and integers beyond 2^53 - 1, where neighbouring ids would
  // become the same number. Zero and negative ids pass, so -4 gives '/voyages/-4'.
  if (!Number.isSafeInteger(value)) throw new TypeError(`not an integer id: ${String(value)}`);
  // A safe integer prints as plain digits without an exponent, so equal ids give equal text.
  return String(value);
}

// RFC 3986 pchar: unreserved, sub-delims, ":" and "@" stay; everything else is percent-encoded.
const SEGMENT_SAFE = /^[A-Za-z0-9\-._~!$&'()*+,;=:@]$/;
const utf8 = new TextEncoder();

/**
 * Keeps the characters SEGMENT_SAFE allows and writes the others as the percent-encoded bytes of
 * their UTF-8 form. For 'a/b' the slash becomes %2F, so the result cannot split into two segments.
 */
function pathSegment(text: string): string {
  let out = '';
  // Iterating a string yields whole code points. Going by index would cut an emoji into two
  // surrogates, and each would be encoded as the replacement character.
  for (const ch of text) {
    // The pattern has no g flag, so test() keeps no position between calls.
    if (SEGMENT_SAFE.test(ch)) {
      out += ch;
      continue;
    }
    // 'é' is the two bytes C3 A9 and gives '%C3%A9'. The padding matters for bytes below 16: a
    // line feed must become '%0A', not '%A'.
    for (const byte of utf8.encode(ch)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/**
 * The builders pass their numeric ids through id(), so a bad id throws a TypeError before any path
 * exists. The paths start with a slash and hold neither the site nor its API base.
 */
export class Endpoints {
  private constructor() {}

  static voyage = (v: number): string => `/voyages/${id(v)}`;
  static members = (v: number): string => `/voyages/${id(v)}/members`;
  static member = (v: number, memberId: number): string => `/voyages/${id(v)}/members/${id(memberId)}`;
  static etapes = (v: number): string => `/voyages/${id(v)}/etapes`;
  static etape = (v: number, e: number): string => `/voyages/${id(v)}/etapes/${id(e)}`;
  static etapeTickets = (v: number, e: number): string => `/voyages/${id(v)}/etapes/${id(e)}/tickets`;
  static etapeCover = (v: number, e: number): string => `/voyages/${id(v)}/etapes/${id(e)}/cover`;
  static setEtapeCompletion = (v: number, e: number): string =>
    `/voyages/${id(v)}/etapes/${id(e)}/completion`;
  static expenses = (v: number): string => `/voyages/${id(v)}/expenses`;
  static expense = (v: number, expenseId: number): string => `/voyages/${id(v)}/expenses/${id(expenseId)}`;
  static participants = (v: number): string => `/voyages/${id(v)}/participants`;
  static participant = (v: number, participantId: number): string =>
    `/voyages/${id(v)}/participants/${id(participantId)}`;
  static settlement = (v: number): string => `/voyages/${id(v)}/settlement`;
  static packing = (v: number): string => `/voyages/${id(v)}/packing`;
  static packingItem = (v: number, itemId: number): string => `/voyages/${id(v)}/packing/${id(itemId)}`;
  /**
   * Cannot collide with packingItem, whose last segment is an integer.
   */
  static packingGenerate = (v: number): string => `/voyages/${id(v)}/packing/generate`;
  static packingTemplateItem = (itemId: number): string => `/packing-template/${id(itemId)}`;
  static acceptInvitation = (v: number): string => `/voyages/${id(v)}/invitations/accept`;
  static declineInvitation = (v: number): string => `/voyages/${id(v)}/invitations/decline`;
  static devisItem = (devisId: number): string => `/devis/${id(devisId)}`;
  static facture = (factureId: number): string => `/factures/${id(factureId)}`;
  static passenger = (passengerId: number): string => `/passengers/${id(passengerId)}`;
  static passengerConvert = (passengerId: number): string => `/passengers/${id(passengerId)}/convert`;
  static notificationRead = (notificationId: number): string => `/notifications/${id(notificationId)}/read`;
  static popupSeen = (popupId: number): string => `/popups/${id(popupId)}/seen`;
  /** The push token stays one path segment whatever it holds. */
  static deviceByToken = (token: string): string => `/devices/${pathSegment(token)}`;
}

/**
 * A saved passenger's document key and a quote request's name of the same document, where they
 * differ: the passenger book stores "carte_identite", quote requests say "carte_id".
 */
const QUOTE_NAMES: ReadonlyMap<string, string> = new Map([['carte_identite', 'carte_id']]);
const PASSENGER_KEYS: ReadonlyMap<string, string> = new Map(
  [...QUOTE_NAMES].map(([key, name]) => [name, key]),
);

/** The quote request's name of a document given in either spelling. */
export function quoteDocType(key: string): string {
  return QUOTE_NAMES.get(key) ?? key;
}

/** The passenger book's key of a document given in either spelling. */
export function passengerDocType(key: string): string {
  return PASSENGER_KEYS.get(key) ?? key;
}

import { type ApiInstant, asMap, parseApiDate } from '../utils';

/**
 * Base of an immutable record: the constructor copies the given fields onto a frozen
 * instance, so subclasses only add getters and statics. `{ ...record }` yields the fields.
 */
export function recordClass<T extends object>(): new (fields: T) => Readonly<T> {
  return class {
    constructor(fields: T) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as unknown as new (fields: T) => Readonly<T>;
}

export type JsonObject = Readonly<Record<string, unknown>>;

/** The decoded object, or an empty one when the value is not an object. */
export function objectOf(json: unknown): JsonObject {
  return asMap(json) ?? {};
}

// The strict ISO-8601 grammar of `parseApiDate`, without its lenient fallback for trailing text.
const strictIso =
  /^\d{4}(?:-\d{2}-\d{2}|\d{4})(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?(?:[zZ]|[+-]\d{2}:?\d{2})?)?$/;

/** `parseApiDate` for a text that is a whole ISO-8601 date or date-time; null otherwise. */
export function parseIsoDateStrict(text: string | null | undefined): ApiInstant | null {
  return text != null && strictIso.test(text) ? parseApiDate(text) : null;
}

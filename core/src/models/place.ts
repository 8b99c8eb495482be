/*
 * Reads one place from JSON into a frozen record, with empty text for a missing name or address.
 */
import { asDoubleOrNull, asString, asStringOrNull } from '../utils';
import { objectOf, recordClass } from './record';

export interface PlaceFields {
  name: string;
  address: string;
  /**
   * Null when missing or unreadable, because 0 is a valid coordinate; "50,85" reads as 50.85.
   */
  latitude: number | null;
  longitude: number | null;
  type: string | null;
}

export class Place extends recordClass<PlaceFields>() {
  static fromJson(json: unknown): Place {
    const m = objectOf(json);
    return new Place({
      name: asString(m['name']),
      address: asString(m['address']),
      latitude: asDoubleOrNull(m['latitude']),
      longitude: asDoubleOrNull(m['longitude']),
      type: asStringOrNull(m['type']),
    });
  }
}

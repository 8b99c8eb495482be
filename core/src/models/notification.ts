/*
 * Reads one in-app notification from JSON into a frozen record. Texts that are missing stay null,
 * while a missing id becomes 0 and a missing `lu` becomes false.
 */
import { asBool, asInt, asStringOrNull } from '../utils';
import { objectOf, recordClass } from './record';

export interface AppNotificationFields {
  id: number;
  type: string | null;
  titre: string | null;
  message: string | null;
  /** In-app location to open. */
  url: string | null;
  /**
   * A text that asBool does not recognise, such as "oui", also reads as false.
   */
  lu: boolean;
  createdAt: string | null;
}

export class AppNotification extends recordClass<AppNotificationFields>() {
  static fromJson(json: unknown): AppNotification {
    const m = objectOf(json);
    return new AppNotification({
      id: asInt(m['id']),
      type: asStringOrNull(m['type']),
      titre: asStringOrNull(m['titre']),
      message: asStringOrNull(m['message']),
      url: asStringOrNull(m['url']),
      lu: asBool(m['lu']),
      createdAt: asStringOrNull(m['created_at']),
    });
  }
}

/*
 * Reads one popup from JSON into a frozen record. Its texts and links are null when missing, so a
 * caller has to check each before showing it; a missing id becomes 0.
 */
import { asInt, asStringOrNull } from '../utils';
import { objectOf, recordClass } from './record';

export interface AppPopupFields {
  id: number;
  title: string | null;
  message: string | null;
  imageUrl: string | null;
  ctaLabel: string | null;
  ctaUrl: string | null;
}

export class AppPopup extends recordClass<AppPopupFields>() {
  static fromJson(json: unknown): AppPopup {
    const m = objectOf(json);
    return new AppPopup({
      id: asInt(m['id']),
      title: asStringOrNull(m['title']),
      message: asStringOrNull(m['message']),
      imageUrl: asStringOrNull(m['image_url']),
      ctaLabel: asStringOrNull(m['cta_label']),
      ctaUrl: asStringOrNull(m['cta_url']),
    });
  }
}

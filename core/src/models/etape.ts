/*
 * Turns the JSON of a trip stage, with its tickets, codes and linked app, into typed records, and
 * turns the fields of an edited stage back into a request body. Data comes in through the static
 * `fromJson` methods, whose reader helpers replace missing or odd values with a default or null.
 * The getters of the stage then work out its start, pictures and preview from the stored fields at
 * each read and keep no result. `EtapePayload` covers the way out and shares no code with the
 * reading side beyond the record base.
 */
import {
  type ApiInstant,
  type JsonMap,
  asBool,
  asBoolOrNull,
  asDoubleOrNull,
  asInt,
  asIntOrNull,
  asList,
  asMap,
  asString,
  asStringList,
  asStringOrNull,
  compact,
  dateOnly,
  localInstant,
  parseApiDate,
  utcInstant,
} from '../utils';
import { EtapeTypeInfo } from './etapeType';
import { type JsonObject, objectOf, parseIsoDateStrict, recordClass } from './record';

/** Picture size to address; null when the value holds no non-empty address. */
export function readVariantMap(value: unknown): Readonly<Record<string, string>> | null {
  const map = asMap(value);
  if (map == null) return null;
  const out: Record<string, string> = {};
  // Tells an empty result from a filled one: `{ a: '', b: 3 }` gives null, while `{ small:
  // '/s.jpg', big: '' }` keeps its one usable size.
  let any = false;
  for (const [key, address] of Object.entries(map)) {
    if (typeof address === 'string' && address !== '') {
      out[key] = address;
      any = true;
    }
  }
  return any ? Object.freeze(out) : null;
}

/**
 * Keeps "no list" apart from "empty list": anything but an array gives null, and [] gives a frozen
 * empty list. `asList` drops entries that are not objects, so the result can be shorter than the
 * input.
 */
function listOrNull<T>(value: unknown, fromJson: (json: JsonMap) => T): readonly T[] | null {
  return Array.isArray(value) ? Object.freeze(asList(value, fromJson)) : null;
}

/**
 * Freezes the given array itself, not a copy, and lets null through.
 */
function frozenOrNull<T>(list: T[] | null): readonly T[] | null {
  return list && Object.freeze(list);
}

export interface EtapeTicketFields {
  url: string;
  name: string;
  ext: string;
  /**
   * This flag and the next come from the server and are not worked out from `ext` or the address,
   * so both can be false.
   */
  isPdf: boolean;
  isImage: boolean;
  participantName: string | null;
  /** Kept as sent ("value", "format", "page", "label"). */
  barcodes: readonly JsonMap[] | null;
}

export class EtapeTicket extends recordClass<EtapeTicketFields>() {
  /**
   * Passed to `listOrNull` as a bare function, so it must not rely on `this`.
   */
  static fromJson(json: unknown): EtapeTicket {
    const m = objectOf(json);
    return new EtapeTicket({
      url: asString(m['url']),
      name: asString(m['name']),
      ext: asString(m['ext']),
      isPdf: asBool(m['is_pdf']),
      isImage: asBool(m['is_image']),
      participantName: asStringOrNull(m['participant_name']),
      barcodes: listOrNull(m['barcodes'], (barcode) => barcode),
    });
  }
}

export interface EtapeCodeFields {
  label: string;
  value: string;
}

/**
 * A missing label or value reads as empty text, so an incomplete code still stays in the list and
 * counts for `hasCodes`.
 */
export class EtapeCode extends recordClass<EtapeCodeFields>() {
  static fromJson(json: unknown): EtapeCode {
    const m = objectOf(json);
    return new EtapeCode({ label: asString(m['label']), value: asString(m['value']) });
  }
}

export interface LinkedAppCredentialFields {
  label: string;
  value: string;
}

export class LinkedAppCredential extends recordClass<LinkedAppCredentialFields>() {
  static fromJson(json: unknown): LinkedAppCredential {
    const m = objectOf(json);
    return new LinkedAppCredential({ label: asString(m['label']), value: asString(m['value']) });
  }
}

export interface LinkedAppFields {
  name: string;
  iconUrl: string | null;
  appStoreUrl: string | null;
  playStoreUrl: string | null;
  websiteUrl: string | null;
  notes: string | null;
  /**
   * Null when no list was sent, empty when the list held no objects.
   */
  credentials: readonly LinkedAppCredential[] | null;
}

/**
 * Even `{}` makes an app, with an empty name; whether a stage has one at all is settled by the
 * caller.
 */
export class LinkedApp extends recordClass<LinkedAppFields>() {
  static fromJson(json: unknown): LinkedApp {
    const m = objectOf(json);
    return new LinkedApp({
      name: asString(m['name']),
      iconUrl: asStringOrNull(m['icon_url']),
      appStoreUrl: asStringOrNull(m['app_store_url']),
      playStoreUrl: asStringOrNull(m['play_store_url']),
      websiteUrl: asStringOrNull(m['website_url']),
      notes: asStringOrNull(m['notes']),
      credentials: listOrNull(m['credentials'], LinkedAppCredential.fromJson),
    });
  }
}

/**
 * Null means that no usable value was sent. The exceptions fall back to a value: `id` and `ordre`
 * to 0, `type` to 'note', `titre` to empty text and `isCompleted` to false.
 */
export interface VoyageEtapeFields {
  id: number;
  ordre: number;
  type: string;
  titre: string;
  description: string | null;
  numeroRef: string | null;
  compagnie: string | null;
  date: string | null;
  /** "HH:mm". */
  heure: string | null;
  heureRetour: string | null;
  lieu: string | null;
  lieuRetour: string | null;
  adresse: string | null;
  latitude: number | null;
  longitude: number | null;
  /** Euros. */
  cout: number | null;
  coutNote: string | null;
  connectorMode: string | null;
  connectorDuration: string | null;
  connectorDistance: string | null;
  connectorNavette: string | null;
  showConnector: boolean | null;
  details: string | null;
  contenuHtml: string | null;
  image: string | null;
  cover: string | null;
  fichier: string | null;
  images: readonly string[] | null;
  tickets: readonly EtapeTicket[] | null;
  icon: string | null;
  color: string | null;
  codes: readonly EtapeCode[] | null;
  linkedApp: LinkedApp | null;
  isCompleted: boolean;
  completedAt: string | null;
  createdByUserId: number | null;
  isUserCreated: boolean | null;
  /**
   * Null when the server does not say, which a plain truthiness test would treat like false.
   */
  canEdit: boolean | null;
  timezone: string | null;
  timezoneRetour: string | null;
  /**
   * An exact moment with its own key in the JSON. It is not derived from `date` and `heure`, which
   * describe a local wall clock.
   */
  startsAt: ApiInstant | null;
  endsAt: ApiInstant | null;
  imageVariants: Readonly<Record<string, string>> | null;
  coverVariants: Readonly<Record<string, string>> | null;
}

/**
 * Accepts only text that parses strictly, so '2025-06-01 10:00 (heure locale)' and the number
 * 20250601 give null. The moment is kept and expressed in UTC: 10:00+02:00 becomes 08:00Z. Text
 * without an offset is read in the device's zone.
 */
function readUtcInstant(value: unknown): ApiInstant | null {
  if (typeof value !== 'string' || value === '') return null;
  const instant = parseIsoDateStrict(value);
  return instant && utcInstant(instant.date);
}

/**
 * Checked before `Number` is called, which would read an empty part as 0 and '1e1' as 10.
 */
const wholeNumber = /^\s*[+-]?\d+\s*$/;

/**
 * A type guard, so callers can use the tested field as a string without a cast. Text made of
 * spaces passes.
 */
function notEmpty(text: string | null): text is string {
  return text != null && text !== '';
}

export class VoyageEtape extends recordClass<VoyageEtapeFields>() {
  static fromJson(json: unknown): VoyageEtape {
    const m: JsonObject = objectOf(json);
    // Narrowed before parsing, so text such as 'app' gives no linked app, while an empty object
    // does give one.
    const linkedApp = asMap(m['linked_app']);
    // The readers are lenient on purpose-built text: '50,85' is read as 50.85, '3' as 3 and 'yes'
    // as true, but `true` given as a longitude is null and not 1.
    return new VoyageEtape({
      id: asInt(m['id']),
      ordre: asInt(m['ordre']),
      type: asString(m['type'], 'note'),
      titre: asString(m['titre']),
      description: asStringOrNull(m['description']),
      numeroRef: asStringOrNull(m['numero_ref']),
      compagnie: asStringOrNull(m['compagnie']),
      date: asStringOrNull(m['date']),
      heure: asStringOrNull(m['heure']),
      heureRetour: asStringOrNull(m['heure_retour']),
      lieu: asStringOrNull(m['lieu']),
      lieuRetour: asStringOrNull(m['lieu_retour']),
      adresse: asStringOrNull(m['adresse']),
      latitude: asDoubleOrNull(m['latitude']),
      longitude: asDoubleOrNull(m['longitude']),
      cout: asDoubleOrNull(m['cout']),
      coutNote: asStringOrNull(m['cout_note']),
      connectorMode: asStringOrNull(m['connector_mode']),
      connectorDuration: asStringOrNull(m['connector_duration']),
      connectorDistance: asStringOrNull(m['connector_distance']),
      connectorNavette: asStringOrNull(m['connector_navette']),
      showConnector: asBoolOrNull(m['show_connector']),
      details: asStringOrNull(m['details']),
      contenuHtml: asStringOrNull(m['contenu_html']),
      image: asStringOrNull(m['image']),
      cover: asStringOrNull(m['cover']),
      fichier: asStringOrNull(m['fichier']),
      images: frozenOrNull(asStringList(m['images'])),
      tickets: listOrNull(m['tickets'], EtapeTicket.fromJson),
      icon: asStringOrNull(m['icon']),
      color: asStringOrNull(m['color']),
      codes: listOrNull(m['codes'], EtapeCode.fromJson),
      linkedApp: linkedApp == null ? null : LinkedApp.fromJson(linkedApp),
      isCompleted: asBool(m['is_completed']),
      completedAt: asStringOrNull(m['completed_at']),
      createdByUserId: asIntOrNull(m['created_by_user_id']),
      isUserCreated: asBoolOrNull(m['is_user_created']),
      canEdit: asBoolOrNull(m['can_edit']),
      timezone: asStringOrNull(m['timezone']),
      timezoneRetour: asStringOrNull(m['timezone_retour']),
      startsAt: readUtcInstant(m['starts_at']),
      endsAt: readUtcInstant(m['ends_at']),
      imageVariants: readVariantMap(m['image_variants']),
      coverVariants: readVariantMap(m['cover_variants']),
    });
  }

  /** Only the flag changes; the completion date stays as it was. */
  copyWith(changes: { isCompleted: boolean }): VoyageEtape {
    // The spread copies the own fields and none of the getters, so the copy shares the lists and
    // derives the rest afresh. The flag must come after the spread, or the old value would win.
    return new VoyageEtape({ ...this, isCompleted: changes.isCompleted });
  }

  /**
   * A type outside the catalogue does not fail: 'visa' gives the label 'Visa' with the map pin.
   * Such an entry is made anew at each read, so compare its `type`, not the object.
   */
  get typeInfo(): EtapeTypeInfo {
    return EtapeTypeInfo.resolve(this.type);
  }

  /** Local wall-clock start: the stage's calendar date at `heure`, or at midnight. */
  get dateTime(): ApiInstant | null {
    // Without a readable date there is no start, whatever `heure` holds; '01/06/2025' gives null.
    const parsed = parseApiDate(this.date);
    if (parsed == null) return null;
    // Reduced to the day the text itself states before the hour is applied. '2025-06-01T23:30:00Z'
    // thus stays on 1 June in Brussels, where that moment already falls on 2 June.
    const day = dateOnly(parsed).date;
    // A null `heure` splits into one empty part, which leaves `minutes` undefined and leads to
    // midnight, as '9h05' does. In '09:05:30' the third part is ignored.
    const [hours, minutes] = (this.heure ?? '').split(':');
    if (
      hours === undefined ||
      minutes === undefined ||
      !wholeNumber.test(hours) ||
      !wholeNumber.test(minutes)
    ) {
      return localInstant(day);
    }
    // The Date constructor carries 25:00 over into the next day.
    return localInstant(
      new Date(
        day.getFullYear(),
        day.getMonth(),
        day.getDate(),
        Number(hours.trim()),
        Number(minutes.trim()),
      ),
    );
  }

  /**
   * Empty text counts as absent, so `cover: ''` falls through to the image.
   */
  get coverImage(): string | null {
    if (notEmpty(this.cover)) return this.cover;
    if (notEmpty(this.image)) return this.image;
    return null;
  }

  /**
   * Returns a new array at each read, without the cover. Image '/a' with images ['/b', '/a', '',
   * '/b'] gives ['/a', '/b', '/b']: only repeats of the main image are removed.
   */
  get allImages(): string[] {
    const out: string[] = [];
    if (notEmpty(this.image)) out.push(this.image);
    for (const address of this.images ?? []) {
      if (address !== '' && address !== this.image) out.push(address);
    }
    return out;
  }

  get hasTickets(): boolean {
    return (this.tickets?.length ?? 0) > 0;
  }

  get hasCodes(): boolean {
    return (this.codes?.length ?? 0) > 0;
  }

  get hasAttachments(): boolean {
    // Tests for null only, so empty text counts here, unlike in `coverImage`. The cover and the
    // codes play no part.
    if (this.fichier != null || this.image != null) return true;
    if ((this.images?.length ?? 0) > 0) return true;
    return this.hasTickets;
  }

  /** One line: the plain description, else the HTML content flattened. */
  get notePreview(): string {
    const description = this.description?.trim() ?? '';
    if (description !== '') return description;
    if (!this.contenuHtml) return '';
    // The order matters. Tags that end a line turn into spaces first, or
    // '<div>Un</div><div>Deux</div>' would read 'UnDeux'. The other tags go before the entities
    // are decoded, or an escaped '&lt;b&gt;' would be stripped as a tag. Blanks are collapsed last
    // because the earlier steps add some. The result is plain text and can itself contain '<'.
    return this.contenuHtml
      .replace(/<br\s*\/?>|<hr[^>]*>|<\/p>|<\/div>|<\/li>/gi, ' ')
      .replace(/<[^>]+>/g, '')
      .replaceAll('&nbsp;', ' ')
      .replaceAll('&amp;', '&')
      .replaceAll('&lt;', '<')
      .replaceAll('&gt;', '>')
      .replaceAll('&#39;', "'")
      .replaceAll('&apos;', "'")
      .replaceAll('&quot;', '"')
      .replace(/\s+/g, ' ')
      .trim();
  }
}

export interface EtapePayloadFields {
  type: string;
  titre: string;
  /** "yyyy-MM-dd". */
  date: string | null;
  /** "HH:mm". */
  heure: string | null;
  lieu: string | null;
  adresse: string | null;
  latitude: number | null;
  longitude: number | null;
  /**
   * From here on a field may be left out or null, and both mean that its key is not sent.
   */
  contenuHtml?: string | null;
  description?: string | null;
  timezone?: string | null;
  timezoneRetour?: string | null;
}

/** Body of a created or edited stage. */
export class EtapePayload extends recordClass<Required<EtapePayloadFields>>() {
  /**
   * Turns undefined into null, so the record has a single way of saying "not set". The spread has
   * to come first, or an explicit undefined in `fields` would overwrite the null.
   */
  constructor(fields: EtapePayloadFields) {
    super({
      ...fields,
      contenuHtml: fields.contenuHtml ?? null,
      description: fields.description ?? null,
      timezone: fields.timezone ?? null,
      timezoneRetour: fields.timezoneRetour ?? null,
    });
  }

  /**
   * `compact` drops null but keeps empty text: `description: ''` is sent, a null description is
   * not. The last four keys can therefore never go out as null, unlike the first eight.
   */
  toJson(): Record<string, unknown> {
    return {
      // The server expects these eight keys on every write, null included.
      type: this.type,
      titre: this.titre,
      date: this.date,
      heure: this.heure,
      lieu: this.lieu,
      adresse: this.adresse,
      latitude: this.latitude,
      longitude: this.longitude,
      ...compact({
        contenu_html: this.contenuHtml,
        description: this.description,
        timezone: this.timezone,
        timezone_retour: this.timezoneRetour,
      }),
    };
  }
}

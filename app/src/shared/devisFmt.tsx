/*
 * Turns the raw fields of a quote request into the French text, badge and icons shown to the
 * traveller. Location and participant fields may hold plain text or the JSON text of a list; a
 * leading "[" after trimming decides which, and list items of unexpected types are skipped.
 * Statuses and trip types are looked up by exact raw string, with a neutral fallback for unknown
 * ones. The methods keep no state and call each other through `DevisFmt` instead of `this`, so
 * they also work when passed around detached.
 */
import {
  BadgeKind,
  DevisStatut,
  DevisTypeVoyage,
  formatMediumDate,
  parseApiDate,
  solidGlyph,
  StatusBadge,
  type Devis,
  type ZelGlyph,
} from '@zelvia/core';
import { quoteDocType } from './quoteDocType';

/** One person of a quote as the traveller reads it. */
export interface DevisParticipantRow {
  readonly nom: string;
  /**
   * Null when nothing beyond the name is known.
   */
  readonly detail: string | null;
}

interface StatutLook {
  readonly kind: BadgeKind;
  readonly icon: ZelGlyph;
}

const paperPlane = solidGlyph(0xf1d8);
const circleCheck = solidGlyph(0xf058);
const circleXmark = solidGlyph(0xf057);
const plainCircle = solidGlyph(0xf111);

/**
 * Covers icon and colour only; labels come from `statutLabel`, so a new status has to be
 * considered in both places.
 */
const statutLooks: ReadonlyMap<string, StatutLook> = new Map([
  ['nouveau', { kind: BadgeKind.info, icon: paperPlane }],
  ['en_cours', { kind: BadgeKind.brand, icon: solidGlyph(0xf252) }],
  ['valide', { kind: BadgeKind.success, icon: circleCheck }],
  ['traite', { kind: BadgeKind.success, icon: circleCheck }],
  ['refuse', { kind: BadgeKind.danger, icon: circleXmark }],
  ['annule', { kind: BadgeKind.danger, icon: circleXmark }],
  ['archive', { kind: BadgeKind.neutral, icon: solidGlyph(0xf187) }],
]);

const typeIcons: ReadonlyMap<string, ZelGlyph> = new Map([
  ['couple', solidGlyph(0xf004)],
  ['famille', solidGlyph(0xe537)],
  ['amis', solidGlyph(0xe533)],
  ['solo', solidGlyph(0xf6ec)],
  ['lune_de_miel', solidGlyph(0xf79f)],
]);
const departingPlane = solidGlyph(0xf5b0);

/**
 * Keyed by what `quoteDocType` returns, not by the raw field, so look up only after that call.
 */
const docTypes: ReadonlyMap<string, string> = new Map([
  ['passeport', 'Passeport'],
  ['carte_id', "Carte d'identité"],
  ['titre_sejour', 'Titre de séjour'],
]);

function upperFirst(text: string): string {
  // Works by code point so that a first character stored as a surrogate pair is not cut in half.
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}

/** A JSON value as text: strings as they are, numbers and booleans by their digits, the rest empty. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * Null means "not a list", whether the text is invalid JSON or another kind of value; callers tell
 * it apart from an empty list.
 */
function decodeList(text: string): unknown[] | null {
  try {
    const decoded: unknown = JSON.parse(text);
    return Array.isArray(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  // `typeof` also answers "object" for null and arrays, so both are ruled out here.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Joins the known facts in a fixed order: age, birth date, document. For example, age 40 with a
 * passport gives "40 ans · Passeport".
 */
function participantDetail(item: Record<string, unknown>): string | null {
  const parts: string[] = [];
  const age = textOf(item['age']);
  // Compared as text, so an age of 0 still shows as "0 ans".
  if (age !== '') parts.push(`${age} ans`);
  const born = parseApiDate(textOf(item['ddn']));
  if (born !== null) parts.push(`né(e) le ${formatMediumDate(born.date)}`);
  const doc = textOf(item['doc_type']);
  // A document type that is given but not in the map still shows, under the generic word.
  if (doc !== '') parts.push(docTypes.get(quoteDocType(doc)) ?? 'Document');
  return parts.length === 0 ? null : parts.join(' · ');
}

/** How a quote request reads everywhere: the list and the detail show nothing else. */
export const DevisFmt = {
  /** The labels of a location field (plain text, or the JSON text of a list of labels). */
  locations(text: string | null | undefined): string | null {
    const trimmed = text?.trim() ?? '';
    if (trimmed === '') return null;
    if (!trimmed.startsWith('[')) return trimmed;
    const list = decodeList(trimmed);
    // Text that merely starts with "[" is shown as typed rather than lost.
    if (list === null) return trimmed;
    const labels: string[] = [];
    for (const item of list) {
      if (typeof item === 'string') {
        if (item.trim() !== '') labels.push(item.trim());
      } else if (isObject(item)) {
        const label = textOf(item['label']);
        if (label !== '') labels.push(label);
      }
    }
    return labels.length === 0 ? null : labels.join(', ');
  },

  destination(devis: Devis): string | null {
    // `??` is enough because `locations` answers null, never an empty string, for a blank field or
    // a list without labels.
    return DevisFmt.locations(devis.destination) ?? DevisFmt.locations(devis.destinationSouhaitee);
  },

  title(devis: Devis): string {
    const titre = devis.titreVoyage?.trim() ?? '';
    if (titre !== '') return titre;
    return DevisFmt.destination(devis) ?? 'Demande de voyage';
  },

  typeVoyage(raw: string | null | undefined): string | null {
    if (raw == null || raw === '') return null;
    // An unknown type is still made readable: "road_trip" becomes "Road trip".
    return DevisTypeVoyage.fromRaw(raw)?.label ?? upperFirst(raw.replaceAll('_', ' '));
  },

  typeIcon(raw: string | null | undefined): ZelGlyph {
    return (raw != null ? typeIcons.get(raw) : undefined) ?? departingPlane;
  },

  statutLabel(statut: string): string {
    // These two are answered here, before `DevisStatut.label` is asked.
    if (statut === 'traite') return 'Traité';
    if (statut === 'annule') return 'Annulé';
    return DevisStatut.label(statut);
  },

  statutKind(statut: string): BadgeKind {
    return statutLooks.get(statut)?.kind ?? BadgeKind.neutral;
  },

  statutIcon(statut: string): ZelGlyph {
    return statutLooks.get(statut)?.icon ?? plainCircle;
  },

  badge(statut: string) {
    return (
      <StatusBadge
        label={DevisFmt.statutLabel(statut)}
        kind={DevisFmt.statutKind(statut)}
        icon={DevisFmt.statutIcon(statut)}
      />
    );
  },

  /** The people of a quote: a JSON list of persons, or plain names one per line or per ";". */
  participants(text: string | null | undefined): readonly DevisParticipantRow[] {
    const trimmed = text?.trim() ?? '';
    if (trimmed === '') return [];
    if (!trimmed.startsWith('[')) {
      return trimmed
        .split(/[\n\r;]/)
        .map((part) => part.trim())
        .filter((part) => part !== '')
        .map((nom) => ({ nom, detail: null }));
    }
    const rows: DevisParticipantRow[] = [];
    // A list that cannot be decoded gives no rows, so raw JSON is never shown as a person's name.
    for (const item of decodeList(trimmed) ?? []) {
      if (!isObject(item)) continue;
      const nom = textOf(item['nom']);
      // A person without a name is dropped even if other details are present.
      if (nom === '') continue;
      rows.push({ nom, detail: participantDetail(item) });
    }
    return rows;
  },
} as const;

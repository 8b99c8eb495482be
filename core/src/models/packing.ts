/*
 * Models packing lists: categories, template items and the items of a traveller, each read from
 * JSON into a frozen record. A category keeps its icon key and colour as received; the glyph is
 * looked up on access, and colorFromHex can turn a colour text into a number. Ticking or
 * relabelling an item goes through copyWith, which leaves the original as it was.
 */
import { asBool, asInt, asIntOrNull, asString, asStringOrNull } from '../utils';
import { objectOf, recordClass } from './record';

/**
 * Serves PackingCategory.icon, which supplies the fallback for keys not listed here.
 */
const categoryIcons: ReadonlyMap<string, number> = new Map([
  ['documents', 0xf15c],
  ['clothes', 0xf553],
  ['toiletries', 0xf2cc],
  ['electronics', 0xf0e7],
  ['health', 0xf0fa],
  ['misc', 0xf187],
]);

export interface PackingCategoryFields {
  id: number;
  name: string;
  iconKey: string;
  /**
   * Unchecked text, which colorFromHex may still answer with null.
   */
  color: string | null;
}

export class PackingCategory extends recordClass<PackingCategoryFields>() {
  static fromJson(json: unknown): PackingCategory {
    const m = objectOf(json);
    return new PackingCategory({
      id: asInt(m['id']),
      name: asString(m['name']),
      iconKey: asString(m['icon_key']),
      color: asStringOrNull(m['color']),
    });
  }

  /** Code point in the solid icon font. */
  get icon(): number {
    // An empty or unlisted key gets the fallback, so there is a glyph for every category.
    return categoryIcons.get(this.iconKey) ?? 0xf0ae;
  }
}

/**
 * A colour text ("#RRGGBB", "RRGGBB" or "#RRGGBBAA") as a 32-bit 0xAARRGGBB number,
 * or null when it does not read.
 */
export function colorFromHex(text: string | null | undefined): number | null {
  // The loose comparison also catches undefined.
  if (text == null) return null;
  // A string pattern replaces only its first match: "##3366CC" keeps seven characters and is
  // rejected below.
  let hex = text.trim().replace('#', '');
  // Both branches put alpha first: "3366CC" becomes the opaque "FF3366CC", and "3366CC80" becomes
  // "803366CC".
  if (hex.length === 6) hex = `FF${hex}`;
  else if (hex.length === 8) hex = hex.slice(6) + hex.slice(0, 6);
  else return null;
  // parseInt stops at the first bad character and returns what it has, so "FF3366CG" would give
  // 0xFF3366C without this check.
  if (!/^[0-9a-fA-F]{8}$/.test(hex)) return null;
  // The result is unsigned. JavaScript's bitwise operators work on signed 32-bit values and would
  // turn an opaque colour negative unless followed by `>>> 0`.
  return Number.parseInt(hex, 16);
}

export interface PackingTemplateItemFields {
  id: number;
  categoryId: number | null;
  label: string;
  sortOrder: number;
}

export class PackingTemplateItem extends recordClass<PackingTemplateItemFields>() {
  static fromJson(json: unknown): PackingTemplateItem {
    const m = objectOf(json);
    return new PackingTemplateItem({
      id: asInt(m['id']),
      categoryId: asIntOrNull(m['category_id']),
      label: asString(m['label']),
      sortOrder: asInt(m['sort_order']),
    });
  }
}

export interface VoyagePackingItemFields {
  /** Negative while the item exists only on the device. */
  id: number;
  voyageParticipantId: number;
  categoryId: number | null;
  label: string;
  isChecked: boolean;
  sortOrder: number;
  sourceTemplateItemId: number | null;
  createdAt: string | null;
  updatedAt: string | null;
}

export class VoyagePackingItem extends recordClass<VoyagePackingItemFields>() {
  static fromJson(json: unknown): VoyagePackingItem {
    const m = objectOf(json);
    return new VoyagePackingItem({
      id: asInt(m['id']),
      voyageParticipantId: asInt(m['voyage_participant_id']),
      categoryId: asIntOrNull(m['category_id']),
      label: asString(m['label']),
      isChecked: asBool(m['is_checked']),
      sortOrder: asInt(m['sort_order']),
      sourceTemplateItemId: asIntOrNull(m['source_template_item_id']),
      createdAt: asStringOrNull(m['created_at']),
      updatedAt: asStringOrNull(m['updated_at']),
    });
  }

  /** A value left out or null keeps the old one (so the category cannot be cleared here). */
  copyWith(changes: {
    categoryId?: number | null;
    isChecked?: boolean | null;
    label?: string | null;
  }): VoyagePackingItem {
    // False and the empty text are not null, so an item can be unticked and its label emptied. The
    // remaining fields, updatedAt included, carry over unchanged.
    return new VoyagePackingItem({
      ...this,
      categoryId: changes.categoryId ?? this.categoryId,
      isChecked: changes.isChecked ?? this.isChecked,
      label: changes.label ?? this.label,
    });
  }
}

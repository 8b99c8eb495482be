/*
 * Pins down how colour texts are parsed, which glyph a category gets, and how packing items are
 * read and copied.
 */
import { describe, expect, it } from 'vitest';
import { PackingCategory, VoyagePackingItem, colorFromHex } from './packing';

describe('colorFromHex', () => {
  // Only the first "#" is removed, wherever it stands, so '33#66CC' reads. '#-36600' leaves six
  // characters and passes the length test, but fails the digit check.
  it.each([
    ['#3366CC', 0xff3366cc],
    ['3366cc', 0xff3366cc],
    [' #3366CC80 ', 0x803366cc],
    ['33#66CC', 0xff3366cc],
    ['#36C', null],
    ['#3366CG', null],
    ['#-36600', null],
    [null, null],
  ])('%j → %j', (text, color) => {
    expect(colorFromHex(text)).toBe(color);
  });
});

describe('packing records', () => {
  // The last two rows, an unlisted key and an empty one, reach the fallback glyph.
  it.each([
    ['documents', 0xf15c],
    ['misc', 0xf187],
    ['boats', 0xf0ae],
    ['', 0xf0ae],
  ])('gives the category %j the glyph %i', (iconKey, icon) => {
    expect(PackingCategory.fromJson({ icon_key: iconKey }).icon).toBe(icon);
  });

  it('reads a category without colour', () => {
    // The spread copies own fields only, so the `icon` getter does not appear in the comparison.
    expect({ ...PackingCategory.fromJson({}) }).toEqual({ id: 0, name: '', iconKey: '', color: null });
  });

  it.each([1, 'true'])('reads is_checked %j as checked', (value) => {
    expect(VoyagePackingItem.fromJson({ is_checked: value }).isChecked).toBe(true);
  });

  it('copies with the given values only, never clearing the category', () => {
    const item = VoyagePackingItem.fromJson({ id: -2, category_id: 4, label: 'Passeport', sort_order: 3 });
    expect(VoyagePackingItem.fromJson({}).categoryId).toBeNull();
    const ticked = item.copyWith({ isChecked: true });
    expect({ ...ticked }).toEqual({ ...item, isChecked: true });
    // Checked separately because the spread above loses the class.
    expect(ticked).toBeInstanceOf(VoyagePackingItem);
    expect(item.copyWith({ categoryId: null, label: 'Visa' })).toMatchObject({
      categoryId: 4,
      label: 'Visa',
    });
    expect(item.isChecked).toBe(false);
  });
});

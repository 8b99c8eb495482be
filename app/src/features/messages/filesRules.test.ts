/*
 * Pins how the files screen orders, counts and lays out files, and which pictures it hands to the
 * viewer. Every case builds its records with one small helper, so it states only the id, type,
 * date or address that matters.
 */
import { describe, expect, it } from 'vitest';
import { testMessage } from '../../testing/testMessage';
import { filterCounts, gridColumns, matchesFilter, sortFiles, viewerFor } from './filesRules';

/**
 * An explicit null url makes a file without an address, while undefined for the date keeps the
 * default.
 */
const file = (
  id: number,
  type: 'image' | 'pdf' | null,
  createdAt = '2025-03-01T10:00:00Z',
  url: string | null = `/s/${id}`,
) =>
  testMessage(id, createdAt, {
    body: '',
    attachmentUrl: url,
    attachmentType: type,
    attachmentName: `f${id}`,
    attachmentSize: 1,
  });

describe('files', () => {
  it('sorts newest first with unreadable dates last', () => {
    const sorted = sortFiles([
      file(1, 'pdf', '2025-02-28T10:00:00Z'),
      file(2, 'pdf', 'jamais'),
      file(3, 'pdf', '2025-03-01T09:00:00Z'),
    ]);
    expect(sorted.map((m) => m.id)).toEqual([3, 1, 2]);
  });

  it('counts and filters only files with an address', () => {
    const files = [
      file(1, 'pdf'),
      file(2, 'image'),
      file(3, 'image'),
      file(4, 'image', undefined, null),
      file(5, null),
    ];
    // File 4 has no address, so it drops out even of "all". File 5 has no type and counts as a
    // document: 2 images + 2 docs = 4.
    expect(filterCounts(files)).toEqual({ all: 4, images: 2, docs: 2 });
    expect(filterCounts(undefined)).toEqual({ all: 0, images: 0, docs: 0 });
    expect(files.filter((m) => matchesFilter('all', m)).map((m) => m.id)).toEqual([1, 2, 3, 5]);
  });

  it.each([
    [412, 3],
    [599, 3],
    [600, 5],
    [700, 5],
    [1024, 6],
  ])('a %i wide screen has %i grid columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  it('hands the viewer only the listed pictures, at the tapped one', () => {
    const shown = [file(1, 'pdf'), file(2, 'pdf'), file(3, 'image'), file(4, 'image'), file(5, 'image')];
    const { images, index } = viewerFor(shown, shown[4]!);
    expect(images.map((i) => i.heroTag)).toEqual(['file-3', 'file-4', 'file-5']);
    // The tapped file is fifth on screen but third among the pictures, hence 2.
    expect(index).toBe(2);
  });
});

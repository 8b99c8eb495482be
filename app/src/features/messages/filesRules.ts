import { adaptiveFor, parseApiDate, solidGlyph, type Message, type ZelGlyph } from '@zelvia/core';
import type { ViewerImage } from './viewerRules';

export type FileFilter = 'all' | 'images' | 'docs';

export const FILE_FILTERS: readonly { value: FileFilter; label: string; icon: ZelGlyph }[] = [
  { value: 'all', label: 'Tous', icon: solidGlyph(0xf07c) },
  { value: 'images', label: 'Photos', icon: solidGlyph(0xf302) },
  { value: 'docs', label: 'Documents', icon: solidGlyph(0xf15c) },
];

/** A message without an address matches no filter. */
export function matchesFilter(filter: FileFilter, message: Message): boolean {
  if (!message.attachmentUrl) return false;
  if (filter === 'images') return message.isImage;
  if (filter === 'docs') return !message.isImage;
  return true;
}

const sortKey = (m: Message): number => parseApiDate(m.createdAt)?.date.getTime() ?? Number.NEGATIVE_INFINITY;

/** Newest first; an absent or unreadable date sorts after every dated file. */
export function sortFiles(files: readonly Message[]): Message[] {
  return [...files].sort((a, b) => {
    const ka = sortKey(a);
    const kb = sortKey(b);
    return ka === kb ? 0 : kb > ka ? 1 : -1;
  });
}

export function filterCounts(files: readonly Message[] | undefined): Record<FileFilter, number> {
  const count = (f: FileFilter) => (files ?? []).filter((m) => matchesFilter(f, m)).length;
  return { all: count('all'), images: count('images'), docs: count('docs') };
}

/** "<label>, <count>" from one file on, the label alone before. */
export const chipLabel = (label: string, count: number): string =>
  count >= 1 ? `${label}, ${count}` : label;

/** 6 columns from 1024 wide, 5 from 600, else 3. */
export function gridColumns(screenWidth: number): 3 | 5 | 6 {
  const a = adaptiveFor(screenWidth);
  return a.isLarge ? 6 : a.isTablet ? 5 : 3;
}

export const fileHeroTag = (m: Message): string => `file-${m.id}`;

export function fileRowName(m: Message): string {
  if (m.attachmentName) return m.attachmentName;
  if (m.isPdf) return 'Document.pdf';
  if (m.isImage) return 'Photo';
  return 'Fichier';
}

/** The pictures among the shown files, in their order, and where the tapped one stands. */
export function viewerFor(
  shown: readonly Message[],
  tapped: Message,
): { images: ViewerImage[]; index: number } {
  const pictures = shown.filter((m) => m.isImage && m.attachmentUrl);
  return {
    images: pictures.map((m) => ({ url: m.attachmentUrl!, name: m.attachmentName, heroTag: fileHeroTag(m) })),
    index: Math.max(0, pictures.indexOf(tapped)),
  };
}

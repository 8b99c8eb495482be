/*
 * Derives what the stage screens show or send from a type, an HTML text, a file name or an id. The
 * functions are independent of each other; the glyph lookup copies the catalogue and overrides it,
 * since a Map keeps the last value of a repeated key.
 */
import { EtapeTypeInfo, unknownEtapeTypeIcon as mapPin } from '../models/etapeType';

export { EtapeTypeInfo };

// Two cards of the stage detail draw a few types with other glyphs than the picker does.
const detailIcons: ReadonlyMap<string, number> = new Map(
  EtapeTypeInfo.all
    .map((info): [string, number] => [info.type, info.icon])
    .concat([
      ['hotel', 0xf594],
      ['monument', 0xf19c],
    ]),
);

export function etapeTypeIcon(type: string): number {
  return detailIcons.get(type) ?? mapPin;
}

export function htmlToPlainText(html: string | null | undefined): string {
  if (!html) return '';
  // Closing blocks and breaks must become newlines before the next step drops the remaining tags,
  // or paragraphs would run together.
  let text = html.replace(/<br\s*\/?>|<hr[^>]*>|<\/div>|<\/p>|<\/li>/gi, '\n');
  text = text.replace(/<[^>]+>/g, '');
  // Decoding after the tags are gone keeps escaped angle brackets as text.
  text = text
    .replace(/&nbsp;/gi, ' ')
    .replace(/&amp;/gi, '&')
    .replace(/&lt;/gi, '<')
    .replace(/&gt;/gi, '>')
    .replace(/&#39;/gi, "'")
    .replace(/&apos;/gi, "'")
    .replace(/&quot;/gi, '"');
  text = text.replace(/\n{3,}/g, '\n\n');
  return text.trim();
}

const mimeByExtension: ReadonlyMap<string, string> = new Map([
  ['pdf', 'application/pdf'],
  ['png', 'image/png'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
  ['heic', 'image/heic'],
  ['heif', 'image/heif'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
]);

export function mimeForFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  // Only the last extension counts: "archive.tar.gz" looks up "gz" and falls to the default.
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return mimeByExtension.get(extension) ?? 'application/octet-stream';
}

export function etapeCoverHeroTag(id: number): string {
  return `etape-cover-${id}`;
}

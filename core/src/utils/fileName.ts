const RESERVED = /[\\/:*?"<>|]/g;
// C0 and C1 controls, DEL included.
const isControl = (unit: number): boolean => unit <= 0x1f || (unit >= 0x7f && unit <= 0x9f);

function replaceControls(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) out += isControl(text.charCodeAt(i)) ? '_' : text[i];
  return out;
}
const FALLBACK = 'fichier';
const MAX_EXTENSION = 16;

export const FILE_NAME_MAX_LENGTH = 120;

/** The first `max` UTF-16 units of `text`, one fewer when the cut would split a surrogate pair. */
export function cutAtCodePoint(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

/**
 * A name from outside (a server, an address) made safe as one file of a folder: separators
 * and reserved characters become "_", so do control characters; an empty name or one made
 * only of dots becomes "fichier"; a long name is cut, keeping its extension.
 */
export function cleanFileName(name: string | null | undefined, maxLength = FILE_NAME_MAX_LENGTH): string {
  const cleaned = replaceControls((name ?? '').replace(RESERVED, '_'));
  if (cleaned.trim() === '' || /^\.+$/.test(cleaned.trim())) return FALLBACK;
  if (cleaned.length <= maxLength) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  const extension = dot > 0 && cleaned.length - dot <= MAX_EXTENSION ? cleaned.slice(dot) : '';
  return cutAtCodePoint(cleaned.slice(0, cleaned.length - extension.length), maxLength - extension.length) + extension;
}

const RESERVED = /[\\/:*?"<>|]/g;
// C0 and C1 controls, DEL included.
const isControl = (unit: number): boolean => unit <= 0x1f || (unit >= 0x7f && unit <= 0x9f);

// Direction marks and overrides: "evil\u202Egnp.exe" would show as "evilexe.png".
export const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

function replaceControls(text: string, by: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) out += isControl(text.charCodeAt(i)) ? by : text[i];
  return out;
}
const FALLBACK = 'fichier';
const TITLE_FALLBACK = 'Billet';
const MAX_EXTENSION = 16;

export const FILE_NAME_MAX_LENGTH = 120;
export const TITLE_FILE_NAME_MAX_LENGTH = 100;

/** The first `max` UTF-16 units of `text`, one fewer when the cut would split a surrogate pair. */
export function cutAtCodePoint(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

export interface FileNameOptions {
  /** Longest name kept; 120 for a name, 100 for a title (its extension left out). */
  maxLength?: number;
  /**
   * Makes the name a title exported under this extension: see `cleanFileName`. The extension
   * is added trimmed and lower-cased after a dot, none when it is empty.
   */
  extension?: string;
}

/**
 * A name from outside (a server, an address) made safe as one file of a folder: separators
 * and reserved characters become "_", so do control characters; an empty name or one made
 * only of dots becomes "fichier"; a long name is cut, keeping its extension.
 *
 * With `extension`, the name is a document's title: reserved and control characters become
 * spaces, every run of white space one space, the title is cut to 100 characters and loses
 * its trailing dots and spaces; nothing left gives "Billet".
 */
export function cleanFileName(name: string | null | undefined, options: FileNameOptions = {}): string {
  if (options.extension !== undefined) return titleFileName(name ?? '', options.extension, options.maxLength);
  const maxLength = options.maxLength ?? FILE_NAME_MAX_LENGTH;
  const cleaned = replaceControls((name ?? '').replace(BIDI_CONTROLS, '').replace(RESERVED, '_'), '_');
  if (cleaned.trim() === '' || /^\.+$/.test(cleaned.trim())) return FALLBACK;
  if (cleaned.length <= maxLength) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  const extension = dot > 0 && cleaned.length - dot <= MAX_EXTENSION ? cleaned.slice(dot) : '';
  return (
    cutAtCodePoint(cleaned.slice(0, cleaned.length - extension.length), maxLength - extension.length) +
    extension
  );
}

function titleFileName(title: string, extension: string, maxLength = TITLE_FILE_NAME_MAX_LENGTH): string {
  let name = replaceControls(title.replace(BIDI_CONTROLS, '').replace(RESERVED, ' '), ' ').replace(/\s+/g, ' ').trim();
  if (name.length > maxLength) name = cutAtCodePoint(name, maxLength).trim();
  name = name.replace(/[. ]+$/, '');
  if (name === '') name = TITLE_FALLBACK;
  // The extension comes from an address: it must not carry a separator either.
  const ext = replaceControls(extension.replace(BIDI_CONTROLS, '').replace(RESERVED, ''), '').trim().toLowerCase();
  return ext === '' ? name : `${name}.${ext}`;
}

import { formatTime, parseApiDate, solidGlyph, type GlassOption, type Message } from '@zelvia/core';
import { formatFileSize } from './attachments';
import type { ChatState } from './chatController';
import { lengthProblem, TEXT_MAX } from '../../shared/textBounds';

export const MAX_ATTACHMENT_BYTES = 10_485_760;
/** Two messages of one sender this many whole minutes apart start a new group. */
export const GROUP_BREAK_MINUTES = 5;
export const IMAGE_PICK = { quality: 85, maxWidth: 2400, maxHeight: 2400 } as const;

export const tooLargeText = (): string =>
  `Fichier trop volumineux (max ${formatFileSize(MAX_ATTACHMENT_BYTES)})`;
export const FAILED_SEND_TEXT = 'Message non envoyé — touche-le pour réessayer';
export const SUGGESTIONS = ['Bonjour', "J'ai une question sur mon voyage", 'Je voudrais un devis'] as const;

/** Why the typed message cannot go: only its length; null when it can. */
export const draftProblem = (draft: string): string | null => lengthProblem(draft, TEXT_MAX.message);

/** Send follows the trimmed text, within its bound. */
export const canSend = (draft: string): boolean => draft.trim() !== '' && draftProblem(draft) === null;
/** The spinner takes the paper plane's place only while something is sent and nothing is typed. */
export const sendShowsSpinner = (isSending: boolean, draft: string): boolean => isSending && draft === '';

/** Local midnight of the instant's local date. */
export function localDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * Calendar days from one local date to another. Counted on the dates themselves, so a day of
 * 23 or 25 hours (a clock change) still counts as one.
 */
export function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

let weekdayFormat: Intl.DateTimeFormat | null = null;
let dayMonthFormat: Intl.DateTimeFormat | null = null;

function parts(
  format: Intl.DateTimeFormat,
  date: Date,
  types: readonly Intl.DateTimeFormatPartTypes[],
): string {
  const all = format.formatToParts(date);
  return types
    .map((type) => all.find((p) => p.type === type)?.value)
    .filter((v): v is string => v !== undefined)
    .join(' ');
}

const capitalised = (text: string): string => text.charAt(0).toLocaleUpperCase('fr-BE') + text.slice(1);

/** The label of a day separator, seen from `now`. */
export function dayLabel(day: Date, now: Date): string {
  const d = calendarDaysBetween(day, now);
  if (d === 0) return "Aujourd'hui";
  if (d === 1) return 'Hier';
  weekdayFormat ??= new Intl.DateTimeFormat('fr-BE', { weekday: 'long' });
  if (d <= 6) return capitalised(parts(weekdayFormat, day, ['weekday']));
  dayMonthFormat ??= new Intl.DateTimeFormat('fr-BE', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
  const text =
    day.getFullYear() === now.getFullYear()
      ? parts(dayMonthFormat, day, ['weekday', 'day', 'month'])
      : parts(dayMonthFormat, day, ['day', 'month', 'year']);
  return capitalised(text);
}

/** A message's on-screen identity: the local id it first showed under, else its own id. */
export const stableId = (message: Message, keys: ReadonlyMap<number, number>): number =>
  keys.get(message.id) ?? message.id;

export type ThreadItem =
  | { readonly kind: 'day'; readonly key: string; readonly day: Date }
  | {
      readonly kind: 'message';
      readonly key: string;
      readonly message: Message;
      readonly stableId: number;
      readonly lastInGroup: boolean;
      readonly animate: boolean;
      /** Space below the bubble. */
      readonly gap: number;
    }
  | { readonly kind: 'typing'; readonly key: 'typing' };

/**
 * Which bubbles play their entrance: none of those shown at the first loaded display, every
 * later one once. Decided once per stable id, so a replaced record does not replay it.
 */
export class EntranceMarks {
  private initial: ReadonlySet<number> | null = null;
  private readonly decided = new Map<number, boolean>();

  /** Called on each display; the first loaded one fixes the messages that never animate. */
  seen(state: ChatState): void {
    if (this.initial !== null || !state.loaded) return;
    this.initial = new Set(state.messages.map((m) => stableId(m, state.keys)));
  }

  animate(id: number): boolean {
    let mark = this.decided.get(id);
    if (mark === undefined) {
      mark = this.initial !== null && !this.initial.has(id);
      this.decided.set(id, mark);
    }
    return mark;
  }
}

const pad = (n: number): string => String(n).padStart(2, '0');
/** "day-" and the local midnight as an ISO-8601 local text. */
const dayKey = (day: Date): string =>
  `day-${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T00:00:00.000`;

/** The thread's items in display order (top to bottom): day separators, bubbles, typing dots. */
export function threadItems(
  messages: readonly Message[],
  keys: ReadonlyMap<number, number>,
  now: Date,
  animate: (stableId: number) => boolean,
): ThreadItem[] {
  const items: ThreadItem[] = [];
  const times = messages.map((m) => parseApiDate(m.createdAt)?.date ?? null);
  let separatorDay: number | null = null;
  messages.forEach((message, i) => {
    const time = times[i] ?? now;
    const day = localDay(time);
    if (separatorDay !== day.getTime()) {
      separatorDay = day.getTime();
      items.push({ kind: 'day', key: dayKey(day), day });
    }
    const next = messages[i + 1];
    const nextTime = times[i + 1] ?? null;
    const lastInGroup =
      next === undefined ||
      next.sender !== message.sender ||
      nextTime === null ||
      Math.abs(Math.trunc((nextTime.getTime() - time.getTime()) / 60_000)) >= GROUP_BREAK_MINUTES ||
      localDay(nextTime).getTime() !== day.getTime();
    const id = stableId(message, keys);
    items.push({
      kind: 'message',
      key: `msg-${id}`,
      message,
      stableId: id,
      lastInGroup,
      animate: animate(id),
      gap: lastInGroup ? 10 : 3,
    });
  });
  if (messages.some((m) => m.pending)) items.push({ kind: 'typing', key: 'typing' });
  return items;
}

/** The line under a bubble: "Envoi…" while pending, else the time ("" when it does not read). */
export function statusText(message: Message): string {
  if (message.pending) return 'Envoi…';
  const sent = parseApiDate(message.createdAt);
  return sent === null ? '' : formatTime(sent.date);
}

export function bubbleLabel(message: Message): string {
  const sent = parseApiDate(message.createdAt);
  return [
    message.isFromUser ? 'Toi' : "L'équipe",
    ...(sent === null ? [] : [formatTime(sent.date)]),
    ...(message.failed ? ['non envoyé'] : []),
  ].join(', ');
}

/** Whether the bubble holds an attachment (also while a file is on its way). */
export const showsAttachment = (message: Message, localBytes: Uint8Array | null | undefined): boolean =>
  Boolean(message.attachmentUrl) ||
  Boolean(localBytes) ||
  ((message.pending || message.failed) && Boolean(message.attachmentName));

export type BubbleAction = 'retry' | 'copy' | 'open' | 'share' | 'discard';

const ACTIONS: readonly (GlassOption<BubbleAction> & { offered: (m: Message) => boolean })[] = [
  { value: 'retry', label: 'Réessayer', icon: solidGlyph(0xf021), offered: (m) => m.failed },
  { value: 'copy', label: 'Copier le texte', icon: solidGlyph(0xf0c5), offered: (m) => m.body !== '' },
  {
    value: 'open',
    label: 'Ouvrir la pièce jointe',
    icon: solidGlyph(0xf08e),
    offered: (m) => Boolean(m.attachmentUrl),
  },
  {
    value: 'share',
    label: 'Partager la pièce jointe',
    icon: solidGlyph(0xe09a),
    offered: (m) => Boolean(m.attachmentUrl),
  },
  {
    value: 'discard',
    label: 'Supprimer',
    icon: solidGlyph(0xf1f8),
    destructive: true,
    offered: (m) => m.failed,
  },
];

/** The long-press choices that apply to a message, in their fixed order. */
export function bubbleActions(message: Message): GlassOption<BubbleAction>[] {
  return ACTIONS.filter((a) => a.offered(message)).map(({ offered: _, ...option }) => option);
}

export type AttachSource = 'gallery' | 'camera' | 'pdf';

export const attachOptions = (danger: string): GlassOption<AttachSource>[] => [
  { value: 'gallery', label: 'Photo de la galerie', icon: solidGlyph(0xf302) },
  { value: 'camera', label: 'Prendre une photo', icon: solidGlyph(0xf030) },
  { value: 'pdf', label: 'Document PDF', icon: solidGlyph(0xf1c1), color: danger },
];

/** What the screen does when the chat state moves on. */
export interface ChatReactions {
  /** The unread badges elsewhere are fetched again. */
  readonly refreshUnread: boolean;
  /** A send just failed: heavy haptic and the error snack. */
  readonly sendFailed: boolean;
  readonly scrollToBottom: boolean;
}

export function chatReactions(previous: ChatState, next: ChatState): ChatReactions {
  const grew = next.messages.length > previous.messages.length;
  // A quick refusal may land in the same render as the message itself: new failures count.
  const wasFailed = new Set(previous.messages.filter((m) => m.failed).map((m) => m.id));
  return {
    refreshUnread: (next.loaded && !previous.loaded) || grew,
    sendFailed: next.messages.some((m) => m.failed && !wasFailed.has(m.id)),
    scrollToBottom: grew,
  };
}

const FIELD_LINE_PX = 20;
const FIELD_PADDING_PX = 22;

/**
 * The message field's height in pixels: one to five visible lines, counting the text's line breaks and the
 * lines it wraps to (its measured `scrollHeight`, padding included); longer text scrolls inside.
 */
export function composerFieldHeight(text: string, scrollHeight = 0): number {
  const wrapped = Math.round((scrollHeight - FIELD_PADDING_PX) / FIELD_LINE_PX);
  const lines = Math.min(5, Math.max(1, text.split('\n').length, wrapped));
  return lines * FIELD_LINE_PX + FIELD_PADDING_PX;
}

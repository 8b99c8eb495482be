import { cutAtCodePoint, Message, parseApiDate, type JsonMap } from '@zelvia/core';

export const MESSAGE_SEND_KIND = 'message.send';
export const LABEL_MAX_UNITS = 40;

/** What the chat reads of a queued write. */
export interface QueuedSend {
  readonly kind: string;
  readonly entityId: number | null;
  readonly body: JsonMap | null;
  readonly fileName: string | null;
  readonly fileMime: string | null;
  readonly createdAt: Date;
}

/** The type of an optimistic attachment, from the picked file's media type. */
export function attachmentTypeFor(hasFile: boolean, mimeType: string | null | undefined): string | null {
  if (!hasFile) return null;
  if (mimeType?.startsWith('image/')) return 'image';
  if (mimeType === 'application/pdf') return 'pdf';
  return 'other';
}

const sentMs = (m: Message): number | null => parseApiDate(m.createdAt)?.date.getTime() ?? null;

/** Server messages by sent time (ids when a time does not read, or is equal), then local ones in creation order. */
export function sortThread(messages: readonly Message[]): Message[] {
  const server = messages.filter((m) => m.id >= 1);
  const local = messages.filter((m) => m.id < 1);
  server.sort((a, b) => {
    const ta = sentMs(a);
    const tb = sentMs(b);
    if (ta === null || tb === null || ta === tb) return a.id - b.id;
    return ta - tb;
  });
  local.sort((a, b) => b.id - a.id);
  return [...server, ...local];
}

/** The sent time of the last server message, from which a poll asks for newer ones. */
export function pollSince(messages: readonly Message[]): Date | null {
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i]!;
    if (m.id >= 1) return parseApiDate(m.createdAt)?.date ?? null;
  }
  return null;
}

/** The queue's label of a message: its text cut at 40 units (never inside a surrogate pair), else its file name. */
export function queueLabel(body: string, fileName: string | null | undefined): string {
  if (body === '') return fileName ?? '';
  if (body.length > LABEL_MAX_UNITS) return `${cutAtCodePoint(body, LABEL_MAX_UNITS)}…`;
  return body;
}

/** The messages still waiting in the write queue, as the thread shows them. */
export function queuedMessages(ops: readonly QueuedSend[]): Message[] {
  return ops
    .filter((op) => op.kind === MESSAGE_SEND_KIND)
    .map((op) => {
      const text = op.body?.['body'];
      return new Message({
        id: op.entityId ?? -1,
        sender: 'user',
        body: text === undefined || text === null ? '' : String(text),
        attachmentUrl: null,
        attachmentType: op.fileName === null ? null : op.fileMime?.startsWith('image/') ? 'image' : 'other',
        attachmentName: op.fileName,
        attachmentSize: null,
        attachmentMime: op.fileMime,
        readAt: null,
        isRead: false,
        createdAt: op.createdAt.toISOString(),
        pending: true,
        failed: false,
      });
    });
}

/**
 * The local messages a full load keeps: failed ones, and pending ones whose send still runs,
 * unless the write queue already stands for them.
 */
export function survivingLocals(
  messages: readonly Message[],
  sending: ReadonlySet<number>,
  queuedIds: ReadonlySet<number>,
): Message[] {
  return messages.filter(
    (m) =>
      m.id < 1 &&
      (m.pending || m.failed) &&
      (sending.has(m.id) || m.failed) &&
      !queuedIds.has(m.id),
  );
}

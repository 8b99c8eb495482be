/*
 * Holds the conversation between a traveller and the agency in a single `messages` table, where
 * `sender` tells the two sides apart. Agency replies start unread, are counted by the unread
 * endpoint, and become read when the traveller fetches them. Attachments are stored through
 * keepUpload, and the row keeps their URL and details.
 */
import { HttpError, json, validationError } from '../router';
import type { FakeStore } from '../store';
import type { RouteFn } from '../router';
import type { Row } from './records';
import { keepUpload, nowIso, ownedBy, publicRow } from './records';

/**
 * Used both when a row is created and when it is sent, so a row lacking these columns still gives
 * a complete reply.
 */
const MESSAGE_DEFAULTS = {
  attachment_url: null,
  attachment_type: null,
  attachment_name: null,
  attachment_size: null,
  attachment_mime: null,
  read_at: null,
  is_read: false,
};

function attachmentType(mime: string): string {
  if (mime.startsWith('image/')) return 'image';
  if (mime === 'application/pdf') return 'pdf';
  return 'other';
}

/** The agency's team answers a traveller (test control); the new row. */
export function addAgencyReply(store: FakeStore, userId: number, body: string): Row {
  const row: Row = {
    id: store.nextId('messages'),
    _user_id: userId,
    sender: 'admin',
    ...MESSAGE_DEFAULTS,
    body,
    created_at: nowIso(),
  };
  store.table<Row>('messages').push(row);
  return row;
}

const messageJson = (row: Row) => ({ ...MESSAGE_DEFAULTS, ...publicRow(row) });

export function messageRoutes(route: RouteFn): void {
  route('GET', '/messages', ({ store, user, query }) => {
    const since = query.get('since');
    const sinceMs = since === null ? null : Date.parse(since);
    if (sinceMs !== null && Number.isNaN(sinceMs)) {
      throw new HttpError(validationError({ since: ["Le champ since n'est pas une date valide."] }));
    }
    // The comparison is strict: a message created exactly at `since` isn't sent again. The filters
    // copy the table, so the sort, oldest first, doesn't reorder it.
    const rows = store
      .table<Row>('messages')
      .filter(ownedBy(user))
      .filter((m) => sinceMs === null || Date.parse(String(m['created_at'])) > sinceMs)
      .sort((a, b) => String(a['created_at']).localeCompare(String(b['created_at'])));
    // Reading the conversation marks the team's messages as read.
    for (const m of rows) {
      // Covers just the rows selected above; agency messages left out by `since` stay unread. A
      // message already read keeps its first `read_at`.
      if (m['sender'] === 'admin' && m['is_read'] !== true)
        Object.assign(m, { is_read: true, read_at: nowIso() });
    }
    // Built after the marking, so the reply already shows these messages as read.
    return json({ data: rows.map(messageJson) });
  });

  route('GET', '/files', ({ store, user }) =>
    json({
      data: store
        .table<Row>('messages')
        .filter(ownedBy(user))
        .filter((m) => m['attachment_url'])
        .map(messageJson),
    }),
  );

  // Counting changes nothing; fetching `/messages` is what lowers the number.
  route('GET', '/messages/unread-count', ({ store, user }) =>
    json({
      count: store
        .table<Row>('messages')
        .filter(ownedBy(user))
        .filter((m) => m['sender'] === 'admin' && m['is_read'] !== true).length,
    }),
  );

  route('POST', '/messages', ({ store, user, body, files }) => {
    const fields = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    const text = typeof fields['body'] === 'string' ? fields['body'].trim() : '';
    const file = files.find((f) => f.field === 'attachment');
    // An attachment alone is enough, and the text is then stored empty. Text made of spaces counts
    // as empty.
    if (text === '' && !file) throw new HttpError(validationError({ body: ['Le message est vide.'] }));
    // `is_read` must follow the defaults, which would otherwise set the sender's own message to
    // unread.
    const row: Row = {
      id: store.nextId('messages'),
      _user_id: user.id,
      sender: 'user',
      body: text,
      ...MESSAGE_DEFAULTS,
      is_read: true,
      created_at: nowIso(),
    };
    if (file) {
      // Overwrites the null attachment columns; the size is the length of the received data.
      Object.assign(row, {
        attachment_url: keepUpload(store, `messages/${user.id}`, file),
        attachment_type: attachmentType(file.contentType),
        attachment_name: file.filename,
        attachment_size: file.data.length,
        attachment_mime: file.contentType,
      });
    }
    store.table<Row>('messages').push(row);
    return json({ data: messageJson(row) }, 201);
  });
}

import { Message, type MessageFields } from '@zelvia/core';

/** A chat message of the agency's team with no attachment; vary it through `fields`. */
export const testMessage = (id: number, createdAt: string, fields: Partial<MessageFields> = {}): Message =>
  new Message({
    id,
    sender: 'admin',
    body: `m${id}`,
    attachmentUrl: null,
    attachmentType: null,
    attachmentName: null,
    attachmentSize: null,
    attachmentMime: null,
    readAt: null,
    isRead: false,
    createdAt,
    pending: false,
    failed: false,
    ...fields,
  });

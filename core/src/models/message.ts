/*
 * Holds one chat message as a frozen record. fromJson builds the form received from the server,
 * with both local flags off, and copyWith returns a new record with those flags changed, since an
 * instance cannot be modified. The getters work out the sending time, attachment kind and sender
 * from the stored fields at each access.
 */
import {
  type ApiInstant,
  asBool,
  asInt,
  asIntOrNull,
  asString,
  asStringOrNull,
  parseApiDate,
} from '../utils';
import { objectOf, recordClass } from './record';

export interface MessageFields {
  /** Negative while the message exists only on the device. */
  id: number;
  /** "user", or "admin" for the agency's team. */
  sender: string;
  body: string;
  attachmentUrl: string | null;
  /** "image", "pdf" or "other". */
  attachmentType: string | null;
  attachmentName: string | null;
  /** Bytes. */
  attachmentSize: number | null;
  attachmentMime: string | null;
  readAt: string | null;
  isRead: boolean;
  createdAt: string;
  /** Made on the device and waiting to be sent. */
  pending: boolean;
  /** Made on the device and its sending failed. */
  failed: boolean;
}

export class Message extends recordClass<MessageFields>() {
  /**
   * `pending` and `failed` are set here, not read: JSON holding pending: true still gives false.
   */
  static fromJson(json: unknown): Message {
    const m = objectOf(json);
    return new Message({
      id: asInt(m['id']),
      sender: asString(m['sender'], 'user'),
      body: asString(m['body']),
      attachmentUrl: asStringOrNull(m['attachment_url']),
      attachmentType: asStringOrNull(m['attachment_type']),
      attachmentName: asStringOrNull(m['attachment_name']),
      attachmentSize: asIntOrNull(m['attachment_size']),
      attachmentMime: asStringOrNull(m['attachment_mime']),
      readAt: asStringOrNull(m['read_at']),
      isRead: asBool(m['is_read']),
      createdAt: asString(m['created_at']),
      pending: false,
      failed: false,
    });
  }

  /**
   * `??` falls back only on null or undefined, so an explicit false does switch a flag off.
   */
  copyWith(flags: { failed?: boolean; pending?: boolean }): Message {
    return new Message({
      ...this,
      failed: flags.failed ?? this.failed,
      pending: flags.pending ?? this.pending,
    });
  }

  /**
   * Null when createdAt does not parse, as with the empty text left by a missing created_at.
   */
  get sentAt(): ApiInstant | null {
    return parseApiDate(this.createdAt);
  }

  /**
   * Either field is enough: "image/png" without a type counts. The comparison is case-sensitive.
   */
  get isImage(): boolean {
    return this.attachmentType === 'image' || (this.attachmentMime?.startsWith('image/') ?? false);
  }

  get isPdf(): boolean {
    return this.attachmentType === 'pdf' || this.attachmentMime === 'application/pdf';
  }

  /**
   * Not the opposite of isFromUser: another sender value makes both false.
   */
  get isFromAdmin(): boolean {
    return this.sender === 'admin';
  }

  get isFromUser(): boolean {
    return this.sender === 'user';
  }
}

import { idempotency } from './expenseService';
import { ApiClient } from '../api/apiClient';
import { Message } from '../models/message';
import { asIntOrNull, asMap } from '../utils/json';

/** The chat with the agency's team and its files. */
export class MessageService {
  constructor(readonly api: ApiClient) {}

  /** `since` goes out in UTC whatever zone the caller holds it in. */
  async list(since?: Date | null): Promise<Message[]> {
    const query = since ? { since: since.toISOString() } : undefined;
    return ApiClient.dataList(await this.api.get('/messages', { query }), Message.fromJson);
  }

  /** The messages that carry attachments. */
  async files(): Promise<Message[]> {
    return ApiClient.dataList(await this.api.get('/files'), Message.fromJson);
  }

  async unreadCount(): Promise<number> {
    const map = asMap(await this.api.get('/messages/unread-count'));
    return asIntOrNull(map?.count) ?? 0;
  }

  async send(body: string, key?: string): Promise<Message> {
    const json = await this.api.post('/messages', { body: { body }, extraHeaders: idempotency(key) });
    return Message.fromJson(ApiClient.dataMap(json));
  }

  /** An empty text sends no "body" field, so a file may go alone. */
  async sendAttachment(
    body: string,
    bytes: Uint8Array | Blob,
    fileName: string,
    mimeType: string,
    key?: string,
  ): Promise<Message> {
    const fields: Record<string, string> = body === '' ? {} : { body };
    const json = await this.api.upload('/messages', bytes, 'attachment', fileName, mimeType, {
      fields,
      extraHeaders: idempotency(key),
    });
    return Message.fromJson(ApiClient.dataMap(json));
  }
}

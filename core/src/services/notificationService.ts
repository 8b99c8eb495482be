/*
 * Fetches the user's notifications with their unread count and posts read marks. The service keeps
 * no state, so marking leaves a `NotificationList` fetched earlier as it was until the caller
 * updates it or fetches again.
 */
import type { ApiClient } from '../api/apiClient';
import { Endpoints } from '../config/endpoints';
import { AppNotification } from '../models/notification';
import { asIntOrNull, asList, asMap } from '../utils/json';

export interface NotificationList {
  items: AppNotification[];
  unread: number;
}

export class NotificationService {
  constructor(readonly api: ApiClient) {}

  /** Without a readable "unread_count", the items not yet read are counted. */
  async fetch(): Promise<NotificationList> {
    const map = asMap(await this.api.get('/notifications')) ?? {};
    const items = asList(map.data, AppNotification.fromJson);
    // A count of 0 stands, since `??` passes over null and undefined only. With three items, one
    // of them `lu`, the fallback gives 2.
    const unread = asIntOrNull(map.unread_count) ?? items.filter((item) => !item.lu).length;
    return { items, unread };
  }

  async markRead(id: number): Promise<void> {
    await this.api.post(Endpoints.notificationRead(id));
  }

  async markAllRead(): Promise<void> {
    await this.api.post('/notifications/read-all');
  }
}

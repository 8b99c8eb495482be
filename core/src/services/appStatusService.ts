import type { ApiClient } from '../api/apiClient';
import { AppStatus } from '../models/appStatus';
import { asMap } from '../utils/json';

/** Maintenance status of the service. */
export class AppStatusService {
  constructor(readonly api: ApiClient) {}

  /** Never fails: when the status cannot be read, the app is let through. */
  async fetch(): Promise<AppStatus> {
    try {
      return AppStatus.fromJson(asMap(await this.api.get('/app/status', { auth: false })) ?? {});
    } catch {
      return new AppStatus({ maintenance: false, title: '', message: '' });
    }
  }
}

import type { ApiClient } from '../api/apiClient';
import { Endpoints } from '../config/endpoints';
import { compact } from '../utils/json';

/** Push-device registration; both calls are fire and forget. */
export class DeviceService {
  constructor(readonly api: ApiClient) {}

  async register(token: string, appVersion?: string | null, locale?: string | null): Promise<void> {
    try {
      await this.api.post('/devices', {
        body: compact({ token, platform: 'android', app_version: appVersion, locale }),
      });
    } catch {
      // swallowed on purpose
    }
  }

  async unregister(token: string): Promise<void> {
    try {
      await this.api.delete(Endpoints.deviceByToken(token));
    } catch {
      // swallowed on purpose
    }
  }
}

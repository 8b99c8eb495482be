import { ApiClient } from '../api/apiClient';
import { Endpoints } from '../config/endpoints';
import { AppPopup } from '../models/popup';

/** Popups the server wants the user to see. */
export class PopupService {
  constructor(readonly api: ApiClient) {}

  async pending(): Promise<AppPopup[]> {
    return ApiClient.dataList(await this.api.get('/popups/pending'), AppPopup.fromJson);
  }

  /** Fire and forget: a lost "seen" only shows the popup once more. */
  async seen(id: number): Promise<void> {
    try {
      await this.api.post(Endpoints.popupSeen(id));
    } catch {
      // swallowed on purpose
    }
  }
}

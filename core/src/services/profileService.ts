import { ApiClient } from '../api/apiClient';
import { User } from '../models/user';
import { asMap, compact } from '../utils/json';

export interface PreferencesUpdate {
  language?: string | null;
  notifEmails?: boolean | null;
  notifPromo?: boolean | null;
  notifVoyages?: boolean | null;
}

/** The signed-in user's profile. */
export class ProfileService {
  constructor(readonly api: ApiClient) {}

  async me(): Promise<User> {
    return userOf(await this.api.get('/auth/me'));
  }

  /** `keepNull`: a null value goes out as JSON null (the server clears it); only undefined is left out. */
  async updateProfile(
    fields: Readonly<Record<string, unknown>>,
    options: { keepNull?: boolean } = {},
  ): Promise<User> {
    const body = options.keepNull === true ? withoutUndefined(fields) : compact(fields);
    return userOf(await this.api.put('/auth/me', body));
  }

  async updatePreferences(changes: PreferencesUpdate = {}): Promise<User> {
    const body = compact({
      language: changes.language,
      notif_emails: changes.notifEmails,
      notif_promo: changes.notifPromo,
      notif_voyages: changes.notifVoyages,
    });
    return userOf(await this.api.put('/auth/me/preferences', body));
  }

  async updatePassword(currentPassword: string, password: string, confirmation: string): Promise<void> {
    await this.api.post('/auth/me/password', {
      body: { current_password: currentPassword, password, password_confirmation: confirmation },
    });
  }

  async uploadAvatar(bytes: Uint8Array | Blob, fileName: string, mimeType: string): Promise<User> {
    return userOf(await this.api.upload('/auth/me/avatar', bytes, 'avatar', fileName, mimeType));
  }
}

/** The user sits under "user" when that is an object, else under "data" or at the top. */
function userOf(json: unknown): User {
  const user = asMap(asMap(json)?.user);
  return User.fromJson(user ?? ApiClient.dataMap(json));
}

function withoutUndefined(map: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(map).filter(([, value]) => value !== undefined));
}

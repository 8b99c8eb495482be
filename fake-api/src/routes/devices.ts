/*
 * Keeps one row per device token in the store's `devices` table. Registering looks for the token
 * first, then overwrites the row it finds or adds a new one, so repeated calls don't pile up
 * duplicates. Removal goes by token and owner together.
 */
import { bodyObject, json } from '../router';
import type { RouteFn } from '../router';
import { nowIso } from './records';
import { Validator } from './validation';

export interface DeviceRow {
  id: number;
  _user_id: number;
  token: string;
  platform: string;
  app_version: string | null;
  locale: string | null;
  updated_at: string;
}

/** The registered devices, as the control endpoint lists them: owner's id without its underscore. */
export function listDevices(rows: readonly DeviceRow[]): RegisteredDevice[] {
  return rows.map(({ _user_id, ...fields }) => ({ ...fields, user_id: _user_id }));
}

export type RegisteredDevice = Omit<DeviceRow, '_user_id'> & { user_id: number };

export function deviceRoutes(route: RouteFn): void {
  route('POST', '/devices', ({ store, user, ...ctx }) => {
    const v = new Validator(bodyObject(ctx));
    const token = v.required('token', 'jeton');
    const platform = v.required('platform', 'plateforme');
    v.check();
    const rows = store.table<DeviceRow>('devices');
    const fields = {
      _user_id: user.id,
      token,
      platform,
      app_version: v.text('app_version') || null,
      locale: v.text('locale') || null,
      updated_at: nowIso(),
    };
    // The search ignores the owner: a token registered under another account passes to the caller,
    // keeps its row id and gets 200 instead of 201.
    const existing = rows.find((d) => d.token === token);
    if (existing) Object.assign(existing, fields);
    else rows.push({ id: store.nextId('devices'), ...fields });
    return json({ message: 'Appareil enregistré.' }, existing ? 200 : 201);
  });

  // The router decodes the segment, so a token holding "/" or ":" comes back whole.
  route('DELETE', '/devices/:token', ({ store, user, params }) => {
    const rows = store.table<DeviceRow>('devices');
    const index = rows.findIndex((d) => d.token === params['token'] && d._user_id === user.id);
    // An unknown token, or one that belongs to another user, removes nothing and gets the same
    // reply, so the call can be repeated.
    if (index >= 0) rows.splice(index, 1);
    return json({ message: 'Appareil retiré.' });
  });
}

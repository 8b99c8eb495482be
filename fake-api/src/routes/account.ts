/*
 * Deletes the signed-in user's account by removing the user, then their devices and their tokens,
 * directly from the store's shared collections.
 */
import { json } from '../router';
import type { RouteFn } from '../router';

interface OwnedRow {
  _user_id?: number;
}

export function accountRoutes(route: RouteFn): void {
  // The account goes with its sessions and its push devices.
  route('DELETE', '/auth/me', ({ store, user }) => {
    const users = store.users;
    const index = users.findIndex((u) => u.id === user.id);
    // Without this check an index of -1 would make splice remove the last user.
    if (index >= 0) users.splice(index, 1);
    const devices = store.table<OwnedRow>('devices');
    // Walks backwards because splice shifts the later rows down, and a forward loop would skip one
    // after each removal.
    for (let i = devices.length - 1; i >= 0; i--) if (devices[i]?._user_id === user.id) devices.splice(i, 1);
    for (const [token, record] of store.tokens) if (record.userId === user.id) store.tokens.delete(token);
    return json({ message: 'Compte supprimé.' });
  });
}

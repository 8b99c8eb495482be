/*
 * Lists the signed-in user's notifications, newest first, and marks them read one at a time or all
 * together. Read state is the "lu" key on the stored row itself, so both POST routes change what
 * the next GET counts as unread.
 */
import { json } from '../router';
import type { RouteFn } from '../router';
import type { Row } from './records';
import { findOr404, idParam, ownedBy, publicRow } from './records';

export function notificationRoutes(route: RouteFn): void {
  route('GET', '/notifications', ({ store, user }) => {
    // The sort reorders the array made by filter, so the stored table keeps its own order.
    const rows = store
      .table<Row>('notifications')
      .filter(ownedBy(user))
      .sort((a, b) => String(b['created_at']).localeCompare(String(a['created_at'])));
    return json({ data: rows.map(publicRow), unread_count: rows.filter((n) => n['lu'] !== true).length });
  });

  route('POST', '/notifications/:id/read', ({ store, user, params }) => {
    findOr404(store.table<Row>('notifications'), idParam(params['id']), ownedBy(user))['lu'] = true;
    return json({ message: 'Notification lue.' });
  });

  route('POST', '/notifications/read-all', ({ store, user }) => {
    for (const n of store.table<Row>('notifications').filter(ownedBy(user))) n['lu'] = true;
    return json({ message: 'Toutes les notifications sont lues.' });
  });
}

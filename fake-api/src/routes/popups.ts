/*
 * Hands a user the popups they have not seen yet and records the ones they have. The record is the
 * _seen_by list of user ids on the popup row, which publicRow keeps out of the answer.
 */
import { json } from '../router';
import type { RouteFn } from '../router';
import type { Row } from './records';
import { findOr404, idParam, publicRow } from './records';

const seenBy = (row: Row): number[] => (Array.isArray(row['_seen_by']) ? (row['_seen_by'] as number[]) : []);

export function popupRoutes(route: RouteFn): void {
  route('GET', '/popups/pending', ({ store, user }) =>
    json({
      data: store
        .table<Row>('popups')
        .filter((p) => !seenBy(p).includes(user.id))
        .map(publicRow),
    }),
  );

  route('POST', '/popups/:id/seen', ({ store, user, params }) => {
    const popup = findOr404(store.table<Row>('popups'), idParam(params['id']));
    // A repeated call adds nothing. A new array is assigned because seenBy returns a detached []
    // when the key is missing, and an id pushed into that would be lost.
    if (!seenBy(popup).includes(user.id)) popup['_seen_by'] = [...seenBy(popup), user.id];
    return json({ message: 'ok' });
  });
}

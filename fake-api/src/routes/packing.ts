/*
 * Serves the packing list of a trip and the per-user base list it can be filled from. Trip items
 * carry _voyage_id and base rows _user_id, so trip routes go through visibleVoyage first while
 * base-list routes filter with ownedBy. The two are linked by source_template_item_id: creating an
 * item with keep_for_next sets it, and generate reads it to skip what the trip already has. Rows
 * leave through publicRow, which drops the underscore keys.
 */
import { HttpError, bodyObject, json, validationError } from '../router';
import type { RouteFn } from '../router';
import type { FakeStore } from '../store';
import type { Row } from './records';
import { checkUnmodified, findOr404, idParam, nowIso, ownedBy, publicRow, removeRow, touch } from './records';
import { Validator } from './validation';
import { visibleVoyage } from './voyages';

/**
 * Passed to findOr404 as its extra test, this ties an item to the trip in the path: the id of an
 * item from another trip answers 404.
 */
const ofVoyage = (voyageId: number) => (row: Row) => row['_voyage_id'] === voyageId;
const bySortOrder = (a: Row, b: Row) => Number(a['sort_order']) - Number(b['sort_order']);

/**
 * Records a problem on v instead of throwing. A null result means either no category or an unknown
 * one, and only v.check() tells them apart. The id must be a number, so "3" as text is refused
 * even when category 3 exists.
 */
function categoryId(store: FakeStore, v: Validator, value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !store.table<Row>('packing-categories').some((c) => c.id === value)) {
    v.add('category_id', 'Catégorie inconnue.');
    return null;
  }
  return value;
}

/**
 * The filter makes a new array, so sorting here leaves the stored table in insertion order.
 */
function voyageItems(store: FakeStore, voyageId: number): Record<string, unknown>[] {
  return store.table<Row>('packing-items').filter(ofVoyage(voyageId)).sort(bySortOrder).map(publicRow);
}

export function packingRoutes(route: RouteFn): void {
  route('GET', '/packing-categories', ({ store }) => json({ data: store.table('packing-categories') }));

  route('GET', '/voyages/:id/packing', ({ store, user, params }) =>
    json({ data: voyageItems(store, visibleVoyage(store, user, params['id']).id) }),
  );

  route('POST', '/voyages/:id/packing', ({ store, user, params, ...ctx }) => {
    const voyage = visibleVoyage(store, user, params['id']);
    const body = bodyObject(ctx);
    const v = new Validator(body);
    const label = v.required('label', 'libellé');
    const category = categoryId(store, v, body['category_id']);
    // A tick made offline on an item not yet sent rides in its creation.
    const checked = body['is_checked'] ?? false;
    if (typeof checked !== 'boolean') v.add('is_checked', 'Le champ is_checked doit être vrai ou faux.');
    // One 422 lists the label, category and tick problems together, and nothing has been stored at
    // this point.
    v.check();
    const items = store.table<Row>('packing-items');
    // One past the trip's highest position: 1, 2 and 5 give 6, and an empty list gives 1 because
    // the reduce starts from 0. Gaps left by deleted items are not filled.
    const sortOrder =
      items.filter(ofVoyage(voyage.id)).reduce((max, i) => Math.max(max, Number(i['sort_order'])), 0) + 1;
    let templateId: number | null = null;
    // The base row is made before the item because the item has to carry its id. With that link in
    // place, a later generate on this trip does not add the same object again. Only a literal true
    // counts, not "true" or 1.
    if (body['keep_for_next'] === true) {
      templateId = store.nextId('packing-template');
      store
        .table<Row>('packing-template')
        .push({ id: templateId, _user_id: user.id, category_id: category, label, sort_order: sortOrder });
    }
    const row: Row = {
      id: store.nextId('packing-items'),
      _voyage_id: voyage.id,
      voyage_participant_id: null,
      category_id: category,
      label,
      is_checked: checked,
      sort_order: sortOrder,
      source_template_item_id: templateId,
      created_at: nowIso(),
      updated_at: nowIso(),
    };
    items.push(row);
    return json({ data: publicRow(row) }, 201);
  });

  route('PUT', '/voyages/:id/packing/:itemId', ({ store, user, params, ...ctx }) => {
    const voyage = visibleVoyage(store, user, params['id']);
    const row = findOr404(store.table<Row>('packing-items'), idParam(params['itemId']), ofVoyage(voyage.id));
    // Compared before any field is written, so a client holding a stale copy gets its 409 with the
    // row untouched.
    checkUnmodified(ctx.headers, row);
    const body = bodyObject(ctx);
    const v = new Validator(body);
    if ('label' in body) row['label'] = v.required('label', 'libellé');
    // Presence of the key decides, not its value: category_id sent as null clears the category,
    // while leaving the key out keeps it.
    if ('category_id' in body) row['category_id'] = categoryId(store, v, body['category_id']);
    if ('is_checked' in body) {
      if (typeof body['is_checked'] !== 'boolean')
        v.add('is_checked', 'Le champ is_checked doit être vrai ou faux.');
      else row['is_checked'] = body['is_checked'];
    }
    v.check();
    // Unlike nowIso, touch gives two edits within the same millisecond different stamps, which
    // checkUnmodified needs to tell them apart.
    touch(row);
    return json({ data: publicRow(row) });
  });

  route('DELETE', '/voyages/:id/packing/:itemId', ({ store, user, params, headers }) => {
    const voyage = visibleVoyage(store, user, params['id']);
    const items = store.table<Row>('packing-items');
    const row = findOr404(items, idParam(params['itemId']), ofVoyage(voyage.id));
    // A delete is also refused when the item changed since the client read it; without a
    // precondition header it goes through.
    checkUnmodified(headers, row);
    removeRow(items, row);
    return json({ message: 'Objet supprimé.' });
  });

  // Copies into the trip the base rows it does not have yet, so a second call in a row adds
  // nothing. An item deleted from the trip took its link with it, so its base row is copied again.
  route('POST', '/voyages/:id/packing/generate', ({ store, user, params }) => {
    const voyage = visibleVoyage(store, user, params['id']);
    const items = store.table<Row>('packing-items');
    // Items that came from no base row contribute null, which equals no template id.
    const present = new Set(items.filter(ofVoyage(voyage.id)).map((i) => i['source_template_item_id']));
    // Copies continue after the current highest position: with 4 as the highest, two missing base
    // rows get 5 and 6.
    let sortOrder = items
      .filter(ofVoyage(voyage.id))
      .reduce((max, i) => Math.max(max, Number(i['sort_order'])), 0);
    // The base list is the caller's own, which on a shared trip need not be the owner's.
    for (const t of store.table<Row>('packing-template').filter(ownedBy(user)).sort(bySortOrder)) {
      if (present.has(t.id)) continue;
      items.push({
        id: store.nextId('packing-items'),
        _voyage_id: voyage.id,
        voyage_participant_id: null,
        category_id: t['category_id'] ?? null,
        label: t['label'],
        is_checked: false,
        sort_order: ++sortOrder,
        source_template_item_id: t.id,
        created_at: nowIso(),
        updated_at: nowIso(),
      });
    }
    return json({ data: voyageItems(store, voyage.id) });
  });

  route('GET', '/packing-template', ({ store, user }) =>
    json({
      data: store.table<Row>('packing-template').filter(ownedBy(user)).sort(bySortOrder).map(publicRow),
    }),
  );

  route('POST', '/packing-template', ({ store, user, ...ctx }) => {
    const body = bodyObject(ctx);
    const v = new Validator(body);
    const label = v.required('label', 'libellé');
    const category = categoryId(store, v, body['category_id']);
    v.check();
    const rows = store.table<Row>('packing-template');
    // Positions are counted among this user's rows only, whatever other users have stored.
    const sortOrder =
      rows.filter(ownedBy(user)).reduce((max, r) => Math.max(max, Number(r['sort_order'])), 0) + 1;
    const row: Row = {
      id: store.nextId('packing-template'),
      _user_id: user.id,
      category_id: category,
      label,
      sort_order: sortOrder,
    };
    rows.push(row);
    return json({ data: publicRow(row) }, 201);
  });

  route('PUT', '/packing-template/:itemId', ({ store, user, params, ...ctx }) => {
    const row = findOr404(store.table<Row>('packing-template'), idParam(params['itemId']), ownedBy(user));
    const body = bodyObject(ctx);
    const v = new Validator(body);
    if ('label' in body) row['label'] = v.required('label', 'libellé');
    if ('category_id' in body) row['category_id'] = categoryId(store, v, body['category_id']);
    if ('sort_order' in body) {
      // Text such as "2" is refused along with 2.5, while zero and negative integers pass.
      if (!Number.isInteger(body['sort_order'])) {
        throw new HttpError(validationError({ sort_order: ["L'ordre doit être un entier."] }));
      }
      row['sort_order'] = body['sort_order'];
    }
    v.check();
    return json({ data: publicRow(row) });
  });

  route('DELETE', '/packing-template/:itemId', ({ store, user, params }) => {
    const rows = store.table<Row>('packing-template');
    // The lookup is evaluated first, so another user's row ends in a 404 before anything is
    // removed. Items already copied into trips stay, since this touches the base list alone.
    removeRow(rows, findOr404(rows, idParam(params['itemId']), ownedBy(user)));
    return json({ message: 'Objet retiré de la liste de base.' });
  });
}

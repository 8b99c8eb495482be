/*
 * Lists, shows and creates the signed-in user's `devis` rows. Reads are limited to the owner's
 * rows, and each reply goes through devisJson, which fills in missing columns and attaches the
 * owner. Creation collects its validation errors first and stores a row only after the check.
 */
import { bodyObject, json, paged } from '../router';
import type { RouteFn } from '../router';
import type { Row } from './records';
import { findOr404, idParam, nowIso, ownedBy, publicRow } from './records';
import { Validator } from './validation';

/**
 * Body keys that a new row may take. Anything else in the body is dropped, so a client can't set
 * `id`, `statut` or `_user_id`.
 */
const REQUEST_KEYS = [
  'destination',
  'dates_souhaitees',
  'duree',
  'nb_personnes',
  'participants',
  'lieu_depart',
  'ouvert_suggestions',
  'cadre',
  'hebergement',
  'besoins_specifiques',
  'activites',
  'activites_eviter',
  'imperatifs',
  'evenement',
  'budget',
  'passenger_ids',
] as const;

function devisJson(row: Row, owner: Record<string, unknown>): Record<string, unknown> {
  // The nulls come before the row, so a stored value replaces them and a column the row lacks
  // still appears in the reply.
  return { titre_voyage: null, montant_estime: null, voyage_id: null, ...publicRow(row), owner };
}

export function devisRoutes(route: RouteFn): void {
  route('GET', '/devis', ({ store, user, query }) => {
    const owner = { id: user.id, prenom: user.prenom, nom: user.nom, email: user.email };
    // `filter` returns a new array, so sorting it newest first leaves the table's own order alone.
    const rows = store
      .table<Row>('devis')
      .filter(ownedBy(user))
      .sort((a, b) => String(b['created_at']).localeCompare(String(a['created_at'])));
    return paged(
      rows.map((row) => devisJson(row, owner)),
      query,
      15,
    );
  });

  route('GET', '/devis/:id', ({ store, user, params }) => {
    const row = findOr404(store.table<Row>('devis'), idParam(params['id']), ownedBy(user));
    return json({
      data: devisJson(row, { id: user.id, prenom: user.prenom, nom: user.nom, email: user.email }),
    });
  });

  route('POST', '/devis', ({ store, user, ...ctx }) => {
    const body = bodyObject(ctx);
    const v = new Validator(body);
    const count = body['nb_personnes'];
    // A number sent as text, such as "3", is refused, as are 2.5 and 0.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) {
      v.add('nb_personnes', 'Le nombre de personnes doit être au moins 1.');
    }
    const ids = body['passenger_ids'];
    if (ids !== undefined && !(Array.isArray(ids) && ids.every((id) => Number.isInteger(id)))) {
      v.add('passenger_ids', 'La liste des voyageurs est invalide.');
    }
    v.check();
    const row: Row = {
      id: store.nextId('devis'),
      _user_id: user.id,
      statut: 'nouveau',
      created_at: nowIso(),
    };
    // A key absent from the body stays absent from the row rather than being stored as undefined.
    for (const key of REQUEST_KEYS) if (key in body && key !== 'passenger_ids') row[key] = body[key];
    store.table<Row>('devis').push(row);
    return json(
      { data: devisJson(row, { id: user.id, prenom: user.prenom, nom: user.nom, email: user.email }) },
      201,
    );
  });
}

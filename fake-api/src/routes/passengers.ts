/*
 * Lets a user list, read, add, edit and delete saved travellers, and turn one into an account. The
 * handlers reach the table through passengerRows, which converts seeded expiry offsets the first
 * time it meets a table. Bodies for adding and editing pass through readPassenger, which validates
 * them and copies known keys only. Saving a traveller with is_default true first clears that flag
 * on all of the user's rows, which leaves a single default.
 */
import { HttpError, bodyObject, json, validationError } from '../router';
import type { RouteFn } from '../router';
import type { FakeStore } from '../store';
import type { Row } from './records';
import { findOr404, idParam, nowIso, ownedBy, publicRow, removeRow } from './records';
import { Validator } from './validation';
import { dayText } from './voyages';

/**
 * The keys a client may write. One that is not listed, such as account_user_id, is dropped without
 * an error.
 */
const KEYS = [
  'nom',
  'prenom',
  'date_naissance',
  'type_doc',
  'num_doc',
  'nationalite',
  'langues',
  'notes',
  'expiration_doc',
  'is_default',
  'sexe',
  'numero_registre_national',
  'numero_carte',
  'lieu_naissance',
  'date_delivrance',
  'lieu_delivrance',
  'autorite',
] as const;

const DATE_KEYS = ['date_naissance', 'expiration_doc', 'date_delivrance'] as const;

/**
 * With partial false both names must be present; with partial true an edit may leave them out but
 * may not blank them. It throws a 422 with all problems at once, so callers change rows only after
 * it has returned.
 */
function readPassenger(body: Record<string, unknown>, partial: boolean): Record<string, unknown> {
  const v = new Validator(body);
  if (!partial || 'nom' in body) v.required('nom', 'nom');
  if (!partial || 'prenom' in body) v.required('prenom', 'prénom');
  for (const key of DATE_KEYS) {
    const value = body[key];
    // A date may be left out, but one that is sent must be text in the form YYYY-MM-DD: 2026-3-1
    // fails for want of two-digit parts.
    if (value !== undefined && (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value))) {
      v.add(key, `Le champ ${key} n'est pas une date valide.`);
    }
  }
  if (
    body['langues'] !== undefined &&
    !(Array.isArray(body['langues']) && body['langues'].every((l) => typeof l === 'string'))
  ) {
    v.add('langues', 'Les langues doivent être une liste de textes.');
  }
  v.check();
  const out: Record<string, unknown> = {};
  // An absent key stays out of the result, so Object.assign in the PUT route leaves the stored
  // value alone.
  for (const key of KEYS) if (key in body) out[key] = body[key];
  return out;
}

/**
 * Row arrays whose offsets are already converted. They are held weakly and by identity, so a
 * different array is converted afresh and an abandoned one can be collected.
 */
const materialised = new WeakSet<object>();

/** The passengers, with their seeded expiry offsets turned into dates around today. */
function passengerRows(store: FakeStore): Row[] {
  const rows = store.table<Row>('passengers');
  // The offset stays on the row after conversion, so a second pass would overwrite an expiry date
  // the user has edited since.
  if (materialised.has(rows)) return rows;
  materialised.add(rows);
  for (const row of rows) {
    const days = row['_expires_in_days'];
    if (typeof days === 'number') row['expiration_doc'] = dayText(days);
  }
  return rows;
}

export function passengerRoutes(route: RouteFn): void {
  const mine = (store: FakeStore, userId: number) =>
    passengerRows(store).filter((p) => p['_user_id'] === userId);

  route('GET', '/passengers', ({ store, user }) => json({ data: mine(store, user.id).map(publicRow) }));

  route('GET', '/passengers/:id', ({ store, user, params }) =>
    json({
      data: publicRow(findOr404(passengerRows(store), idParam(params['id']), ownedBy(user))),
    }),
  );

  route('POST', '/passengers', ({ store, user, ...ctx }) => {
    const fields = readPassenger(bodyObject(ctx), false);
    // The body has been accepted by now, so a refused request leaves the current default in place.
    if (fields['is_default'] === true) for (const p of mine(store, user.id)) p['is_default'] = false;
    // The sent fields are spread after the defaults so that they win. The id and the owner cannot
    // be replaced this way, because readPassenger does not return those keys.
    const row: Row = {
      id: store.nextId('passengers'),
      _user_id: user.id,
      is_default: false,
      is_me: false,
      account_user_id: null,
      email: null,
      ...fields,
      created_at: nowIso(),
      updated_at: nowIso(),
    };
    passengerRows(store).push(row);
    return json({ data: publicRow(row) }, 201);
  });

  route('PUT', '/passengers/:id', ({ store, user, params, ...ctx }) => {
    const row = findOr404(passengerRows(store), idParam(params['id']), ownedBy(user));
    const fields = readPassenger(bodyObject(ctx), true);
    // This clears the edited row too, which gets its true back from Object.assign below.
    if (fields['is_default'] === true) for (const p of mine(store, user.id)) p['is_default'] = false;
    Object.assign(row, fields, { updated_at: nowIso() });
    return json({ data: publicRow(row) });
  });

  route('DELETE', '/passengers/:id', ({ store, user, params }) => {
    const rows = passengerRows(store);
    removeRow(rows, findOr404(rows, idParam(params['id']), ownedBy(user)));
    return json({ message: 'Voyageur supprimé.' });
  });

  route('POST', '/passengers/:id/convert', ({ store, user, params, ...ctx }) => {
    const row = findOr404(passengerRows(store), idParam(params['id']), ownedBy(user));
    const v = new Validator(bodyObject(ctx));
    const email = v.email();
    // An empty address was already reported by v.email(), so it is not looked up as well.
    if (email !== '' && store.userByEmail(email))
      v.add('email', 'La valeur du champ adresse e-mail est déjà utilisée.');
    v.check();
    // A row that never had the key counts as having no account, just like one holding null.
    if (row['account_user_id'] !== null && row['account_user_id'] !== undefined) {
      throw new HttpError(validationError({ email: ['Ce voyageur a déjà un compte.'] }));
    }
    const id = store.nextId('users');
    store.users.push({
      id,
      prenom: String(row['prenom'] ?? ''),
      nom: String(row['nom'] ?? ''),
      email,
      password: '',
      role: 'user',
      phone: null,
      avatar_url: null,
      created_at: nowIso(),
    });
    // The id recorded here ties the traveller to the account and makes a second conversion answer
    // 422.
    Object.assign(row, { account_user_id: id, email, updated_at: nowIso() });
    return json({ data: publicRow(row) });
  });
}

/*
 * Handles a trip's shared expenses and participants, and works out who owes whom. The routes first
 * resolve the trip through visibleVoyage, then narrow the shared tables to its rows. Bodies pass
 * through readExpense, which turns euros into whole cents; settlement later works on those cents
 * alone. Expenses refer to participants by id and outlive them, so code that looks up a payer or
 * sharer must cope with one that is gone.
 */
import { bodyObject, json } from '../router';
import type { RouteFn } from '../router';
import type { FakeStore } from '../store';
import type { Row } from './records';
import { checkUnmodified, findOr404, idParam, nowIso, publicRow, removeRow, touch } from './records';
import { Validator } from './validation';
import { visibleVoyage } from './voyages';

const CATEGORIES = ['restaurant', 'activite', 'transport', 'hotel', 'shopping', 'essence', 'cadeau', 'autre'];

/**
 * Makes a row test for one trip. Used with findOr404 it also keeps an id from another trip from
 * matching.
 */
const ofVoyage = (voyageId: number) => (row: Row) => row['_voyage_id'] === voyageId;

function participants(store: FakeStore, voyageId: number): Row[] {
  return store.table<Row>('participants').filter(ofVoyage(voyageId));
}

function expenseJson(store: FakeStore, row: Row): Record<string, unknown> {
  // Looked up at reply time, so a renamed participant shows the new name on old expenses, and a
  // removed one gives `paid_by: null`.
  const payer = store.table<Row>('participants').find((p) => p.id === row['paid_by_participant_id']);
  return {
    ...publicRow(row),
    paid_by: payer ? { display_name: payer['display_name'], avatar_url: payer['avatar_url'] ?? null } : null,
  };
}

/** Reads an expense body: a decimal amount in euros, stored in cents. */
function readExpense(
  store: FakeStore,
  voyageId: number,
  body: Record<string, unknown>,
): Record<string, unknown> {
  const v = new Validator(body);
  const title = v.required('title', 'titre');
  const amount = body['amount'];
  // Amounts sent as text, zero and negative amounts are refused.
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
    v.add('amount', 'Le montant doit être un nombre positif.');
  }
  // Payer and sharers must belong to this trip at the time of writing.
  const ids = new Set(participants(store, voyageId).map((p) => p.id));
  const payer = body['paid_by_participant_id'];
  if (typeof payer !== 'number' || !ids.has(payer))
    v.add('paid_by_participant_id', 'Le payeur est invalide.');
  // Anything but an array becomes an empty list, which is refused further down.
  const splits = Array.isArray(body['splits']) ? (body['splits'] as unknown[]) : [];
  const readSplits = splits.flatMap((s) => {
    const split = typeof s === 'object' && s !== null ? (s as Record<string, unknown>) : {};
    const id = split['participant_id'];
    // A split without a weight counts as one share.
    const weight = split['share_weight'] ?? 1;
    return typeof id === 'number' && ids.has(id) && typeof weight === 'number' && weight > 0
      ? [{ participant_id: id, share_weight: weight }]
      : [];
  });
  // Bad entries were dropped above, so a shorter list reveals them: three sent and two kept is an
  // error. An empty list is refused too, so settlement has at least one positive weight to divide
  // by.
  if (readSplits.length === 0 || readSplits.length !== splits.length)
    v.add('splits', 'La répartition est invalide.');
  const category = body['category'];
  if (category !== undefined && !CATEGORIES.includes(String(category)))
    v.add('category', 'Catégorie inconnue.');
  // Must come before the result is built: the cast of `amount` relies on invalid bodies having
  // stopped here.
  v.check();
  return {
    title,
    // Rounded on the decimal value: 1.005 € is 101 cents, not the binary product's 100.
    amount_cents: Math.round(Number(((amount as number) * 100).toPrecision(15))),
    currency: typeof body['currency'] === 'string' ? body['currency'] : 'EUR',
    paid_by_participant_id: payer,
    spent_at: body['spent_at'] ?? new Date().toISOString(),
    description: body['description'] ?? null,
    category: category ?? 'autre',
    location_name: body['location_name'] ?? null,
    location_latitude: body['location_latitude'] ?? null,
    location_longitude: body['location_longitude'] ?? null,
    splits: readSplits,
  };
}

/** Balances and the fewest transfers that settle them (greedy, largest first). */
function settlement(store: FakeStore, voyageId: number): Record<string, unknown> {
  const people = participants(store, voyageId);
  const expenses = store.table<Row>('expenses').filter(ofVoyage(voyageId));
  // Current participants start at zero and so appear even without expenses. A removed one who
  // still figures in an expense gets an entry through the `?? 0` fallbacks below.
  const balance = new Map<number, number>(people.map((p) => [p.id, 0]));
  const byCategory: Record<string, number> = {};
  let total = 0;
  for (const e of expenses) {
    const cents = Number(e['amount_cents']);
    total += cents;
    byCategory[String(e['category'])] = (byCategory[String(e['category'])] ?? 0) + cents;
    const payer = Number(e['paid_by_participant_id']);
    // The payer is credited with the full amount and the sharers are debited the same total, so
    // the balances add up to zero.
    balance.set(payer, (balance.get(payer) ?? 0) + cents);
    const splits = e['splits'] as { participant_id: number; share_weight: number }[];
    const weights = splits.reduce((sum, s) => sum + s.share_weight, 0);
    let left = cents;
    splits.forEach((s, i) => {
      // The last sharer takes what is left, so rounding loses no cent: 1000 cents over three equal
      // weights gives 333, 333 and 334.
      const share = i === splits.length - 1 ? left : Math.round((cents * s.share_weight) / weights);
      left -= share;
      balance.set(s.participant_id, (balance.get(s.participant_id) ?? 0) - share);
    });
  }
  // A participant no longer in the trip has an empty name here.
  const name = (id: number) => String(people.find((p) => p.id === id)?.['display_name'] ?? '');
  // Debts are turned positive, so both lists count `left` down to zero.
  const debtors = [...balance].filter(([, b]) => b < 0).map(([id, b]) => ({ id, left: -b }));
  const creditors = [...balance].filter(([, b]) => b > 0).map(([id, b]) => ({ id, left: b }));
  const transactions: Record<string, unknown>[] = [];
  debtors.sort((a, b) => b.left - a.left);
  creditors.sort((a, b) => b.left - a.left);
  // Each debtor pays the creditors in turn until nothing is left. Debts of 50 and 30 against
  // credits of 60 and 20 give transfers of 50, then 10 and 20.
  for (const debtor of debtors) {
    for (const creditor of creditors) {
      const amount = Math.min(debtor.left, creditor.left);
      // Skips a creditor already paid off, and the remaining creditors once the debtor is settled.
      if (amount <= 0) continue;
      transactions.push({ from_name: name(debtor.id), to_name: name(creditor.id), amount_cents: amount });
      debtor.left -= amount;
      creditor.left -= amount;
    }
  }
  return {
    balances: people.map((p) => ({ name: p['display_name'], balance_cents: balance.get(p.id) ?? 0 })),
    transactions,
    total_cents: total,
    by_category: byCategory,
  };
}

export function expenseRoutes(route: RouteFn): void {
  route('GET', '/voyages/:id/expenses', ({ store, user, params }) => {
    const voyage = visibleVoyage(store, user, params['id']);
    const rows = store.table<Row>('expenses').filter(ofVoyage(voyage.id));
    return json({ data: rows.map((row) => expenseJson(store, row)) });
  });

  route('POST', '/voyages/:id/expenses', ({ store, user, params, ...ctx }) => {
    const voyage = visibleVoyage(store, user, params['id']);
    // The body is validated while the row is being built, so a refused one never reaches the
    // table. readExpense returns a fixed set of keys, none of which can replace the id or the
    // trip.
    const row: Row = {
      id: store.nextId('expenses'),
      _voyage_id: voyage.id,
      ...readExpense(store, voyage.id, bodyObject(ctx)),
      created_at: nowIso(),
    };
    touch(row);
    store.table<Row>('expenses').push(row);
    return json({ data: expenseJson(store, row) }, 201);
  });

  route('PUT', '/voyages/:id/expenses/:expenseId', ({ store, user, params, ...ctx }) => {
    const voyage = visibleVoyage(store, user, params['id']);
    const row = findOr404(store.table<Row>('expenses'), idParam(params['expenseId']), ofVoyage(voyage.id));
    // Checked before anything is written, so a refused edit leaves the row as it was.
    checkUnmodified(ctx.headers, row);
    // Replaces the whole expense rather than patching it: an omitted category goes back to "autre"
    // and an omitted `spent_at` becomes the current time.
    Object.assign(row, readExpense(store, voyage.id, bodyObject(ctx)));
    touch(row);
    return json({ data: expenseJson(store, row) });
  });

  route('DELETE', '/voyages/:id/expenses/:expenseId', ({ store, user, params, headers }) => {
    const voyage = visibleVoyage(store, user, params['id']);
    const rows = store.table<Row>('expenses');
    const row = findOr404(rows, idParam(params['expenseId']), ofVoyage(voyage.id));
    // Has to precede the removal, or a stale request would already have deleted the row.
    checkUnmodified(headers, row);
    removeRow(rows, row);
    return json({ message: 'Dépense supprimée.' });
  });

  route('GET', '/voyages/:id/participants', ({ store, user, params }) => {
    const voyage = visibleVoyage(store, user, params['id']);
    return json({ data: participants(store, voyage.id).map(publicRow) });
  });

  route('POST', '/voyages/:id/participants', ({ store, user, params, ...ctx }) => {
    const voyage = visibleVoyage(store, user, params['id']);
    const v = new Validator(bodyObject(ctx));
    const email = v.text('email').trim();
    // An invitation may come without a name: an account joins under its own, a guest under the address.
    const displayName = email === '' ? v.required('display_name', 'nom') : v.text('display_name').trim();
    // The address is optional, so its format is checked only when one was sent.
    if (email !== '') v.email();
    v.check();
    // A matching account makes the participant a member linked by `user_id`; otherwise the row is
    // a guest with a null `user_id`.
    const account = email === '' ? undefined : store.userByEmail(email);
    const accountName = account ? `${account.prenom} ${account.nom}`.trim() : '';
    // The name sent wins, then the account's name, then the address. With no address, the check
    // above has already required a name.
    const row: Row = {
      id: store.nextId('participants'),
      _voyage_id: voyage.id,
      user_id: account?.id ?? null,
      display_name: displayName !== '' ? displayName : accountName !== '' ? accountName : email,
      is_guest: !account,
      avatar_url: account?.['avatar_url'] ?? null,
    };
    store.table<Row>('participants').push(row);
    return json({ data: publicRow(row) }, 201);
  });

  route('PUT', '/voyages/:id/participants/:participantId', ({ store, user, params, ...ctx }) => {
    const voyage = visibleVoyage(store, user, params['id']);
    const row = findOr404(
      store.table<Row>('participants'),
      idParam(params['participantId']),
      ofVoyage(voyage.id),
    );
    const v = new Validator(bodyObject(ctx));
    row['display_name'] = v.required('display_name', 'nom');
    v.check();
    return json({ data: publicRow(row) });
  });

  route('DELETE', '/voyages/:id/participants/:participantId', ({ store, user, params }) => {
    const voyage = visibleVoyage(store, user, params['id']);
    const rows = store.table<Row>('participants');
    const row = findOr404(rows, idParam(params['participantId']), ofVoyage(voyage.id));
    // Their expenses stay in the book.
    removeRow(rows, row);
    return json({ message: 'Participant retiré.' });
  });

  // The figures sit at the top level of the reply, not under `data` as in the lists.
  route('GET', '/voyages/:id/settlement', ({ store, user, params }) =>
    json(settlement(store, visibleVoyage(store, user, params['id']).id)),
  );
}

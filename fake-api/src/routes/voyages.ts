/*
 * Serves trips, their members and invitations, and the stages inside them with tickets and covers.
 * Trips come from voyageRows, which prepares the seeded rows on first use, and visibleVoyage then
 * limits a single trip to its owner and members. Someone invited is not a member yet, so answering
 * an invitation goes by the invitation row instead. Stages live in their trip's own array and are
 * found through it. An invitation to an account holder is kept twice, by e-mail in the trip's
 * _pending and by user id in the invitations table, and an answer clears both.
 */
import { HttpError, bodyObject, forbidden, json, paged, validationError } from '../router';
import type { AuthedContext, Handler, RouteFn } from '../router';
import type { FakeStore, StoredUser } from '../store';
import type { Row } from './records';
import {
  extensionOf,
  findOr404,
  idParam,
  keepUpload,
  nowIso,
  publicRow,
  removeRow,
  requireFile,
} from './records';
import { Validator, isEmail } from './validation';

const STATUT_LABELS: Record<string, string> = {
  en_preparation: 'En préparation',
  confirme: 'Confirmé',
  en_cours: 'En cours',
  termine: 'Terminé',
  annule: 'Annulé',
};

/**
 * Spread shallowly into stages, so the images, tickets and codes arrays here are shared by all
 * stages that bring none of their own. Assign a new array to a stage, as the ticket routes do;
 * pushing into one would change the others too.
 */
export const ETAPE_DEFAULTS = {
  description: null,
  numero_ref: null,
  compagnie: null,
  date: null,
  heure: null,
  heure_retour: null,
  lieu: null,
  lieu_retour: null,
  adresse: null,
  latitude: null,
  longitude: null,
  cout: null,
  cout_note: null,
  details: null,
  contenu_html: null,
  image: null,
  cover: null,
  fichier: null,
  images: [],
  tickets: [],
  codes: [],
  linked_app: null,
  is_completed: false,
  completed_at: null,
  created_by_user_id: null,
  is_user_created: false,
  can_edit: false,
  timezone: null,
  timezone_retour: null,
};

/** Fields a traveller may write on a stage, as the stage editor sends them. */
const ETAPE_WRITABLE = [
  'type',
  'titre',
  'date',
  'heure',
  'lieu',
  'adresse',
  'latitude',
  'longitude',
  'contenu_html',
  'description',
  'timezone',
  'timezone_retour',
] as const;

export interface VoyageRow extends Row {
  _user_id: number;
  /**
   * These ids decide who has access, while _members holds what the members route shows. Joining
   * and leaving must change both.
   */
  _member_ids: number[];
  _members: Record<string, unknown>[];
  /**
   * Kept by e-mail, since an invited person may have no account yet.
   */
  _pending: { email: string; role: string }[];
  etapes: EtapeRow[];
}

export interface EtapeRow extends Row {
  tickets?: Record<string, unknown>[];
  [key: string]: unknown;
}

/**
 * Row arrays already prepared, held weakly by identity. A second pass would rebuild the stage
 * objects and recompute the trip dates.
 */
const materialised = new WeakSet<object>();

/** The calendar date `offsetDays` from today, as the API writes it. */
export function dayText(offsetDays: number): string {
  const d = new Date();
  // The shift uses UTC fields from midday, so the local time zone and clock changes play no part.
  // On 30 January an offset of 3 gives 2 February, because setUTCDate rolls over into the next
  // month.
  d.setUTCHours(12, 0, 0, 0);
  d.setUTCDate(d.getUTCDate() + offsetDays);
  return d.toISOString().slice(0, 10);
}

/** The trips, with their seeded day offsets turned into dates around today. */
export function voyageRows(store: FakeStore): VoyageRow[] {
  const rows = store.table<VoyageRow>('voyages');
  if (materialised.has(rows)) return rows;
  materialised.add(rows);
  for (const row of rows) {
    // Offsets count from today: -2 and 5 make a trip that left two days ago and returns in five.
    // Without a return offset the trip ends on the day it starts.
    const depart = Number(row['_depart_in_days'] ?? 0);
    row['date_depart'] = dayText(depart);
    row['date_retour'] = dayText(Number(row['_retour_in_days'] ?? depart));
    // Fills in the lists that VoyageRow declares, so canSee and the member routes can use them
    // without testing for undefined.
    row._member_ids ??= [];
    row._members ??= [];
    row._pending ??= [];
    row.etapes = (row.etapes ?? []).map((etape) => {
      // Taken off here because the stage routes answer the stage object as it is, without
      // publicRow.
      const { _day, ...rest } = etape as EtapeRow & { _day?: number };
      const filled: EtapeRow = { ...ETAPE_DEFAULTS, ...rest };
      // Counted from the departure, not from today: a trip leaving in 10 days with _day 2 gets the
      // date 12 days from today. A stage without _day keeps its own date, or null.
      if (_day !== undefined) filled['date'] = dayText(depart + _day);
      if (filled['is_completed'] === true) filled['completed_at'] ??= nowIso();
      return filled;
    });
  }
  return rows;
}

export function canSee(row: VoyageRow, user: StoredUser): boolean {
  return row._user_id === user.id || row._member_ids.includes(user.id);
}

/**
 * Answers 404 and not 403 for a trip the user may not see, so the reply does not confirm that it
 * exists. The result is the stored row, which handlers change in place.
 */
export function visibleVoyage(store: FakeStore, user: StoredUser, id: string | undefined): VoyageRow {
  return findOr404(voyageRows(store), idParam(id), (row) => canSee(row, user));
}

/**
 * Picks four fields by name so that the password and the rest of the account stay out of trip
 * answers. It gives null when no user has the owner's id.
 */
function ownerOf(store: FakeStore, row: VoyageRow): Record<string, unknown> | null {
  const owner = store.userById(row._user_id);
  return owner ? { id: owner.id, prenom: owner.prenom, nom: owner.nom, email: owner.email } : null;
}

/**
 * The null covers and archive date come first so that those keys exist even when the row lacks
 * them, and the row's own values then win. Stages are split off and added back only on request. A
 * status without a label is shown as its raw value.
 */
function voyageJson(store: FakeStore, row: VoyageRow, withEtapes: boolean): Record<string, unknown> {
  const { etapes, ...rest } = publicRow(row);
  const out: Record<string, unknown> = {
    cover_image: null,
    cover_thumb: null,
    cover_micro: null,
    cover_image_variants: null,
    archived_at: null,
    ...rest,
    statut_label: STATUT_LABELS[String(row['statut'])] ?? String(row['statut']),
    owner: ownerOf(store, row),
  };
  if (withEtapes) {
    // Sorts a copy, because etapes is still the stored array here.
    out['etapes'] = [...(etapes as EtapeRow[])].sort((a, b) => Number(a['ordre']) - Number(b['ordre']));
  }
  return out;
}

/**
 * Looks through all trips and not just one, so that a new stage does not take an id in use
 * elsewhere. With no stages at all the first id is 1.
 */
function nextEtapeId(store: FakeStore): number {
  let max = 0;
  for (const v of voyageRows(store)) for (const e of v.etapes) max = Math.max(max, e.id);
  return max + 1;
}

/**
 * With partial true, type and titre are checked only when sent, which lets an edit carry a single
 * field. It throws before returning anything, and what it returns holds ETAPE_WRITABLE keys only,
 * so ids, order and completion cannot be set this way.
 */
function readEtapeBody(body: Record<string, unknown>, partial: boolean): Record<string, unknown> {
  const v = new Validator(body);
  if (!partial || 'type' in body) v.required('type', 'type');
  if (!partial || 'titre' in body) v.required('titre', 'titre');
  for (const key of ['latitude', 'longitude'] as const) {
    const value = body[key];
    // A null passes, which lets an edit clear a coordinate, while a number written as text is
    // refused.
    if (value !== undefined && value !== null && typeof value !== 'number') {
      v.add(key, `Le champ ${key} doit être un nombre.`);
    }
  }
  const date = body['date'];
  if (typeof date === 'string' && date !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(date)) {
    v.add('date', "Le champ date n'est pas une date valide.");
  }
  v.check();
  const out: Record<string, unknown> = {};
  for (const key of ETAPE_WRITABLE) if (key in body) out[key] = body[key];
  return out;
}

/**
 * Searches the given trip only, so a stage id from another trip answers 404.
 */
function etapeOf(voyage: VoyageRow, id: string | undefined): EtapeRow {
  return findOr404(voyage.etapes, idParam(id));
}

/**
 * Either sign is enough for a PDF: the extension covers a file declared with a generic type such
 * as application/octet-stream.
 */
function ticketOf(file: { filename: string; contentType: string }, url: string): Record<string, unknown> {
  const ext = extensionOf(file.filename);
  return {
    url,
    name: file.filename,
    ext,
    is_pdf: ext === 'pdf' || file.contentType === 'application/pdf',
    is_image: file.contentType.startsWith('image/'),
    participant_name: null,
    barcodes: null,
  };
}

export function voyageRoutes(route: RouteFn): void {
  route('GET', '/voyages', ({ store, user, query }) => {
    // Filtered before paging, so that the pages are built from visible trips alone.
    const rows = voyageRows(store).filter((row) => canSee(row, user));
    return paged(
      rows.map((row) => voyageJson(store, row, false)),
      query,
      15,
    );
  });

  route('GET', '/voyages/:id', ({ store, user, params }) =>
    json({ data: voyageJson(store, visibleVoyage(store, user, params['id']), true) }),
  );

  route('GET', '/voyages/:id/members', ({ store, user, params }) => {
    const voyage = visibleVoyage(store, user, params['id']);
    return json({ members: voyage._members, pending: voyage._pending });
  });

  route('POST', '/voyages/:id/members', ({ store, user, params, ...ctx }) => {
    const voyage = visibleVoyage(store, user, params['id']);
    // Being a member is enough to get past visibleVoyage, but inviting takes ownership or the
    // admin role.
    if (voyage._user_id !== user.id && user.role !== 'admin') throw new HttpError(forbidden());
    const v = new Validator(bodyObject(ctx));
    // Lowercased and compared with lowercased stored addresses, so a change of case does not slip
    // a second invitation through.
    const email = v.email().toLowerCase();
    const role = v.text('role') || 'collaborator';
    const known =
      voyage._members.some((m) => String(m['email']).toLowerCase() === email) ||
      voyage._pending.some((p) => p.email.toLowerCase() === email);
    if (email !== '' && known) v.add('email', 'Cette personne fait déjà partie du voyage.');
    v.check();
    voyage._pending.push({ email, role });
    const invitee = store.userByEmail(email);
    // The invitations table needs a user id, so an address without an account is recorded in
    // _pending alone.
    if (invitee) {
      const invitations = store.table<Row>('invitations');
      invitations.push({
        id: store.nextId('invitations'),
        _user_id: invitee.id,
        voyage_id: voyage.id,
        role,
        inviter_name: `${user.prenom} ${user.nom}`.trim(),
      });
    }
    return json({ message: 'Invitation envoyée.', pending: voyage._pending }, 201);
  });

  route('DELETE', '/voyages/:id/members/:memberId', ({ store, user, params }) => {
    const voyage = visibleVoyage(store, user, params['id']);
    // Stricter than inviting: the admin role does not help here, only ownership does.
    if (voyage._user_id !== user.id) throw new HttpError(forbidden());
    const member = findOr404(voyage._members as Row[], idParam(params['memberId']));
    if (member['is_owner'] === true)
      throw new HttpError(forbidden('Le propriétaire ne peut pas être retiré.'));
    removeRow(voyage._members, member);
    // This is what ends the access, because canSee reads the ids and not _members.
    voyage._member_ids = voyage._member_ids.filter((id) => id !== member.id);
    return json({ message: 'Membre retiré.' });
  });

  route('GET', '/users/search', ({ store, query }) => {
    const email = (query.get('email') ?? '').trim();
    // A malformed address and an unknown one both answer data: null with no error.
    const found = isEmail(email) ? store.userByEmail(email) : undefined;
    return json({
      data: found
        ? {
            prenom: found.prenom,
            name: `${found.prenom} ${found.nom}`.trim(),
            email: found.email,
            avatar_url: found['avatar_url'] ?? null,
          }
        : null,
    });
  });

  route('GET', '/invitations', ({ store, user }) => {
    const voyages = voyageRows(store);
    const data = store
      .table<Row>('invitations')
      .filter((inv) => inv['_user_id'] === user.id)
      .flatMap((inv) => {
        const voyage = voyages.find((v) => v.id === inv['voyage_id']);
        // An invitation whose trip cannot be found is left out: flatMap drops the empty array.
        if (!voyage) return [];
        return [
          {
            voyage: {
              id: voyage.id,
              titre: voyage['titre'],
              destination: voyage['destination'],
              date_depart: voyage['date_depart'],
              date_retour: voyage['date_retour'],
              image: voyage['cover_image'] ?? null,
            },
            role: inv['role'],
            inviter_name: inv['inviter_name'] ?? null,
          },
        ];
      });
    return json({ data });
  });

  // Builds both the accept and the decline handler. The id in their path is the trip's, not the
  // invitation's.
  const answerInvitation =
    (accept: boolean): Handler<AuthedContext> =>
    ({ store, user, params }) => {
      const id = idParam(params['id']);
      const invitations = store.table<Row>('invitations');
      // The inner find searches by user and trip. When it finds nothing, NaN is passed on, which
      // equals no id, so findOr404 throws its usual 404.
      const invitation = findOr404(
        invitations,
        invitations.find((inv) => inv['_user_id'] === user.id && inv['voyage_id'] === id)?.id ?? NaN,
      );
      removeRow(invitations, invitation);
      const voyage = findOr404(voyageRows(store), id);
      // Done for both answers, so after a decline the same address can be invited again.
      voyage._pending = voyage._pending.filter((p) => p.email.toLowerCase() !== user.email.toLowerCase());
      if (!accept) return json({ ok: true });
      voyage._member_ids.push(user.id);
      voyage._members.push({
        id: user.id,
        name: `${user.prenom} ${user.nom}`.trim(),
        email: user.email,
        role: invitation['role'] ?? 'collaborator',
        is_owner: false,
        avatar_url: user['avatar_url'] ?? null,
      });
      return json({ ok: true, linked: true });
    };

  route('POST', '/voyages/:id/invitations/accept', answerInvitation(true));
  route('POST', '/voyages/:id/invitations/decline', answerInvitation(false));

  route('POST', '/voyages/:id/etapes', ({ store, user, params, ...ctx }) => {
    const voyage = visibleVoyage(store, user, params['id']);
    const fields = readEtapeBody(bodyObject(ctx), false);
    // A stage without ordre counts as 0, so 1, 2 and none give 3, and the first stage of a trip
    // gets 1.
    const ordre = voyage.etapes.reduce((max, e) => Math.max(max, Number(e['ordre'] ?? 0)), 0) + 1;
    // The order of the spreads matters: sent fields replace the defaults, but the three flags
    // after them always hold the server's values.
    const etape: EtapeRow = {
      ...ETAPE_DEFAULTS,
      id: nextEtapeId(store),
      ordre,
      ...fields,
      is_user_created: true,
      created_by_user_id: user.id,
      can_edit: true,
    };
    voyage.etapes.push(etape);
    return json({ data: etape }, 201);
  });

  route('PUT', '/voyages/:id/etapes/:etapeId', ({ store, user, params, ...ctx }) => {
    const etape = etapeOf(visibleVoyage(store, user, params['id']), params['etapeId']);
    // The body is read before the assignment starts, so a refused one throws with the stage
    // unchanged.
    Object.assign(etape, readEtapeBody(bodyObject(ctx), true));
    return json({ data: etape });
  });

  route('DELETE', '/voyages/:id/etapes/:etapeId', ({ store, user, params }) => {
    const voyage = visibleVoyage(store, user, params['id']);
    removeRow(voyage.etapes, etapeOf(voyage, params['etapeId']));
    return json({ message: 'Étape supprimée.' });
  });

  route('PUT', '/voyages/:id/etapes/:etapeId/completion', ({ store, user, params, ...ctx }) => {
    const etape = etapeOf(visibleVoyage(store, user, params['id']), params['etapeId']);
    const value = bodyObject(ctx)['is_completed'];
    if (typeof value !== 'boolean') {
      throw new HttpError(
        validationError({ is_completed: ['Le champ is_completed doit être vrai ou faux.'] }),
      );
    }
    etape['is_completed'] = value;
    // Completing a stage again renews the time, and undoing it clears the time.
    etape['completed_at'] = value ? nowIso() : null;
    return json({ data: etape });
  });

  route('POST', '/voyages/:id/etapes/:etapeId/tickets', ({ store, user, params, files }) => {
    const voyage = visibleVoyage(store, user, params['id']);
    const etape = etapeOf(voyage, params['etapeId']);
    const file = requireFile(files, 'ticket', 'ticket');
    const url = keepUpload(store, `tickets/${voyage.id}/${etape.id}`, file);
    // A new array is assigned because etape.tickets may be the shared one from ETAPE_DEFAULTS.
    etape.tickets = [...(etape.tickets ?? []), ticketOf(file, url)];
    return json({ data: etape });
  });

  route('DELETE', '/voyages/:id/etapes/:etapeId/tickets', ({ store, user, params, ...ctx }) => {
    const etape = etapeOf(visibleVoyage(store, user, params['id']), params['etapeId']);
    const url = bodyObject(ctx)['url'];
    const tickets = etape.tickets ?? [];
    const kept = tickets.filter((t) => t['url'] !== url);
    // Equal lengths mean that no ticket had this url.
    if (typeof url !== 'string' || kept.length === tickets.length) {
      throw new HttpError(validationError({ url: ['Ce billet est introuvable.'] }));
    }
    etape.tickets = kept;
    // The files map is keyed without the prefix that keepUpload adds: "/storage/tickets/3/7/a.pdf"
    // is deleted as "tickets/3/7/a.pdf". A ticket with any other url has its entry removed and no
    // file deleted.
    if (url.startsWith('/storage/')) store.files.delete(url.slice('/storage/'.length));
    return json({ data: etape });
  });

  route('POST', '/voyages/:id/etapes/:etapeId/cover', ({ store, user, params, files }) => {
    const voyage = visibleVoyage(store, user, params['id']);
    const etape = etapeOf(voyage, params['etapeId']);
    const file = requireFile(files, 'cover', 'couverture');
    // Tested before keepUpload, so a refused file is not kept in memory.
    if (!file.contentType.startsWith('image/')) {
      throw new HttpError(validationError({ cover: ['La couverture doit être une image.'] }));
    }
    etape['cover'] = keepUpload(store, `covers/${voyage.id}/${etape.id}`, file);
    return json({ data: etape });
  });
}

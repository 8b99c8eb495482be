/*
 * Runs VoyageService over a fake platform whose HTTP side is scripted per test and records each
 * request. A test registers answers, calls the service, then checks both the parsed result and
 * what was sent. The first group pins down how pages are collected and when collecting stops, the
 * second how loosely shaped answers are read, and the third the methods, paths and bodies of the
 * writes. Each test builds its own client, so recorded requests start from zero.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../api/apiClient';
import { DecodingException, ValidationException } from '../api/apiErrors';
import { OfflineCache } from '../api/offlineCache';
import { TokenStore } from '../api/tokenStore';
import { createFakePlatform } from '../platform/fake';
import type { HttpRequest } from '../platform/http';
import { VoyageService } from './voyageService';

/**
 * Returns the fake HTTP side next to the service, because the tests script answers on the first
 * and call the second. Token, files, preferences and clock all come from the same fake, so nothing
 * touches the real platform.
 */
function setup() {
  const fake = createFakePlatform();
  const api = new ApiClient({
    http: fake.http,
    tokens: new TokenStore({ secureStore: fake.secureStore, preferences: fake.preferences }),
    cache: new OfflineCache({ files: fake.files }),
    clock: fake.clock,
  });
  api.tokens.token = 'tok';
  return { http: fake.http, service: new VoyageService(api) };
}

/**
 * Consecutive ids from `from` on: trips(1, 50) gives 1 to 50.
 */
const trips = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, titre: `Voyage ${from + i}` }));

/**
 * A request without a page gives Number(null), which is 0 and matches none of the pages the tests
 * expect.
 */
const pageOf = (request: HttpRequest) => Number(new URL(request.url).searchParams.get('page'));
/**
 * A JSON body is recorded as text, so it is parsed before comparing. Other kinds, and a missing
 * body, come back as they are.
 */
const jsonBody = (request: HttpRequest | undefined): unknown =>
  request?.body?.kind === 'json' ? JSON.parse(request.body.text) : request?.body;

describe('VoyageService.listAll', () => {
  it('stops after page 21 when the server always reports more', async () => {
    const { http, service } = setup();
    // The answer echoes the page that was asked for and claims 999 pages, so only the service's
    // own limit can end the loop. Ids start at (page - 1) * 50: page 1 holds 0 to 49 and page 21
    // holds 1000 to 1049.
    http.on('GET', '/api/voyages', (request) => {
      const page = pageOf(request);
      return { json: { data: trips((page - 1) * 50, 50), meta: { current_page: page, last_page: 999 } } };
    });

    const all = await service.listAll();

    // 21 pages of 50 make 1050 trips, the last with id 1049.
    expect(all).toHaveLength(1050);
    expect(all[1049]?.id).toBe(1049);
    // Checks order as well as count: pages are requested one by one from 1 to 21, without gaps or
    // repeats.
    expect(http.requests.map(pageOf)).toEqual(Array.from({ length: 21 }, (_, i) => i + 1));
    expect(new URL(http.requests[0]!.url).searchParams.get('per_page')).toBe('50');
  });

  it('asks once more after a full page without meta, and an empty page ends the list', async () => {
    const { http, service } = setup();
    // With no meta, a page of 50 out of 50 may have a successor, so page 2 is requested. Its empty
    // list settles that there is none.
    http.on('GET', '/api/voyages', (request) => ({
      json: { data: pageOf(request) === 1 ? trips(1, 50) : [] },
    }));

    expect(await service.listAll()).toHaveLength(50);
    expect(http.requests).toHaveLength(2);
  });

  it('fails whole when one page fails', async () => {
    const { http, service } = setup();
    // Page 1 succeeds and announces three pages, then page 2 is refused. The 50 trips already read
    // must not come back as if they were the full list.
    http.on('GET', '/api/voyages', (request) =>
      pageOf(request) === 1
        ? { json: { data: trips(1, 50), meta: { current_page: 1, last_page: 3 } } }
        : { status: 422, json: { errors: { page: ['invalide'] } } },
    );
    await expect(service.listAll()).rejects.toBeInstanceOf(ValidationException);
  });
});

describe('VoyageService answers', () => {
  it('reads members and pending at the top level only', async () => {
    const { http, service } = setup();
    const lists = {
      members: [{ id: 1, name: 'Léa', email: 'lea@x.be', is_owner: true }],
      pending: [{ email: 'a@b.be', role: 'collaborator' }],
    };
    http.once('GET', '/api/voyages/3/members', { json: lists });
    // The same lists, wrapped in "data". They must not be found there, so the second call gives
    // two empty lists instead of an error.
    http.once('GET', '/api/voyages/4/members', { json: { data: lists } });

    const top = await service.members(3);
    expect(top.members.map((m) => m.name)).toEqual(['Léa']);
    expect(top.pending.map((p) => p.email)).toEqual(['a@b.be']);
    expect(await service.members(4)).toEqual({ members: [], pending: [] });
  });

  // A null, a list or a bare string means no user was found. An object counts, whether it is the
  // whole answer or sits under "data".
  it.each([
    [{ data: null }, null],
    [{ data: [{ email: 'x@y.be' }] }, null],
    ['x@y.be', null],
    [{ email: 'x@y.be', prenom: 'Tom' }, 'x@y.be'],
    [{ data: { email: 'z@y.be' } }, 'z@y.be'],
  ])('searchUser on %j gives %s', async (answer, email) => {
    const { http, service } = setup();
    http.on('GET', '/api/users/search', { json: answer });
    const found = await service.searchUser('x@y.be');
    // Turns "nobody found" into null so that one assertion serves all the rows.
    expect(found?.email ?? null).toBe(email);
    expect(new URL(http.last()!.url).searchParams.get('email')).toBe('x@y.be');
  });

  // `linked` decides whenever it reads as a boolean, so false wins over ok: true. 'peut-être' does
  // not read as one, so `ok` is asked next. With neither, or with a list as the answer, the result
  // is false.
  it.each([
    [{ linked: false, ok: true }, false],
    [{ linked: 'yes' }, true],
    [{ linked: 'peut-être', ok: 1 }, true],
    [{ ok: 'yes' }, true],
    [{}, false],
    [[true], false],
  ])('acceptInvitation on %j gives %s', async (answer, linked) => {
    const { http, service } = setup();
    http.on('POST', '/api/voyages/8/invitations/accept', { json: answer });
    expect(await service.acceptInvitation(8)).toBe(linked);
    expect(http.last()?.body).toBeUndefined();
  });
});

describe('VoyageService writes', () => {
  it('sends the bodies of invitations, completion and ticket removal', async () => {
    const { http, service } = setup();
    // One answer does for all four calls: the invitation and the refusal ignore what comes back,
    // and the other two read a stage under "data".
    http.handle(() => ({ json: { data: { id: 5, is_completed: true } } }));

    await service.inviteMember(2, 'ami@x.be');
    await service.declineInvitation(2);
    const etape = await service.setEtapeCompletion(2, 5, true);
    await service.deleteEtapeTicket(2, 5, '/storage/tickets/a.pdf');

    // Requests are recorded in call order, so the destructuring must follow the order of the calls
    // above.
    const [invite, decline, completion, ticket] = http.requests;
    expect([invite?.method, new URL(invite!.url).pathname, jsonBody(invite)]).toEqual([
      'POST',
      '/api/voyages/2/members',
      { email: 'ami@x.be', role: 'collaborator' },
    ]);
    expect(decline?.body).toBeUndefined();
    expect([completion?.method, new URL(completion!.url).pathname, jsonBody(completion)]).toEqual([
      'PUT',
      '/api/voyages/2/etapes/5/completion',
      { is_completed: true },
    ]);
    expect(etape.isCompleted).toBe(true);
    // The ticket is identified in the body of the DELETE, not in its path.
    expect([ticket?.method, jsonBody(ticket)]).toEqual(['DELETE', { url: '/storage/tickets/a.pdf' }]);
  });

  // `as const` keeps the method names as literals. As plain strings they could not index the
  // service in `service[method]`.
  it.each([
    ['uploadEtapeTicket', '/api/voyages/2/etapes/5/tickets', 'ticket'],
    ['uploadEtapeCover', '/api/voyages/2/etapes/5/cover', 'cover'],
  ] as const)('%s sends one file part named after the upload', async (method, path, field) => {
    const { http, service } = setup();
    http.on('POST', path, { json: { data: { id: 5 } } });
    await service[method](2, 5, new Uint8Array([1, 2]), 'billet.pdf', 'application/pdf');
    const body = http.last()?.body;
    expect(body?.kind).toBe('multipart');
    // The expect above does not narrow the type for TypeScript; this check does, and gives access
    // to `fields` and `files`.
    if (body?.kind !== 'multipart') return;
    expect(body.fields).toEqual({});
    expect(body.files.map((f) => [f.field, f.fileName, f.contentType])).toEqual([
      [field, 'billet.pdf', 'application/pdf'],
    ]);
  });

  it('refuses a stage answer that is not an object', async () => {
    const { http, service } = setup();
    // "data" holds a list where a stage should be. The call must reject rather than return a stage
    // made of defaults.
    http.on('PUT', '/api/voyages/2/etapes/5/completion', { json: { data: [1] } });
    await expect(service.setEtapeCompletion(2, 5, false)).rejects.toBeInstanceOf(DecodingException);
  });
});

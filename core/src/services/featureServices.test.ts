/*
 * Runs the feature services against a real `ApiClient` on a fake platform, so the tests cover the
 * requests that actually leave and the models that come back. Each test builds its own client,
 * scripts the fake HTTP answers, calls a service, then inspects the result or the recorded
 * requests. The last group separates the services that swallow errors from those that let them
 * through.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../api/apiClient';
import { NetworkException, ServerException } from '../api/apiErrors';
import { OfflineCache } from '../api/offlineCache';
import { TokenStore } from '../api/tokenStore';
import { createFakePlatform } from '../platform/fake';
import type { HttpRequest } from '../platform/http';
import { AppStatusService } from './appStatusService';
import { DeviceService } from './deviceService';
import { DevisService } from './devisService';
import { ExpenseService } from './expenseService';
import { MessageService } from './messageService';
import { NotificationService } from './notificationService';
import { OffreService } from './offreService';
import { PackingService } from './packingService';
import { PopupService } from './popupService';
import { ProfileService } from './profileService';

/**
 * Signed in by default; pass null for a signed-out client. The returned `http` is the one the
 * client uses, so it both scripts answers and records requests.
 */
function setup(token: string | null = 'tok') {
  const fake = createFakePlatform();
  const api = new ApiClient({
    http: fake.http,
    tokens: new TokenStore({ secureStore: fake.secureStore, preferences: fake.preferences }),
    cache: new OfflineCache({ files: fake.files }),
    clock: fake.clock,
  });
  api.tokens.token = token;
  return { http: fake.http, api };
}

/**
 * Kept as ordered pairs, not as an object, so the comparisons also check the order of the
 * parameters.
 */
const query = (request: HttpRequest | undefined) => [...new URL(request!.url).searchParams.entries()];
/**
 * Null stands for a request without a JSON body. The raw text is compared so that key order counts
 * as well.
 */
const bodyText = (request: HttpRequest | undefined) =>
  request?.body?.kind === 'json' ? request.body.text : null;

describe('paged lists of quotes', () => {
  it('asks pages of 20 and counts a full page without meta as having more', async () => {
    const { http, api } = setup();
    // Exactly 20 items and no meta: the list is as long as the requested page, so another page is
    // assumed. The content is the same whichever page is asked for.
    http.on('GET', '/api/devis', { json: { data: Array.from({ length: 20 }, (_, i) => ({ id: i + 1 })) } });
    const page = await new DevisService(api).list(2);
    expect(page.hasMore).toBe(true);
    expect(query(http.last())).toEqual([
      ['page', '2'],
      ['per_page', '20'],
    ]);
  });
});

describe('ExpenseService', () => {
  // An empty filter is dropped just like a missing one, and coordinates that are not given leave
  // no empty parameters behind.
  it.each<[Parameters<ExpenseService['searchPlaces']>, string[][]]>([
    [
      ['Gare', 'station', 50.8, 4.35],
      [
        ['q', 'Gare'],
        ['lat', '50.8'],
        ['lng', '4.35'],
        ['filter', 'station'],
      ],
    ],
    [
      ['Gare', '', 50.8, 4.35],
      [
        ['q', 'Gare'],
        ['lat', '50.8'],
        ['lng', '4.35'],
      ],
    ],
    [['Gare'], [['q', 'Gare']]],
  ])('searchPlaces%j sends %j', async (args, sent) => {
    const { http, api } = setup();
    // The stray string in the list must be skipped without failing the whole search.
    http.on('GET', '/api/places/search', { json: { data: [{ name: 'Gare du Midi' }, 'bruit'] } });
    const places = await new ExpenseService(api).searchPlaces(...args);
    expect(places.map((p) => p.name)).toEqual(['Gare du Midi']);
    expect(query(http.last())).toEqual(sent);
  });

  it('reads the settlement from the top level and compacts a new participant', async () => {
    const { http, api } = setup();
    // The nested total of 1 is a decoy: getting 1200 proves that the top level is read, although
    // other answers are unwrapped from "data".
    http.on('GET', '/api/voyages/4/settlement', { json: { total_cents: 1200, data: { total_cents: 1 } } });
    http.on('POST', '/api/voyages/4/participants', { json: { data: { id: 9, display_name: 'Tom' } } });
    const service = new ExpenseService(api);

    expect((await service.settlement(4)).totalCents).toBe(1200);
    expect((await service.addParticipant(4, 'Tom')).id).toBe(9);
    // No email was given, so its key must be absent rather than null.
    expect(bodyText(http.last())).toBe('{"display_name":"Tom"}');
  });
});

describe('PackingService bodies', () => {
  it('sends only the keys it owns, in order, without nulls', async () => {
    const { http, api } = setup();
    // One answer serves all five calls, because only the request bodies matter here.
    http.handle(() => ({ json: { data: { id: 1, label: 'Passeport' } } }));
    const service = new PackingService(api);

    await service.addItem(3, null, true, 'Passeport');
    await service.addItem(3, 7, false, 'Crème solaire');
    await service.updateItem(3, 1, 7, 'Passeport');
    // The null category disappears from the body, while the sort order of 2 is kept.
    await service.updateTemplateItem(1, null, 'Chargeur', 2);
    await service.generate(3);

    // One entry per call, in call order. `false` is a value and stays in the second body; the
    // final null is `generate`, which sends no JSON body.
    expect(http.requests.map(bodyText)).toEqual([
      '{"label":"Passeport","keep_for_next":true}',
      '{"category_id":7,"label":"Crème solaire","keep_for_next":false}',
      '{"label":"Passeport","category_id":7}',
      '{"label":"Chargeur","sort_order":2}',
      null,
    ]);
  });
});

describe('MessageService', () => {
  it('sends "since" in UTC and no query without it', async () => {
    const { http, api } = setup();
    http.on('GET', '/api/messages', { json: { data: [] } });
    const service = new MessageService(api);
    // 10:30 at an offset of +02:00 is 08:30 in UTC, the time expected in the query below.
    await service.list(new Date('2026-03-01T10:30:00+02:00'));
    await service.list();
    expect(query(http.requests[0])).toEqual([['since', '2026-03-01T08:30:00.000Z']]);
    expect(new URL(http.requests[1]!.url).search).toBe('');
  });

  // A numeric string is accepted, so "3" gives 3. Text that is not a number, a missing count and
  // an answer that is a list all fall back to 0.
  it.each([
    [{ count: '3' }, 3],
    [{ count: 'beaucoup' }, 0],
    [{}, 0],
    [[4], 0],
  ])('unreadCount on %j gives %i', async (answer, count) => {
    const { http, api } = setup();
    http.on('GET', '/api/messages/unread-count', { json: answer });
    expect(await new MessageService(api).unreadCount()).toBe(count);
  });

  it('sends an attachment alone when the text is empty', async () => {
    const { http, api } = setup();
    http.on('POST', '/api/messages', { json: { data: { id: 1, sender: 'user' } } });
    const service = new MessageService(api);
    // The empty text must leave out the `body` field altogether, which is why the first form's
    // fields are expected to be `{}`.
    await service.sendAttachment('', new Uint8Array([1]), 'photo.jpg', 'image/jpeg');
    await service.sendAttachment('Voici', new Uint8Array([1]), 'photo.jpg', 'image/jpeg');
    // Maps any other kind of body to null, so a request that was not multipart fails the
    // comparison below.
    const forms = http.requests.map((r) => (r.body?.kind === 'multipart' ? r.body : null));
    expect(forms.map((f) => f?.fields)).toEqual([{}, { body: 'Voici' }]);
    expect(forms[0]?.files.map((f) => f.field)).toEqual(['attachment']);
  });
});

describe('NotificationService.fetch', () => {
  // Without a server count, items not marked `lu` are counted: ids 2 and 3 give 2, a missing flag
  // counting as unread. A server count wins even over the items, so "5" gives 5 with one read
  // item. Data that is not a list gives no items.
  it.each([
    [{ data: [{ id: 1, lu: true }, { id: 2, lu: false }, { id: 3 }] }, 3, 2],
    [{ data: [{ id: 1, lu: true }], unread_count: '5' }, 1, 5],
    [{ data: { id: 1 } }, 0, 0],
  ])('on %j gives %i items and %i unread', async (answer, items, unread) => {
    const { http, api } = setup();
    http.on('GET', '/api/notifications', { json: answer });
    const result = await new NotificationService(api).fetch();
    expect([result.items.length, result.unread]).toEqual([items, unread]);
  });
});

describe('ProfileService user answers', () => {
  // The user is looked for under `user`, then under `data`, then in the answer itself. In the last
  // case `user` is a string, not an object, so the search moves on to `data` and finds 4.
  it.each([
    [{ user: { id: 1, prenom: 'Léa' }, data: { id: 2 } }, 1],
    [{ data: { id: 2 } }, 2],
    [{ id: 3 }, 3],
    [{ user: 'Léa', data: { id: 4 } }, 4],
  ])('reads %j as user %i', async (answer, id) => {
    const { http, api } = setup();
    http.on('GET', '/api/auth/me', { json: answer });
    expect((await new ProfileService(api).me()).id).toBe(id);
  });

  it('compacts the preferences in their order', async () => {
    const { http, api } = setup();
    http.on('PUT', '/api/auth/me/preferences', { json: { user: { id: 1 } } });
    // The arguments are given in the opposite order to the expected body, which shows that the
    // service sets the key order. `false` must survive the compaction.
    await new ProfileService(api).updatePreferences({ notifVoyages: false, language: 'nl' });
    expect(bodyText(http.last())).toBe('{"language":"nl","notif_voyages":false}');
  });
});

describe('OffreService.list', () => {
  it('asks without the token and sorts by order', async () => {
    const { http, api } = setup(null);
    // The answer is deliberately out of order, so the expected A, B can only come from sorting on
    // `order`.
    http.on('GET', '/api/offres', {
      json: {
        data: [
          { nom: 'B', order: 2 },
          { nom: 'A', order: 1 },
        ],
      },
    });
    expect((await new OffreService(api).list()).map((o) => o.nom)).toEqual(['A', 'B']);
    // With no token stored, the call must still go out, and without an Authorization header.
    expect(http.last()?.headers.Authorization).toBeUndefined();
  });
});

describe('calls that never fail', () => {
  // Three different failures: an error status, no answer at all, and a successful answer that is
  // not JSON, as a Wi-Fi login page would give.
  it.each([
    ['a server error', { status: 503, json: { message: 'down' } }],
    ['a timeout', { fail: 'timeout' }],
    ['an HTML page', { text: '<html>Wi-Fi</html>' }],
  ] as const)('AppStatusService.fetch lets the app through on %s', async (_, answer) => {
    const { http, api } = setup(null);
    http.on('GET', '/api/app/status', answer);
    // The spread turns the model into a plain object, so its fields are compared with the default
    // status.
    expect({ ...(await new AppStatusService(api).fetch()) }).toEqual({
      maintenance: false,
      title: '',
      message: '',
    });
  });

  it('reads the maintenance status without a token', async () => {
    const { http, api } = setup(null);
    // The flag arrives as the number 1 and must be read as true.
    http.on('GET', '/api/app/status', { json: { maintenance: 1, title: 'Maintenance', message: 'Revenez' } });
    expect((await new AppStatusService(api).fetch()).maintenance).toBe(true);
  });

  it('swallows every error of popup seen and device registration, signed out included', async () => {
    const { http, api } = setup();
    // Every request fails with a 500, yet each call below has to resolve.
    http.handle(() => ({ status: 500, json: {} }));
    await expect(new PopupService(api).seen(1)).resolves.toBeUndefined();
    await expect(new DeviceService(api).register('fcm:1', '1.0.0', 'fr')).resolves.toBeUndefined();
    await expect(new DeviceService(api).unregister('fcm:a/b')).resolves.toBeUndefined();
    // Index 1 is the registration, as the popup call was sent first.
    expect(bodyText(http.requests[1])).toBe(
      '{"token":"fcm:1","platform":"android","app_version":"1.0.0","locale":"fr"}',
    );
    // The slash in the token must be escaped as %2F, or it would split the path into one more
    // segment.
    expect(new URL(http.requests[2]!.url).pathname).toBe('/api/devices/fcm:a%2Fb');

    api.tokens.token = null;
    await expect(new DeviceService(api).unregister('fcm:1')).resolves.toBeUndefined();
    // Still the three earlier requests: signed out, the client refuses the call before sending
    // anything, and the service swallows that error too.
    expect(http.requests).toHaveLength(3);
  });

  it('lets other services pass the client errors through', async () => {
    const { http, api } = setup();
    // One failure of each kind, offline and server error, to check that callers receive the
    // client's typed exceptions unchanged.
    http.on('GET', '/api/popups/pending', { fail: 'offline' });
    http.on('POST', '/api/notifications/read-all', { status: 500, json: {} });
    await expect(new PopupService(api).pending()).rejects.toBeInstanceOf(NetworkException);
    await expect(new NotificationService(api).markAllRead()).rejects.toBeInstanceOf(ServerException);
  });
});

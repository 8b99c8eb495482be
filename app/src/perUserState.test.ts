/*
 * Signs in one traveller, reads the state declared as per-user, then signs in another and checks
 * that nothing of the first remains. The fake network picks each answer by the bearer token of the
 * request, and the answers carry a mark or count that shows whose they are. One store serves a
 * whole test and lives on through logout, so a provider that is not rebuilt would still show the
 * earlier traveller's data. The last test follows the quote list alone through the same change of
 * account.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as core from '@zelvia/core';
import {
  ApiClient,
  authProvider,
  createZelStore,
  perUserDeclarations,
  perUserProviders,
  popupQueueProvider,
  sessionAtom,
  setPlatform,
  TokenStore,
  type Provider,
  type ZelStore,
} from '@zelvia/core';
import { createFakePlatform, type FakeAnswer, type FakePlatform } from '@zelvia/core/platform/fake';
// The whole public surface, so that every module declaring per-user state is loaded.
import * as app from './index';

/** Two travellers whose answers carry a mark of their own, so a value can be told apart. */
const TRAVELLERS = {
  'tok-a': { id: 11, mark: 'traveller-a', unread: 37 },
  'tok-b': { id: 22, mark: 'traveller-b', unread: 5 },
} as const;
type Token = keyof typeof TRAVELLERS;

const userJson = (token: Token) => ({
  id: TRAVELLERS[token].id,
  prenom: TRAVELLERS[token].mark,
  nom: 'Voyageur',
  email: `${TRAVELLERS[token].mark}@zelvia.test`,
  role: 'client',
  created_at: '2024-01-01',
});

/** Each API path answers for the traveller whose token the request carries. */
const answers: Record<string, (token: Token) => FakeAnswer> = {
  '/api/auth/me': (t) => ({ json: { user: userJson(t) } }),
  '/api/messages/unread-count': (t) => ({ json: { count: TRAVELLERS[t].unread } }),
  '/api/notifications': (t) => ({
    json: {
      data: [{ id: TRAVELLERS[t].id, titre: TRAVELLERS[t].mark, lu: false }],
      unread_count: TRAVELLERS[t].unread,
    },
  }),
  '/api/popups/pending': (t) => ({ json: { data: [{ id: TRAVELLERS[t].id, title: TRAVELLERS[t].mark }] } }),
  '/api/voyages': (t) => ({
    json: { data: [{ id: TRAVELLERS[t].id, titre: TRAVELLERS[t].mark }], meta: { last_page: 1 } },
  }),
  '/api/devis': (t) => ({
    json: { data: [{ id: TRAVELLERS[t].id, titre_voyage: TRAVELLERS[t].mark }], meta: { last_page: 1 } },
  }),
  '/api/invitations': (t) => ({
    json: { data: [{ voyage: { id: TRAVELLERS[t].id, titre: TRAVELLERS[t].mark } }] },
  }),
};

/**
 * Keyed by the exported value itself, so a declaration can be named by identity. Where both
 * modules export the same value, the name from `app` wins because it is set last.
 */
const exportNames = new Map<unknown, string>();
for (const [name, value] of [...Object.entries(core), ...Object.entries(app)]) exportNames.set(value, name);

let fake: FakePlatform;
let store: ZelStore;

beforeEach(() => {
  fake = createFakePlatform();
  fake.http.handle((request) => {
    // The cast checks nothing; the `in` test below is what turns away an unknown token. The path
    // is compared without its query, so paged requests find the same answer.
    const token = /Bearer (\S+)/.exec(request.headers.Authorization ?? '')?.[1] as Token | undefined;
    const path = new URL(request.url).pathname;
    const answer = answers[path];
    return token && token in TRAVELLERS && answer ? answer(token) : undefined;
  });
  // Logout has no entry in `answers`, so it gets a reply of its own.
  fake.http.on('POST', '/api/auth/logout', { json: {} });
  setPlatform(fake.platform);
  // The token store is a single shared instance that a new ZelStore does not replace, so it is
  // cleared by hand before and after each test.
  TokenStore.instance.token = null;
  store = createZelStore();
});

afterEach(async () => {
  ApiClient.isOffline = null;
  TokenStore.instance.token = null;
  await fake.dispose();
});

async function signIn(token: Token): Promise<void> {
  // Answers one login only; the token in it is what later requests carry, and so decides whose
  // data they get.
  fake.http.once('POST', '/api/auth/login', { json: { token, user: userJson(token) } });
  expect(await store.get(authProvider).login(`${TRAVELLERS[token].mark}@zelvia.test`, 'pw')).toBe(true);
}

/** What a provider holds, settled: a promise's value, a controller's state. */
async function settled(provider: Provider<unknown>): Promise<{ raw: unknown; value: unknown }> {
  const raw = store.get(provider);
  let value: unknown = raw;
  // A rejection becomes an ordinary value, so one failing provider does not end the walk over the
  // others.
  if (raw instanceof Promise) value = await raw.catch((error: unknown) => ({ failed: String(error) }));
  else if (raw instanceof core.StateController) value = raw.state as unknown;
  return { raw, value };
}

function nameOf(provider: Provider<unknown>): string {
  for (const d of perUserDeclarations()) {
    if (d.kind === 'provider' && d.provider === provider)
      return exportNames.get(provider) ?? 'an unexported provider';
    // Asks the family again for each known param and compares by identity, which works as long as
    // the family returns the same member for the same param.
    if (d.kind === 'family' && [...d.family.getParams()].some((p) => d.family(p as never) === provider)) {
      return `a member of ${exportNames.get(d.family) ?? 'an unexported family'}`;
    }
  }
  return 'an undeclared provider';
}

describe('per-user state', () => {
  it('declares every provider of one traveller data through the per-user helpers', () => {
    // A declaration that neither module exports gives undefined here, and so cannot satisfy a name
    // in the list below.
    const declared = perUserDeclarations().map((d) =>
      exportNames.get(d.kind === 'provider' ? d.provider : d.family),
    );
    // Further declarations may exist without failing this; a listed name that is no longer
    // declared does fail it.
    expect(declared).toEqual(
      expect.arrayContaining([
        'popupQueueProvider',
        'messagesUnreadProvider',
        'notificationsUnreadProvider',
        'homeVoyagesProvider',
        'homeDevisProvider',
        'homeOffresProvider',
        'voyageListProvider',
        'etapeVoyageProvider',
        'invitationsProvider',
        'pendingInvitationsCountProvider',
        'devisDetailProvider',
        'factureDetailProvider',
        'notificationsProvider',
        'passengersProvider',
        'chatControllerProvider',
        'filesProvider',
        'expensesProvider',
        'packingProvider',
        'packingTemplateProvider',
        'pendingChecksProvider',
        'devisListProvider',
      ]),
    );
  });

  it('holds no value of the first traveller once another one signed in', async () => {
    await signIn('tok-a');
    expect(store.get(sessionAtom).userId).toBe(11);
    for (const d of perUserDeclarations()) {
      // Asking for ids 1 and 2 creates members of each family, so the walk has some to read.
      if (d.kind === 'family') for (const id of [1, 2]) d.family(id as never);
    }
    await store.get(popupQueueProvider).refresh();
    // A tick of the first traveller still waiting for the outbox.
    store.get(app.pendingChecksProvider).set('1:7', true);

    const ofA = new Map<Provider<unknown>, { raw: unknown; value: unknown }>();
    for (const provider of perUserProviders()) ofA.set(provider, await settled(provider));
    // The walk sees the first traveller's data, or it would prove nothing.
    const seenOfA = JSON.stringify([...ofA.values()].map((v) => v.value));
    expect(seenOfA).toContain('traveller-a');
    // 37 is the first traveller's unread count. The second one's is 5, and none of that account's
    // answers contains 37, so the digits can serve as a mark.
    expect(seenOfA).toContain('37');

    await store.get(authProvider).logout();
    expect(store.get(sessionAtom).userId).toBeNull();
    await signIn('tok-b');
    await store.get(popupQueueProvider).refresh();

    const leaks: string[] = [];
    for (const provider of perUserProviders()) {
      const before = ofA.get(provider);
      const now = await settled(provider);
      // JSON.stringify gives undefined for a value such as undefined itself; the empty text keeps
      // `includes` from throwing.
      const text = JSON.stringify(now.value) ?? '';
      // The raw value is compared by identity too: a promise or controller kept from before counts
      // as a leak even if its text shows no mark.
      if (now.raw === before?.raw || text.includes('traveller-a') || text.includes('37'))
        leaks.push(nameOf(provider));
    }
    expect(leaks).toEqual([]);
    // An empty state would also pass the leak check, so these lines require that the second
    // traveller's own data has arrived.
    expect(JSON.stringify(store.get(popupQueueProvider).state)).toContain('traveller-b');
    expect(await store.get(app.messagesUnreadProvider)).toBe(5);
    // The tick '1:7' contains neither mark nor 37, so the text search would miss it; the size
    // shows that it is gone.
    expect(store.get(app.pendingChecksProvider).size).toBe(0);
  });

  it('rebuilds the quote list for the next traveller, with only that account\'s quotes', async () => {
    const titles = async () => {
      // The list loads asynchronously after the first read, so its items are compared only once
      // `loaded` is true.
      await vi.waitFor(() => expect(store.get(app.devisListProvider.state).loaded).toBe(true));
      return store.get(app.devisListProvider.state).items.map((d) => d.titreVoyage);
    };
    await signIn('tok-a');
    expect(await titles()).toEqual(['traveller-a']);
    await store.get(authProvider).logout();
    await signIn('tok-b');
    // The whole array is compared, so a quote of the first traveller left beside the new one would
    // fail.
    expect(await titles()).toEqual(['traveller-b']);
  });
});

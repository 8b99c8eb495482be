/*
 * Checks that state tied to a user ends with the session, using real sign-ins and sign-outs
 * against a fake platform. Each sign-in or sign-out moves the session generation on by one, and
 * per-user providers, family members and controllers are rebuilt when it moves. Work begun earlier
 * compares generations to learn that its result is no longer wanted. Token state is shared by the
 * process, so it is cleared around every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TokenStore } from '../api/tokenStore';
import type { FakePlatform } from '../platform/fake';
import { createFakePlatform } from '../platform/fake';
import { setPlatform } from '../platform/platform';
import { authProvider, popupQueueProvider } from './providers';
import { perUserFamily, perUserNotifier, perUserProvider, sessionAtom, sessionGuard } from './session';
import type { ZelStore } from './store';
import { createZelStore } from './store';
import { ValueState } from './valueState';

const user = (id: number) => ({
  id,
  prenom: `P${id}`,
  nom: 'N',
  email: `u${id}@zelvia.test`,
  role: 'client',
  created_at: '2024-01-01',
});

let fake: FakePlatform;
let store: ZelStore;

beforeEach(() => {
  fake = createFakePlatform();
  // Registered with `on` rather than `once`, so every sign-out in a test gets an answer.
  fake.http.on('POST', '/api/auth/logout', { json: {} });
  setPlatform(fake.platform);
  TokenStore.instance.token = null;
  store = createZelStore();
});

afterEach(async () => {
  TokenStore.instance.token = null;
  await fake.dispose();
});

async function signIn(id: number): Promise<void> {
  fake.http.once('POST', '/api/auth/login', { json: { token: `tok-${id}`, user: user(id) } });
  expect(await store.get(authProvider).login(`u${id}@zelvia.test`, 'pw')).toBe(true);
}

/**
 * Never reset between tests, so they compare object identity and not build numbers.
 */
let builds = 0;
const perUserList = perUserProvider(() => ({ build: ++builds }));
const perUserCounter = perUserNotifier((s) => new ValueState(s, 0));
const perUserMember = perUserFamily((id: number) => () => ({ id, build: ++builds }));

describe('the session', () => {
  it('starts a generation at each sign-in and sign-out, seen together with the auth state', async () => {
    const seen: string[] = [];
    // Reads the session from inside the auth listener: if the two were published apart, a mixed
    // line such as "true null 0" would show up.
    store.sub(authProvider.state, () => {
      const { userId, generation } = store.get(sessionAtom);
      seen.push(`${String(store.get(authProvider.state).isAuthenticated)} ${String(userId)} ${generation}`);
    });
    await signIn(1);
    await store.get(authProvider).logout();
    await signIn(2);
    // Neighbouring repeats are dropped, since the auth state can notify without changing any of
    // these three values.
    expect(seen.filter((line, i) => line !== seen[i - 1])).toEqual([
      'false null 0',
      'true 1 1',
      'false null 2',
      'true 2 3',
    ]);
  });

  it('learns the user of a stored session without starting another one', async () => {
    // A token present before loading means the session already runs: the user becomes 7 while the
    // generation stays 0, so per-user objects survive.
    TokenStore.instance.token = 'stored';
    fake.http.on('GET', '/api/auth/me', { json: { user: user(7) } });
    const list = store.get(perUserList);
    await store.get(authProvider).loadCurrentUser();
    expect(store.get(sessionAtom)).toEqual({ userId: 7, generation: 0 });
    expect(store.get(perUserList)).toBe(list);
  });

  it('rebuilds per-user providers, members and controllers for a new session and disposes the old controllers', async () => {
    await signIn(1);
    const list = store.get(perUserList);
    const member = store.get(perUserMember(4));
    const counter = store.get(perUserCounter);
    counter.set(3);

    await store.get(authProvider).logout();
    expect(store.get(perUserList)).not.toBe(list);
    expect(store.get(perUserMember(4))).not.toBe(member);
    expect(store.get(perUserCounter.state)).toBe(0);
    expect(counter.disposed).toBe(true);
    counter.set(9); // the old session's controller writes nothing more
    expect(store.get(perUserCounter.state)).toBe(0);
  });

  it('tells work started in a session that the session has ended', async () => {
    await signIn(1);
    const guard = sessionGuard(store);
    expect(guard.current()).toBe(true);
    await store.get(authProvider).logout();
    // The same user signs in again, yet the guard stays false: it was taken in generation 1 and
    // this is generation 3, so matching the user id is not enough.
    await signIn(1);
    expect(guard.current()).toBe(false);
    expect(sessionGuard(store).current()).toBe(true);
  });

  it('keeps popups asked for by the previous traveller out of the next one queue', async () => {
    await signIn(1);
    const queueOfA = store.get(popupQueueProvider);
    let answer!: () => void;
    // The promise runs its callback at once, so `answer` is assigned before anything can call it.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    fake.http.once('GET', '/api/popups/pending', async () => {
      await answered;
      return { json: { data: [{ id: 1, title: 'of A' }] } };
    });
    // Not awaited: `refresh` notes the session and sends its request before its first wait, so
    // both belong to the first user.
    const late = queueOfA.refresh();
    await store.get(authProvider).logout();
    await signIn(2);
    // The answer of A's request comes once B is signed in.
    answer();
    // The answer now finds generation 3 where the request noted 1, so `refresh` stores nothing.
    await late;
    expect(queueOfA.state).toEqual([]);
    // The second user gets a queue of their own, which the late answer has no way to reach.
    expect(store.get(popupQueueProvider)).not.toBe(queueOfA);
    expect(store.get(popupQueueProvider.state)).toEqual([]);
  });
});

import type { Atom, Getter, Setter } from 'jotai';
import { atom } from 'jotai';
import { atomFamily, type AtomFamily } from 'jotai-family';
import type { Notifier, NotifierProvider, Provider, ZelStore } from './store';
import { notifierProvider, provider } from './store';

/** Who is signed in, and which sign-in this is: every sign-in and sign-out starts a new generation. */
export interface Session {
  /** Null while signed out, and while a stored session has not loaded its user yet. */
  readonly userId: number | null;
  readonly generation: number;
}

const sessionState = atom<Session>({ userId: null, generation: 0 });

/** The current session; only the authentication controller changes it. */
export const sessionAtom: Atom<Session> = atom((get) => get(sessionState));

/** What per-user providers depend on: the generation alone, so loading the user record rebuilds nothing. */
export const sessionGenerationAtom: Atom<number> = atom((get) => get(sessionState).generation);

/** A new session of `userId` (null when signed out); for the authentication controller, inside a store write. */
export function beginSession(get: Getter, set: Setter, userId: number | null): void {
  set(sessionState, { userId, generation: get(sessionState).generation + 1 });
}

/** The user of the running session is now known; another user than the known one starts a new session. */
export function settleSessionUser(get: Getter, set: Setter, userId: number): void {
  const session = get(sessionState);
  if (session.userId === userId) return;
  if (session.userId === null) set(sessionState, { userId, generation: session.generation });
  else beginSession(get, set, userId);
}

/** Taken when work starts: once its session has ended, `current()` is false and the work stores nothing. */
export interface SessionGuard {
  readonly generation: number;
  current(): boolean;
}

export function sessionGuard(store: ZelStore): SessionGuard {
  const generation = store.get(sessionGenerationAtom);
  return { generation, current: () => store.get(sessionGenerationAtom) === generation };
}

/** What the walk over declarations needs of a family, whatever its key. */
interface DeclaredFamily {
  (param: never): Provider<unknown>;
  getParams(): Iterable<unknown>;
}

/** One declaration of per-user state: a provider, or a family whose members are made on demand. */
export type PerUserDeclaration =
  | { readonly kind: 'provider'; readonly provider: Provider<unknown> }
  | { readonly kind: 'family'; readonly family: DeclaredFamily };

const declarations: PerUserDeclaration[] = [];

/** Every per-user provider and family declared so far (a module declares its own when it loads). */
export function perUserDeclarations(): readonly PerUserDeclaration[] {
  return declarations;
}

/** Every per-user provider declared so far, with the family members made until now. */
export function perUserProviders(): readonly Provider<unknown>[] {
  return declarations.flatMap((d) =>
    d.kind === 'provider' ? [d.provider] : [...d.family.getParams()].map((param) => d.family(param as never)),
  );
}

function onSession<T>(build: (get: Getter, store: ZelStore) => T): (get: Getter, store: ZelStore) => T {
  return (get, store) => {
    get(sessionGenerationAtom);
    return build(get, store);
  };
}

/** A provider of one traveller's data: rebuilt, its old value disposed, when the session changes. */
export function perUserProvider<T>(
  build: (get: Getter, store: ZelStore) => T,
  dispose?: (value: T) => void,
): Provider<T> {
  const made = provider(onSession(build), dispose);
  declarations.push({ kind: 'provider', provider: made });
  return made;
}

/** A controller of one traveller's data: a new one (the old one disposed) for every session. */
export function perUserNotifier<C extends Notifier<unknown>>(
  build: (store: ZelStore, get: Getter) => C,
): NotifierProvider<C> {
  const made = notifierProvider((store, get) => onSession((g) => build(store, g))(get, store));
  declarations.push({ kind: 'provider', provider: made });
  return made;
}

/**
 * A family of per-user providers: each member is rebuilt when the session changes;
 * `dispose` is told about a member's value that a rebuild or an invalidation replaced.
 */
export function perUserFamily<P, T>(
  build: (param: P) => (get: Getter, store: ZelStore) => T,
  dispose?: (value: T) => void,
): AtomFamily<P, Provider<T>> {
  const family = atomFamily((param: P) => provider(onSession(build(param)), dispose));
  declarations.push({ kind: 'family', family });
  return family;
}

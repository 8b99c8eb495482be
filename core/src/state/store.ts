import type { Atom, Getter, PrimitiveAtom, Setter, WritableAtom } from 'jotai';
import { atom, createStore } from 'jotai';

export type ZelStore = ReturnType<typeof createStore>;

// Controllers write their own state atoms, so a provider built inside an atom read
// needs the store it lives in: the store holds a reference to itself.
const storeAtom = atom<ZelStore | null>(null);

/** A jotai store whose providers can build controllers. */
export function createZelStore(): ZelStore {
  return bindStore(createStore());
}

/** Makes a store made elsewhere (for instance jotai's default store) able to build controllers. */
export function bindStore(store: ZelStore): ZelStore {
  store.set(storeAtom, store);
  return store;
}

function storeOf(get: Getter): ZelStore {
  const store = get(storeAtom);
  if (!store) throw new Error('store not bound: make it with createZelStore() or bindStore()');
  return store;
}

/** A provider that can be invalidated: the next read builds its value afresh. */
export interface Invalidatable {
  invalidate(store: ZelStore): void;
}

export type Provider<T> = Atom<T> & Invalidatable;

/**
 * A long-lived value of a store, built on first read and kept (never auto-disposed).
 * `dispose` is told about a value that an invalidation replaced.
 */
export function provider<T>(
  build: (get: Getter, store: ZelStore) => T,
  dispose?: (value: T) => void,
): Provider<T> {
  const revision = atom(0);
  const built = new WeakMap<ZelStore, T>();
  const release = (store: ZelStore): void => {
    const old = built.get(store);
    if (old === undefined) return;
    built.delete(store);
    dispose?.(old);
  };
  const valueAtom = atom((get) => {
    get(revision);
    const store = storeOf(get);
    // Rebuilt because a dependency changed: the replaced value is done.
    release(store);
    const value = build(get, store);
    built.set(store, value);
    return value;
  });
  return Object.assign(valueAtom, {
    invalidate(store: ZelStore): void {
      release(store);
      store.set(revision, (n) => n + 1);
    },
  });
}

export function invalidate(store: ZelStore, target: Invalidatable): void {
  target.invalidate(store);
}

/** A controller that owns its state atom; once disposed it writes nothing more. */
export abstract class StateController<S> implements Notifier<S> {
  private readonly atomOfState: PrimitiveAtom<S>;
  private disposedFlag = false;

  /** With `source`, the state is that atom, shared with whoever else reads it; `initial` is then unused. */
  protected constructor(
    protected readonly store: ZelStore,
    initial: S,
    source?: PrimitiveAtom<S>,
  ) {
    this.atomOfState = source ?? atom(initial);
  }

  /** What screens and derived providers watch. */
  get stateAtom(): Atom<S> {
    return this.atomOfState;
  }

  get state(): S {
    return this.store.get(this.atomOfState);
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  protected setState(next: S): void {
    if (this.disposedFlag) return;
    this.store.set(this.atomOfState, () => next);
  }

  /** Sets the state and other atoms in one store write: listeners and derived atoms see both at once. */
  protected setStateWith(next: S, alongside: (get: Getter, set: Setter) => void): void {
    if (this.disposedFlag) return;
    this.store.set(
      atom(null, (get, set) => {
        set(this.atomOfState, () => next);
        alongside(get, set);
      }),
    );
  }

  dispose(): void {
    this.disposedFlag = true;
  }
}

/** What a notifier provider needs of its controller. */
export interface Notifier<S> {
  readonly stateAtom: Atom<S>;
  dispose(): void;
}

export type StateOf<C> = C extends Notifier<infer S> ? S : never;

export interface NotifierProvider<C extends Notifier<unknown>> extends Provider<C> {
  /** The controller's state; follows the new controller after an invalidation. */
  readonly state: Atom<StateOf<C>>;
}

export function notifierProvider<C extends Notifier<unknown>>(
  build: (store: ZelStore, get: Getter) => C,
): NotifierProvider<C> {
  const controller = provider(
    (get, store) => build(store, get),
    (old) => old.dispose(),
  );
  const state = atom((get) => get(get(controller).stateAtom) as StateOf<C>);
  return Object.assign(controller, { state });
}

/** A settable hook, none by default; start-up sets it with `store.set(hookProvider, fn)`. */
export type HookProvider<H> = WritableAtom<H | null, [H | null], void>;

export function hookProvider<H>(): HookProvider<H> {
  // Boxed: jotai would take a bare function as an updater.
  const box = atom<{ hook: H | null }>({ hook: null });
  return atom(
    (get) => get(box).hook,
    (_get, set, hook: H | null) => set(box, { hook }),
  );
}

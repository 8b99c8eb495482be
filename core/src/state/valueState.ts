import type { Getter, PrimitiveAtom } from 'jotai';
import type { NotifierProvider, ZelStore } from './store';
import { StateController, notifierProvider } from './store';

/** A notifier whose state is one value. */
export class ValueState<T> extends StateController<T> {
  /** With `source`, the value lives in that atom (its value when built is `initial`). */
  constructor(
    store: ZelStore,
    readonly initial: T,
    source?: PrimitiveAtom<T>,
  ) {
    super(store, initial, source);
  }

  set(value: T): T {
    this.setState(value);
    return value;
  }

  update(fn: (old: T) => T): T {
    return this.set(fn(this.state));
  }
}

export type ValueStateProvider<T> = NotifierProvider<ValueState<T>>;

/** `initial` gives the first value when the provider is built; it may read other atoms. */
export function valueStateProvider<T>(initial: (get: Getter) => T): ValueStateProvider<T> {
  return notifierProvider((store, get) => new ValueState(store, initial(get)));
}

/** A value state over an atom that others read too; its first value is the atom's when first read. */
export function atomValueStateProvider<T>(source: PrimitiveAtom<T>): ValueStateProvider<T> {
  // Read through the store, not `get`: a change of the atom must not rebuild the controller.
  return notifierProvider((store) => new ValueState(store, store.get(source), source));
}

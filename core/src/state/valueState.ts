import type { Getter } from 'jotai';
import type { NotifierProvider, ZelStore } from './store';
import { StateController, notifierProvider } from './store';

/** A notifier whose state is one value. */
export class ValueState<T> extends StateController<T> {
  constructor(
    store: ZelStore,
    readonly initial: T,
  ) {
    super(store, initial);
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

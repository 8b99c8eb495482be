import { atom, useAtomValue, type Atom } from 'jotai';
import type { ZelStore } from '@zelvia/core';
import { unwrap } from 'jotai/utils';
import { useMemo, useRef } from 'react';

/** Loading, data or error; `data` stays the last value while a reload runs or after it failed. */
export interface AsyncValue<T> {
  readonly data: T | undefined;
  readonly error: unknown;
  readonly loading: boolean;
}

/** Where a promise atom stands now, read without suspending. */
export type AsyncState<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'hasData'; readonly data: T }
  | { readonly state: 'hasError'; readonly error: unknown };

const LOADING = Object.freeze({ state: 'loading' as const });
// One fallback for every source: `unwrap` keeps one derived atom per source and fallback.
const loadingFallback = () => LOADING;
const states = new WeakMap<Atom<unknown>, Atom<AsyncState<unknown>>>();

/** The state atom of `source`; the same atom for the same source, so a warm read is seen by the view. */
export function asyncState<T>(source: Atom<Promise<T>>): Atom<AsyncState<T>> {
  let state = states.get(source);
  if (state === undefined) {
    const unwrapped = unwrap(source, loadingFallback);
    state = atom((get): AsyncState<unknown> => {
      try {
        const data = get(unwrapped);
        return data === LOADING ? LOADING : { state: 'hasData', data };
      } catch (error) {
        return { state: 'hasError', error };
      }
    });
    states.set(source, state);
  }
  return state as Atom<AsyncState<T>>;
}

const notStarted = atom((): AsyncState<never> => LOADING);

/** `source` as loading, data or error; null reads as loading and starts nothing. */
export function useAsyncValue<T>(source: Atom<Promise<T>> | null): AsyncValue<T> {
  const watched = useMemo(() => (source === null ? notStarted : asyncState(source)), [source]);
  const state = useAtomValue(watched);
  const last = useRef<{ source: Atom<Promise<T>> | null; data: T } | null>(null);
  if (state.state === 'hasData') last.current = { source, data: state.data };
  const kept = last.current?.source === source ? last.current.data : undefined;
  return {
    data: kept,
    error: state.state === 'hasError' ? state.error : undefined,
    loading: state.state === 'loading',
  };
}

/** Starts `source` as `useAsyncValue` reads it, so that a value in before the view mounts shows on its first draw. */
export function warmAsyncValue<T>(store: ZelStore, source: Atom<Promise<T>>): void {
  store.get(asyncState(source));
}

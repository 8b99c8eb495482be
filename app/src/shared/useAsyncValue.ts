import { useAtomValue, type Atom } from 'jotai';
import type { ZelStore } from '@zelvia/core';
import { loadable } from 'jotai/utils';
import { useMemo, useRef } from 'react';

/** Loading, data or error; `data` stays the last value while a reload runs or after it failed. */
export interface AsyncValue<T> {
  readonly data: T | undefined;
  readonly error: unknown;
  readonly loading: boolean;
}

export function useAsyncValue<T>(source: Atom<Promise<T>>): AsyncValue<T> {
  const watched = useMemo(() => loadable(source), [source]);
  const state = useAtomValue(watched);
  const last = useRef<{ source: Atom<Promise<T>>; data: T } | null>(null);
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
  store.get(loadable(source));
}

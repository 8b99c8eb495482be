import type { ReactNode } from 'react';

// The open pages, apart from their host, so that start-up can close them without loading it.
export interface FullScreenDialogControls<T> {
  close(value?: T): void;
  /** Replaces what the back button and gesture do (by default: close with nothing). */
  onBack(handler: (() => void) | null): void;
}

export interface Entry {
  readonly id: number;
  readonly render: (controls: FullScreenDialogControls<unknown>) => ReactNode;
  readonly controls: FullScreenDialogControls<unknown>;
  back: (() => void) | null;
}

let entries: readonly Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly Entry[]): void {
  entries = next;
  for (const listener of listeners) listener();
}

export const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
export const snapshot = () => entries;

/**
 * Opens a page over the whole app (through the mounted `ZelFullScreenDialogHost`); resolves with
 * the value it is closed with, undefined when left with the back button.
 */
export function showFullScreenDialog<T>(
  render: (controls: FullScreenDialogControls<T>) => ReactNode,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let done = false;
    const controls: FullScreenDialogControls<unknown> = {
      close(value) {
        if (done) return;
        done = true;
        publish(entries.filter((e) => e.id !== id));
        resolve(value as T | undefined);
      },
      onBack(handler) {
        const entry = entries.find((e) => e.id === id);
        if (entry) entry.back = handler;
      },
    };
    publish([...entries, { id, render: render as Entry['render'], controls, back: null }]);
  });
}

/** The back button: runs the topmost page's back step; false when no page is open. */
export function popFullScreenDialog(): boolean {
  const top = entries.at(-1);
  if (!top) return false;
  if (top.back) top.back();
  else top.controls.close(undefined);
  return true;
}

/** Closes every page as left with nothing (tests, sign-out). */
export function closeAllFullScreenDialogs(): void {
  for (const entry of [...entries].reverse()) entry.controls.close(undefined);
}

export function popOne(entry: Entry): void {
  if (entry.back) entry.back();
  else entry.controls.close(undefined);
}

import type { ReactNode } from 'react';

/** What a sheet's content gets to close its sheet with a value. */
export interface GlassSheetControls<T> {
  close(value?: T): void;
}

export interface SheetEntry {
  readonly kind: 'sheet';
  readonly id: number;
  readonly render: (controls: GlassSheetControls<unknown>) => ReactNode;
  readonly useSafeArea: boolean;
  readonly label?: string;
  /** Resolves the caller's promise; later calls are ignored. */
  readonly settle: (value: unknown) => void;
  open: boolean;
}

export interface DialogEntry {
  readonly kind: 'dialog';
  readonly id: number;
  readonly confirmLabel: string;
  readonly title: string;
  readonly message?: string;
  /** "Annuler" when absent. */
  readonly cancelLabel?: string;
  readonly destructive: boolean;
  readonly settle: (value: boolean) => void;
  /** Own content in place of the title, message and buttons; `close` answers the caller. */
  readonly content?: (close: (answer: boolean) => void) => ReactNode;
}

export interface SnackAction {
  readonly label: string;
  readonly onPressed: () => void;
}

export interface SnackEntry {
  readonly id: number;
  readonly message: string;
  readonly error: boolean;
  readonly action?: SnackAction;
  /** No time limit: it stays until closed. */
  readonly persistent?: boolean;
}

export interface OverlayState {
  readonly sheets: readonly SheetEntry[];
  readonly dialogs: readonly DialogEntry[];
  readonly snack: SnackEntry | null;
}

let state: OverlayState = { sheets: [], dialogs: [], snack: null };
const listeners = new Set<() => void>();
let nextId = 1;

function set(next: OverlayState): void {
  state = next;
  for (const l of listeners) l();
}

export const overlayStore = {
  get: (): OverlayState => state,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  id: (): number => nextId++,
  pushSheet(entry: SheetEntry): void {
    set({ ...state, sheets: [...state.sheets, entry] });
  },
  /** Starts closing a sheet (its slide-out still plays). */
  closeSheet(id: number, value: unknown): void {
    const entry = state.sheets.find((s) => s.id === id);
    if (!entry || !entry.open) return;
    entry.settle(value);
    set({ ...state, sheets: state.sheets.map((s) => (s.id === id ? { ...s, open: false } : s)) });
  },
  removeSheet(id: number): void {
    set({ ...state, sheets: state.sheets.filter((s) => s.id !== id) });
  },
  pushDialog(entry: DialogEntry): void {
    set({ ...state, dialogs: [...state.dialogs, entry] });
  },
  closeDialog(id: number, answer: boolean): void {
    const entry = state.dialogs.find((d) => d.id === id);
    if (!entry) return;
    entry.settle(answer);
    set({ ...state, dialogs: state.dialogs.filter((d) => d.id !== id) });
  },
  showSnack(
    message: string,
    error: boolean,
    extra: { action?: SnackAction; persistent?: boolean } = {},
  ): void {
    const snack: SnackEntry = { id: nextId++, message, error, persistent: extra.persistent ?? false };
    set({ ...state, snack: extra.action ? { ...snack, action: extra.action } : snack });
  },
  hideSnack(id: number): void {
    if (state.snack?.id === id) set({ ...state, snack: null });
  },
  /** Closes the topmost dialog or sheet as a dismissal; false when none is open. */
  dismissTop(): boolean {
    const dialog = state.dialogs.at(-1);
    if (dialog) {
      overlayStore.closeDialog(dialog.id, false);
      return true;
    }
    const sheet = [...state.sheets].reverse().find((s) => s.open);
    if (sheet) {
      overlayStore.closeSheet(sheet.id, undefined);
      return true;
    }
    return false;
  },
  /** Drops everything at once, answering every pending caller as dismissed (tests, sign-out). */
  reset(): void {
    for (const d of state.dialogs) d.settle(false);
    for (const s of state.sheets) s.settle(undefined);
    set({ sheets: [], dialogs: [], snack: null });
  },
};

/** For the back button: closes the topmost dialog or sheet; false when there was none. */
export function dismissTopOverlay(): boolean {
  return overlayStore.dismissTop();
}

/** What the one polite live region says; a new id makes readers speak the same words again. */
export interface Announcement {
  readonly id: number;
  readonly text: string;
}

let current: Announcement | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

export const announcer = {
  get: (): Announcement | null => current,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Forgets the last words (tests, sign-out). */
  clear(): void {
    current = null;
    for (const l of listeners) l();
  },
};

/** Has screen readers speak a status message (snack bars and background work use the same region). */
export function announce(text: string): void {
  current = { id: nextId++, text };
  for (const l of listeners) l();
}

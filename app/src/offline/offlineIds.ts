import { platform } from '@zelvia/core';

const WORD = 2 ** 32;

/** A uniform random integer in 0..bound-1, for a bound of at most 2^32. */
export function randomBelow(bound: number): number {
  // Words at or above the last multiple of the bound would favour the small results.
  const limit = WORD - (WORD % bound);
  const word = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(word);
    const value = word[0] ?? 0;
    if (value < limit) return value % bound;
  }
}

/** The current time in microseconds since the epoch, "-", and a random integer below `bound`. */
function timedRandomId(bound: number, now?: Date): string {
  const micros = BigInt((now ?? platform().clock.now()).getTime()) * 1000n;
  return `${micros.toString()}-${randomBelow(bound)}`;
}

/** The id of a queued op, also its idempotency key; staged files get one of the same form. */
export const newOpId = (now?: Date): string => timedRandomId(WORD, now);

/** The id of a journal entry. */
export const newEntryId = (): string => timedRandomId(2 ** 30);

import { atom } from 'jotai';
import { matchLocation, parentLocation } from '../routes';

/** The last location of each visited tab (null: never visited); outlives the shell's view. */
export const shellBranchesAtom = atom<readonly (string | null)[]>([null, null, null, null, null]);
/** The tab shown last, kept while a page covers the shell. */
export const shellIndexAtom = atom(0);

/** The pages of a tab's stack for a location: its root first, the location last. */
export function stackOf(location: string): string[] {
  const end = location.search(/[?#]/);
  let match = matchLocation(end < 0 ? location : location.slice(0, end));
  const stack = [location];
  while (match) {
    const parent = parentLocation(match);
    if (parent === null) break;
    stack.unshift(parent);
    match = matchLocation(parent);
  }
  return stack;
}

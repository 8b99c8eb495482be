import { MrzParser } from './mrzParser';
import type { MrzResult } from './mrzResult';

const same = (a: MrzResult, b: MrzResult) => a.lines.join('\n') === b.lines.join('\n');

/** Gathers the valid reads of one scan and accepts a result only when reads agree. */
export class MrzAccumulator {
  /** Identical reads needed when at least one of them needed no correction. */
  readonly minAgree = 2;
  /** Identical reads needed otherwise, and same-key reads before a vote. */
  readonly minVote = 3;
  private held: MrzResult[] = [];

  /** The valid reads since the last reset, in arrival order. */
  get reads(): readonly MrzResult[] {
    return this.held;
  }

  add(result: MrzResult | null | undefined): MrzResult | null {
    if (!result || !result.isValid) return null;
    this.held.push(result);
    const key = result.checkedKey;
    const sameKey = this.held.filter((read) => read.checkedKey === key);
    const others = this.held.length - sameKey.length;
    if (sameKey.length <= others) return null;
    const identical = sameKey.filter((read) => same(read, result));
    const needed = identical.some((read) => read.edits === 0) ? this.minAgree : this.minVote;
    if (identical.length >= needed) return result;
    if (sameKey.length >= this.minVote + (others === 0 ? 0 : 1)) return this.vote(sameKey);
    return null;
  }

  /** The best result the reads so far allow: the vote of the largest key group (earliest on ties). */
  bestValid(): MrzResult | null {
    const groups = new Map<string, MrzResult[]>();
    for (const read of this.held) {
      const group = groups.get(read.checkedKey);
      if (group) group.push(read);
      else groups.set(read.checkedKey, [read]);
    }
    let largest: MrzResult[] | null = null;
    for (const group of groups.values()) if (!largest || group.length > largest.length) largest = group;
    if (!largest) return null;
    return largest.length === 1 ? largest[0]! : this.vote(largest);
  }

  reset(): void {
    this.held = [];
  }

  /** Character-by-character majority over reads of one key; the group's last read when it decodes invalid. */
  private vote(group: readonly MrzResult[]): MrzResult {
    const first = group[0]!;
    const voted = first.lines.map((line, index) => {
      let out = '';
      for (let position = 0; position < line.length; position++) {
        const counts = new Map<string, number>();
        for (const read of group) {
          const other = read.lines[index];
          if (other === undefined || other.length !== line.length) continue;
          const c = other[position]!;
          counts.set(c, (counts.get(c) ?? 0) + 1);
        }
        let winner = line[position]!;
        let best = 0;
        // Map keeps first-met order, so a tie keeps the character of the earliest read.
        for (const [c, n] of counts) {
          if (n > best) {
            winner = c;
            best = n;
          }
        }
        out += winner;
      }
      return out;
    });
    const result = MrzParser.parseLines(voted);
    return result?.isValid ? result : group[group.length - 1]!;
  }
}

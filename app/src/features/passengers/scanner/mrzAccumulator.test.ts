/*
 * Feeds streams of decoded passport zones to the accumulator and checks at which read a result
 * comes back, and whether that result is one of the reads or a newly voted one. Every read goes
 * through the real parser on a generated TD3 zone, altered a little to give an extra edit, another
 * name, another number or a failing check. The platform clock is set before each test, so dates do
 * not depend on the day of the run.
 */
import { installFakePlatform } from '@zelvia/core/platform/fake';
import { beforeEach, describe, expect, it } from 'vitest';
import { td3Zone } from '../../../testing/mrzZones';
import { MrzAccumulator, MrzParser, type MrzResult } from './index';

// The month counts from zero, so this is noon on 10 March 2026.
beforeEach(() => {
  installFakePlatform({ clock: new Date(2026, 2, 10, 12) });
});

const read = (lines: readonly string[]) => MrzParser.parseLines(lines)!;
const zone = td3Zone();
/** Valid reads of one passport: exact, with a fitting edit, and with misread given names. */
const exact = () => read(zone);
/**
 * The 45th character is dropped to fit the 44-wide line. That costs one edit but leaves the same
 * lines as the exact read.
 */
const edited = () => read([zone[0], zone[1] + 'X']);
const named = (given: string) => read(td3Zone({ given }));
const otherZone = td3Zone({ number: 'XY9876543' });
const other = () => read(otherZone);
const otherEdited = () => read([otherZone[0], otherZone[1] + 'X']);
const invalid = () => read([zone[0], zone[1].slice(0, 27) + 'X' + zone[1].slice(28)]);

function feed(acc: MrzAccumulator, reads: (MrzResult | null)[]): (MrzResult | null)[] {
  return reads.map((r) => acc.add(r));
}

describe('MrzAccumulator', () => {
  // Guards the fixtures: the cases below rely on these edit counts, equal lines and shared keys.
  it('builds the reads it needs', () => {
    expect([exact().edits, edited().edits, named('ANNE').edits]).toEqual([0, 1, 0]);
    expect(edited().lines).toEqual(exact().lines);
    expect(named('ANNE').checkedKey).toBe(exact().checkedKey);
    expect(invalid().isValid).toBe(false);
  });

  it.each([
    ['two identical reads, one without edits', () => [edited(), exact()], [null, 'accepted']],
    [
      'two identical reads with edits need a third',
      () => [edited(), edited(), edited()],
      [null, null, 'accepted'],
    ],
    [
      'three same-key reads with different lines give the vote',
      () => [named('ANNE'), named('ANNI'), edited()],
      [null, null, 'voted'],
    ],
    [
      'a competing key makes the vote wait for a fourth',
      () => [other(), named('ANNE'), named('ANNI'), edited(), named('ANNO')],
      [null, null, null, null, 'voted'],
    ],
    [
      'two and two agree on nothing',
      () => [edited(), otherEdited(), edited(), otherEdited()],
      [null, null, null, null],
    ],
    [
      'invalid reads and empty frames change nothing',
      () => [edited(), null, invalid(), undefined as unknown as null, exact()],
      [null, null, null, null, 'accepted'],
    ],
  ])('%s', (_, reads, outcomes) => {
    const acc = new MrzAccumulator();
    const stream = reads();
    const got = feed(acc, stream).map((r, i) => {
      if (!r) return null;
      // Agreement returns the very object just added, whereas a successful vote builds a new one
      // by parsing, so identity tells them apart.
      return r === stream[i] ? 'accepted' : 'voted';
    });
    expect(got).toEqual(outcomes);
    expect(acc.reads.length).toBe(stream.filter((r) => r?.isValid).length);
  });

  it('votes character by character, earliest read winning ties', () => {
    const acc = new MrzAccumulator();
    feed(acc, [named('ANNE'), named('ANNA'), named('ANNA'), named('ANNE')]);
    // ANNE, ANNA, ANNA: A wins at the last letter; with the fourth read E and A tie and ANNE came first.
    expect(acc.bestValid()?.givenNames).toBe('Anne');
    const three = new MrzAccumulator();
    // The third add returns the second ANNA itself: two identical reads without edits are enough,
    // so no vote is reached.
    expect(feed(three, [named('ANNE'), named('ANNA'), named('ANNA')])[2]?.givenNames).toBe('Anna');
  });

  it("falls back to the group's last read when the voted lines do not decode as valid", () => {
    // The voted lines decoding to nothing stands for any invalid vote.
    const acc = new MrzAccumulator();
    const a = named('ANNE');
    const b = named('ANNA');
    const c = named('ANNI');
    const original = MrzParser.parseLines;
    // Swapped only after the three reads are built, because building them needs the real parser;
    // the finally block restores it for later tests.
    MrzParser.parseLines = () => null;
    try {
      expect(feed(acc, [a, b, c])[2]).toBe(c);
    } finally {
      MrzParser.parseLines = original;
    }
  });

  it('bestValid: none without reads, the single read, the earlier of equal groups, nothing after reset', () => {
    const acc = new MrzAccumulator();
    expect(acc.bestValid()).toBeNull();
    const first = other();
    acc.add(first);
    expect(acc.bestValid()).toBe(first);
    // Leaves two reads of each passport, and the XY group wins because it was met first.
    feed(acc, [exact(), exact(), other()]);
    expect(acc.bestValid()?.number).toBe('XY9876543');
    // A third read of the first passport makes it three against two.
    acc.add(edited());
    expect(acc.bestValid()?.number).toBe('EM1234567');
    acc.reset();
    expect([acc.reads.length, acc.bestValid()]).toEqual([0, null]);
  });
});

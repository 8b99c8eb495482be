// Bench equipment: seeded noisy camera frames of machine-readable zones. Every line is off its
// layout's width but inside the windows of all layouts its line count allows, so a decode tries
// every layout and every fitting candidate, as the worst camera frames make it do.
import { frenchZone, td1Zone, td2Zone, td3Zone } from '../../app/src/testing/mrzZones';

/** Mulberry32: small, fast and the same on every engine. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Recognition-style confusions, both ways, and a worn filler read as K.
// prettier-ignore
const CONFUSIONS: Readonly<Record<string, string>> = {
  0: 'O', O: '0', 1: 'I', I: '1', 8: 'B', B: '8', 5: 'S', S: '5', 2: 'Z', Z: '2', '<': 'K',
};

const SURNAMES = ['PEETERS', 'DUBOIS', 'VAN DEN BERG', 'MULLER', 'JANSSENS', 'OCONNOR', 'LI', 'BENALI'];
const GIVEN = ['ANNA MARIA', 'CLAIRE', 'JEAN PAUL', 'SOFIA', 'TOM', 'NOUR', 'LUCAS BENOIT'];
const STATES = ['BEL', 'FRA', 'NLD', 'DEU', 'ITA', 'ESP', 'LUX', 'MAR', 'CAN', 'JPN'];
const ALNUM = [...'0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ'];

/** Pair lines fit TD3 (30 and up) and TD2 or the French card (up to 40); triples fit all three. */
export const PAIR_WIDTHS = { min: 30, max: 40, exact: 36 } as const;
export const TRIPLE_WIDTHS = { min: 30, max: 34, exact: 30 } as const;

export type Frame = string[][];

export function benchFrames(seed: number, count: number): Frame[] {
  const random = seededRandom(seed);
  const int = (n: number) => Math.floor(random() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)]!;
  const digits = (n: number) => Array.from({ length: n }, () => int(10)).join('');
  const two = (n: number) => String(n).padStart(2, '0');
  const yymmdd = (from: number, span: number) =>
    two((from + int(span)) % 100) + two(1 + int(12)) + two(1 + int(28));
  const fields = () => ({
    issuer: pick(STATES),
    nationality: pick(STATES),
    number: Array.from({ length: 9 }, (_, i) => (i < 2 ? pick(ALNUM.slice(10)) : pick(ALNUM))).join(''),
    birth: yymmdd(50, 50),
    expiry: yymmdd(27, 10),
    sex: pick(['F', 'M', '<']),
    surname: pick(SURNAMES),
    given: pick(GIVEN),
  });

  const confuse = (line: string, times: number) => {
    let out = line;
    for (let n = 0; n < times; n++) {
      const at = int(out.length);
      const to = CONFUSIONS[out[at]!];
      if (to) out = out.slice(0, at) + to + out.slice(at + 1);
    }
    return out;
  };
  const fillerAt = (line: string) => {
    const places: number[] = [];
    for (let i = 0; i < line.length; i++) if (line[i] === '<') places.push(i);
    return places.length ? pick(places) : -1;
  };
  /** Drops or doubles fillers until the line has the width, as a recogniser does with their runs. */
  const reshape = (line: string, width: number) => {
    let out = line;
    while (out.length !== width) {
      const at = fillerAt(out);
      if (out.length > width) out = at < 0 ? out.slice(0, -1) : out.slice(0, at) + out.slice(at + 1);
      else out = at < 0 ? out + '<' : out.slice(0, at) + '<' + out.slice(at);
    }
    return out;
  };
  const width = (range: { min: number; max: number; exact: number }) => {
    for (;;) {
      const w = range.min + int(range.max - range.min + 1);
      if (w !== range.exact) return w;
    }
  };
  const noisy = (zone: readonly string[], range: typeof PAIR_WIDTHS | typeof TRIPLE_WIDTHS): Frame =>
    zone.map((line) => [reshape(confuse(line, 1 + int(3)), width(range))]);

  const frames: Frame[] = [];
  for (let i = 0; i < count; i++) {
    const f = fields();
    if (i % 2 === 1) {
      frames.push(noisy(td1Zone({ ...f, number: f.number.slice(0, 9) }), TRIPLE_WIDTHS));
      continue;
    }
    const kind = (i / 2) % 3;
    if (kind === 0) frames.push(noisy(td3Zone(f), PAIR_WIDTHS));
    else if (kind === 1) frames.push(noisy(td2Zone(f), PAIR_WIDTHS));
    else {
      const zone = frenchZone({
        surname: f.surname,
        given: f.given,
        number: digits(4) + pick(['ABC', 'XYZ', 'PQR']) + digits(5),
        birth: f.birth,
        sex: f.sex === '<' ? 'F' : f.sex,
      });
      frames.push(noisy(zone, PAIR_WIDTHS));
    }
  }
  return frames;
}

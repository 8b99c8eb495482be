// The flight airport database: the airports of the app's data file (assets/flight/airports.txt,
// made by scripts/airport-data.ts), looked up by code, by nearness and by loosely written text.
import { atom } from 'jotai';
import { AIRPORT_ALIASES, CODE_STOPLIST } from './airportAliases';
import { Geo, type GeoPoint } from './geo';
import { HeldLoad } from './heldLoad';

export interface Airport {
  /** Three capitals, as written in the file. */
  readonly iata: string;
  readonly name: string;
  readonly city: string;
  readonly position: GeoPoint;
  /** IANA zone name. */
  readonly tz: string;
  /** Larger is more important; 1 when the file gives none. */
  readonly rank: number;
  /** Further names separated by ";", empty when none. */
  readonly aliases: string;
  /** The city's French and Dutch names where they differ from `city`. */
  readonly cityFr?: string;
  readonly cityNl?: string;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

function decimal(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

export const Airport = {
  /**
   * "iata|name|city|(unread)|lat|lng|tz|rank|aliases|French city|Dutch city"; none for a short
   * line or a bad position.
   */
  parse(line: string): Airport | null {
    const f = line.split('|');
    if (f.length < 8) return null;
    const [
      iata = '',
      name = '',
      city = '',
      ,
      lat = '',
      lng = '',
      tz = '',
      rank = '',
      aliases = '',
      fr = '',
      nl = '',
    ] = f;
    const la = decimal(lat);
    const lo = decimal(lng);
    if (la === null || lo === null) return null;
    return Object.freeze({
      iata,
      name,
      city,
      position: Object.freeze({ lat: la, lng: lo }),
      tz,
      rank: WHOLE.test(rank) ? Number(rank) : 1,
      aliases,
      ...(fr !== '' ? { cityFr: fr } : {}),
      ...(nl !== '' ? { cityNl: nl } : {}),
    });
  },

  /** The city in the traveller's language ("fr", "nl" or "en") where the data has it. */
  city(airport: Airport, lang: string): string {
    if (lang === 'fr') return airport.cityFr ?? airport.city;
    if (lang === 'nl') return airport.cityNl ?? airport.city;
    return airport.city;
  },
};

const FOLD: Readonly<Record<string, string>> = (() => {
  const map: Record<string, string> = { œ: 'oe', æ: 'ae' };
  const groups: readonly [string, string][] = [
    ['àáâãäå', 'a'],
    ['ç', 'c'],
    ['èéêë', 'e'],
    ['ìíîï', 'i'],
    ['ñ', 'n'],
    ['òóôõö', 'o'],
    ['ùúûü', 'u'],
    ['ýÿ', 'y'],
  ];
  for (const [letters, plain] of groups) for (const letter of letters) map[letter] = plain;
  return map;
})();

/** Normalised city, name and aliases of one airport, computed once at load. */
interface Entry {
  readonly airport: Airport;
  readonly city: string;
  readonly name: string;
  readonly aliases: readonly string[];
}

const PARENTHESISED = /\(([A-Za-z]{3})\)/;
const CAPITAL_CODE = /\b([A-Z]{3})\b/g;
const FALLBACK_KM = 60;

export class AirportDb {
  readonly airports: readonly Airport[];
  private readonly index: ReadonlyMap<string, Airport>;
  private readonly entries: readonly Entry[];

  constructor(airports: readonly Airport[]) {
    this.airports = Object.freeze([...airports]);
    // A later line with the same code replaces the earlier one in the index.
    this.index = new Map(this.airports.map((a) => [a.iata, a]));
    this.entries = this.airports.map((airport) => ({
      airport,
      city: AirportDb.normalize(airport.city),
      name: AirportDb.normalize(airport.name),
      aliases: airport.aliases
        .split(';')
        .map(AirportDb.normalize)
        .filter((alias) => alias.length > 3),
    }));
    Object.freeze(this);
  }

  static fromText(text: string): AirportDb {
    const airports: Airport[] = [];
    for (const line of text.split('\n')) {
      const airport = Airport.parse(line);
      if (airport) airports.push(airport);
    }
    return new AirportDb(airports);
  }

  private static readonly held = new HeldLoad<AirportDb>();

  /** Reads the data file once per run; a failed read is forgotten so the next call tries again. */
  static load(read: () => Promise<string> = readBundledAirports): Promise<AirportDb> {
    return AirportDb.held.get(() => read().then(AirportDb.fromText));
  }

  /** Tests only: forgets the held database. */
  static reset(): void {
    AirportDb.held.reset();
  }

  /** Lower case, common Latin accents folded, every run of other characters one space. */
  static normalize(this: void, text: string): string {
    let folded = '';
    for (const ch of text.toLowerCase()) folded += FOLD[ch] ?? ch;
    return folded.replace(/[^a-z0-9]+/g, ' ').trim();
  }

  byIata(code: string | null | undefined): Airport | null {
    if (code == null) return null;
    return this.index.get(code.toUpperCase()) ?? null;
  }

  /** The airport within maxKm with the lowest km − 8 · rank; the earlier one on a tie. */
  nearest(pos: GeoPoint, maxKm: number): Airport | null {
    let best: Airport | null = null;
    let bestScore = Infinity;
    for (const airport of this.airports) {
      const km = Geo.distanceKm(pos, airport.position);
      if (km > maxKm) continue;
      const score = km - airport.rank * 8;
      if (score < bestScore) {
        best = airport;
        bestScore = score;
      }
    }
    return best;
  }

  /**
   * The airport that a loosely written place means: a code in parentheses, a capital code, a bare
   * code, a known city name, a scored match of city and airport names, else the nearest to `near`.
   */
  resolve(text: string | null | undefined, near?: GeoPoint | null): Airport | null {
    const t = (text ?? '').trim();
    if (t !== '') {
      const found = this.resolveText(t, near ?? null);
      if (found !== undefined) return found;
    }
    return near ? this.nearest(near, FALLBACK_KM) : null;
  }

  /** undefined when the text decides nothing and the position may still. */
  private resolveText(t: string, near: GeoPoint | null): Airport | null | undefined {
    const inParentheses = PARENTHESISED.exec(t)?.[1];
    const parenthesised = inParentheses === undefined ? null : this.byIata(inParentheses);
    if (parenthesised) return parenthesised;

    for (const match of t.matchAll(CAPITAL_CODE)) {
      const code = match[1] ?? '';
      if (CODE_STOPLIST.has(code)) continue;
      const airport = this.byIata(code);
      if (airport) return airport;
    }

    const n = AirportDb.normalize(t);
    if (n.length === 3 && !AIRPORT_ALIASES.has(n)) {
      const airport = this.byIata(n);
      if (airport) return airport;
    }

    const p = ` ${n} `;
    let aliasCode: string | null = null;
    let aliasAt = -1;
    let aliasLength = 0;
    for (const [name, code] of AIRPORT_ALIASES) {
      const at = p.lastIndexOf(` ${name} `);
      if (at < 0) continue;
      if (at > aliasAt || (at === aliasAt && name.length > aliasLength)) {
        aliasCode = code;
        aliasAt = at;
        aliasLength = name.length;
      }
    }
    // A known city name decides even when the file lacks its airport.
    if (aliasCode !== null) return this.byIata(aliasCode);

    return this.scored(n, p, near) ?? undefined;
  }

  private scored(n: string, p: string, near: GeoPoint | null): Airport | null {
    let best: Airport | null = null;
    let bestTotal = -Infinity;
    for (const entry of this.entries) {
      let score = 0;
      if (entry.city !== '' && p.includes(` ${entry.city} `)) score = 3;
      if ((entry.name !== '' && n.includes(entry.name)) || (n.length > 4 && entry.name.includes(n)))
        score = 4;
      if (score === 0 && entry.aliases.some((alias) => p.includes(` ${alias} `))) score = 2;
      if (score === 0) continue;
      let total = score + entry.airport.rank * 0.5;
      if (near) total += 2 / (Geo.distanceKm(near, entry.airport.position) / 50 + 1);
      if (total > bestTotal) {
        best = entry.airport;
        bestTotal = total;
      }
    }
    return best;
  }
}

/** The flight airport database, read on first use and kept for the run. */
export const airportDbProvider = atom(() => AirportDb.load());

// The file is its own lazy chunk of the build, never part of the first screen.
async function readBundledAirports(): Promise<string> {
  return (await import('../../../../assets/flight/airports.txt?raw')).default;
}

/*
 * Checks the airport database at two levels. A small fixture fixes the rules for parsing,
 * normalising, nearness and loosely written places, with codes and distances chosen so that one
 * rule decides each case. The shipped data file is then read from disk and checked line by line,
 * and against the alias table that lookups depend on. The alias table is the real one in both
 * parts, so fixture lookups also meet names whose airports the fixture lacks.
 */
import { readFileSync } from 'node:fs';
import { IANAZone } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import { AIRPORT_ALIASES, ALIAS_CODES } from './airportAliases';
import { Airport, AirportDb } from './airportDb';

// The loaded database is held in a static field, so without this one test's load would answer the
// next test's.
afterEach(() => AirportDb.reset());

/**
 * Brussels and Hasselt each have two airports, so that rank, list order or position has to settle
 * a tie. The last line has the fewest fields a line may have, eight, and its rank "3.0" is read as
 * 1.
 */
const FIXTURE = [
  'BRU|Brussels Airport|Brussels|BE|50.90139|4.48444|Europe/Brussels|4|bruxelles;brussel',
  'CRL|Brussels South Charleroi Airport|Brussels|BE|50.45920|4.45382|Europe/Brussels|3|',
  'FCO|Leonardo da Vinci–Fiumicino Airport|Rome|IT|41.79352|12.25259|Europe/Rome|4|',
  'KGS|Kos Airport|Kos|GR|36.79333|27.09167|Europe/Athens|3|',
  'FLR|Florence Peretola Airport|Florence|IT|43.80995|11.20510|Europe/Rome|4|firenze',
  'ANR|Antwerp International Airport|Antwerp|BE|51.18944|4.46028|Europe/Brussels|2|anvers;antwerpen',
  'OBL|Oostmalle Air Base|Zoersel|BE|51.26472|4.75333|Europe/Brussels|1|',
  'SPA|Spa Valley Field|Spa|BE|50.48|5.91|Europe/Brussels|1|fagnes hautes',
  'HAS|Zwartberg Field|Hasselt|BE|51.0|5.5|Europe/Brussels|1|',
  'HAX|Kiewit Field|Hasselt|BE|50.95|5.35|Europe/Brussels|1|',
  'ZZZ|Nowhere Field|Vale|XX|10|10|Etc/UTC|3.0',
].join('\n');

const db = AirportDb.fromText(FIXTURE);
/**
 * Reduces a lookup to its code, with null for no airport, so the tables below can compare plain
 * strings.
 */
const code = (text: string | null, near?: { lat: number; lng: number }) =>
  db.resolve(text, near)?.iata ?? null;

describe('Airport.parse', () => {
  // The line has twelve fields: the country code and the twelfth are left out of the result, and
  // the spaces around the name and city stay.
  it('reads the fields and keeps the text as written', () => {
    expect(
      Airport.parse(
        'LIS|Lisbon Airport | Lisbon|PT|38.78131|-9.13592|Europe/Lisbon|4|lisbonne;lisboa|Lisbonne|Lissabon|x',
      ),
    ).toEqual({
      iata: 'LIS',
      name: 'Lisbon Airport ',
      city: ' Lisbon',
      position: { lat: 38.78131, lng: -9.13592 },
      tz: 'Europe/Lisbon',
      rank: 4,
      aliases: 'lisbonne;lisboa',
      cityFr: 'Lisbonne',
      cityNl: 'Lissabon',
    });
  });

  // The Porto line stops after the aliases, so it has no French or Dutch name and falls back to
  // its plain city in both languages.
  it.each([
    ['fr', 'Lisbonne', 'Porto'],
    ['nl', 'Lissabon', 'Porto'],
    ['en', 'Lisbon', 'Porto'],
  ])('names cities in %s where the data has it', (lang, lis, opo) => {
    const from = Airport.parse('LIS|L|Lisbon|PT|38.7|-9.1|Europe/Lisbon|4||Lisbonne|Lissabon')!;
    const to = Airport.parse('OPO|O|Porto|PT|41.2|-8.6|Europe/Lisbon|4|')!;
    expect([Airport.city(from, lang), Airport.city(to, lang)]).toEqual([lis, opo]);
  });

  // A null here means the line was refused. A bad rank alone does not refuse a line; it only falls
  // back to 1.
  it.each([
    ['seven fields', 'AAA|A|B|C|1|2|UTC', null],
    ['an empty line', '', null],
    ['an empty latitude', 'AAA|A|B|C||2|UTC|1', null],
    ['a longitude in words', 'AAA|A|B|C|1|east|UTC|1', null],
    ['a latitude with a comma', 'AAA|A|B|C|1,5|2|UTC|1', null],
    ['a rank of 3.0', 'AAA|A|B|C|1|2|UTC|3.0', 1],
    ['an empty rank', 'AAA|A|B|C|1|2|UTC|', 1],
    ['a rank of 2', 'AAA|A|B|C|1|2|UTC|2', 2],
  ])('%s', (_what, line, rank) => {
    expect(Airport.parse(line)?.rank ?? null).toBe(rank);
  });

  // The line "bad" has one field and is dropped. Lookup by code ignores case.
  it('indexes the later of two lines with one code and lists both', () => {
    const twice = AirportDb.fromText('AAA|First|X||1|1|UTC|1\nbad\nAAA|Second|Y||2|2|UTC|1');
    expect(twice.airports.map((a) => a.name)).toEqual(['First', 'Second']);
    expect(twice.byIata('aaa')?.name).toBe('Second');
  });
});

describe('AirportDb lookups', () => {
  it.each([
    ['Aéroport de BRUXELLES-National', 'aeroport de bruxelles national'],
    ['  Œuvre & Æther — Zürich  ', 'oeuvre aether zurich'],
    ['São Paulo/Guarulhos', 'sao paulo guarulhos'],
    ['Kraków–Balice', 'krakow balice'],
    ['', ''],
  ])('normalises %j to %j', (text, normal) => {
    expect(AirportDb.normalize(text)).toBe(normal);
  });

  it('finds the nearest airport, lifted 8 km per rank step', () => {
    // Between Antwerp (rank 2) and Oostmalle (rank 1), nearer Oostmalle by less than 8 km.
    expect(db.nearest({ lat: 51.23, lng: 4.62 }, 40)?.iata).toBe('ANR');
    // About 1 km from Oostmalle and 21 km from Antwerp: the scores are near -7 and 5, so one step
    // of rank cannot bridge the gap. Brussels lies just beyond the 40 km limit and is not scored.
    expect(db.nearest({ lat: 51.26, lng: 4.74 }, 40)?.iata).toBe('OBL');
    expect(db.nearest({ lat: 0, lng: 0 }, 40)).toBeNull();
  });

  // The rows run roughly in the order the resolver tries its rules. An unknown code in parentheses
  // does not end the search, the first known capital code wins over later ones, and among known
  // city names the last one in the text wins, so "de Rome à Anvers" gives Antwerp.
  it.each([
    ['Bruxelles (BRU) → Rome (FCO)', 'BRU'],
    ['(bru)', 'BRU'],
    ['(xyz) Rome', 'FCO'],
    ['VOL BRU-FCO', 'BRU'],
    ['AIR THE FCO', 'FCO'],
    ['bru', 'BRU'],
    ['kos', 'KGS'],
    ['Aéroport de Bruxelles-National', 'BRU'],
    ['florence peretola', 'FLR'],
    ['de Rome à Anvers', 'ANR'],
    ['Brussels South Charleroi', 'CRL'],
    ['Zoersel', 'OBL'],
    ['les Fagnes Hautes', 'SPA'],
    // a known city name whose airport the file lacks decides: none
    ['Lisbonne', null],
    ['Atlantis', null],
    [null, null],
    ['   ', null],
  ])('resolves %j to %j', (text, expected) => {
    expect(code(text)).toBe(expected);
  });

  // Brussels is about 8 km from the first position. From latitude 52.5 even Antwerp, the closest,
  // is well over 100 km away.
  it('falls back to the nearest airport within 60 km of the stage, else none', () => {
    expect(code('Atlantis', { lat: 50.95, lng: 4.4 })).toBe('BRU');
    expect(code(null, { lat: 50.95, lng: 4.4 })).toBe('BRU');
    expect(code('Atlantis', { lat: 52.5, lng: 4.4 })).toBeNull();
    // A known city name ends the search before the position is looked at.
    expect(code('Lisbonne', { lat: 50.95, lng: 4.4 })).toBeNull();
  });

  // "Hasselt" gives both fields 3 for the city plus 0.5 for rank, and the tie keeps the earlier
  // one, HAS. With a position, HAX at under 1 km gains almost 2 and HAS at about 11 km gains about
  // 1.6, so HAX wins.
  it('scores names above cities, then rank, then nearness to the stage', () => {
    expect(code('Kiewit')).toBe('HAX');
    expect(code('Hasselt')).toBe('HAS');
    expect(code('Hasselt', { lat: 50.95, lng: 5.36 })).toBe('HAX');
  });
});

describe('AirportDb.load', () => {
  // Two reads in all: the failed one, and one shared by the two calls made together and the call
  // after them.
  it('reads once, and reads again after a failure', async () => {
    let reads = 0;
    const failing = () => {
      reads++;
      return Promise.reject(new Error('asset missing'));
    };
    await expect(AirportDb.load(failing)).rejects.toThrow('asset missing');
    const read = () => {
      reads++;
      return Promise.resolve(FIXTURE);
    };
    const [first, second] = await Promise.all([AirportDb.load(read), AirportDb.load(read)]);
    expect(first).toBe(second);
    expect(await AirportDb.load(read)).toBe(first);
    expect(first.byIata('BRU')?.city).toBe('Brussels');
    expect(reads).toBe(2);
  });
});

describe('the airport data file', () => {
  const text = readFileSync(new URL('../../../../assets/flight/airports.txt', import.meta.url), 'utf8');
  const real = AirportDb.fromText(text);

  // The line is passed as the message of the checks in the loop, so a failure shows which line
  // broke.
  it('parses every line, with known zones, finite positions and whole ranks', () => {
    const lines = text.split('\n').filter((line) => line !== '');
    // Equal counts prove that the parser dropped no line.
    expect(real.airports).toHaveLength(lines.length);
    expect(real.airports.length).toBeGreaterThan(3000);
    for (const line of lines) {
      const f = line.split('|');
      // Nine fields without translated city names, eleven with them.
      expect([9, 11], line).toContain(f.length);
      expect(f[0], line).toMatch(/^[A-Z]{3}$/);
      expect(f[7], line).toMatch(/^[1-4]$/);
      expect(IANAZone.isValidZone(f[6] ?? ''), line).toBe(true);
      const lat = Number(f[4]);
      const lng = Number(f[5]);
      expect(
        Number.isFinite(lat) && Math.abs(lat) <= 90 && Number.isFinite(lng) && Math.abs(lng) <= 180,
        line,
      ).toBe(true);
    }
    // With unique codes no airport hides another in the index.
    expect(new Set(real.airports.map((a) => a.iata)).size).toBe(real.airports.length);
    const fr = (iata: string) => Airport.city(real.byIata(iata)!, 'fr');
    expect(['LIS', 'OPO', 'BRU', 'AMS'].map(fr)).toEqual(['Lisbonne', 'Porto', 'Bruxelles', 'Amsterdam']);
  });

  // A known city name returns its airport at once, with no fallback to the position, so a code
  // missing from the file would make that name resolve to nothing.
  it('holds every airport of the alias table', () => {
    expect(AIRPORT_ALIASES.size).toBe(265);
    expect(ALIAS_CODES).toHaveLength(174);
    expect(ALIAS_CODES.filter((c) => real.byIata(c) === null)).toEqual([]);
  });

  it.each([
    ['Aéroport de Lisbonne', 'LIS'],
    ['Vol TAP (opo)', 'OPO'],
    ['AIR LIS-FAO', 'LIS'],
    ['milaan', 'MXP'],
    ['Charles de Gaulle', 'CDG'],
    ['Gatwick', 'LGW'],
  ])('resolves %j to %s', (place, iata) => {
    expect(real.resolve(place)?.iata).toBe(iata);
  });

  // Rank adds 0.5 per step to a text match and takes 8 km per step off a distance, so these orders
  // decide which airport a bare city name or a nearby position gives.
  it('ranks the main airport of a city above the others', () => {
    const rank = (c: string) => real.byIata(c)?.rank;
    expect(rank('CDG')).toBeGreaterThan(rank('ORY') ?? 0);
    expect(rank('BRU')).toBeGreaterThan(rank('CRL') ?? 0);
    expect(rank('FCO')).toBeGreaterThan(rank('CIA') ?? 0);
  });
});

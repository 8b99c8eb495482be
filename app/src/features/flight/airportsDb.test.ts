/*
 * Pins the content and order of the wizard's list and the way a typed query is matched against it.
 */
import { describe, expect, it } from 'vitest';
import { AirportsDB } from './airportsDb';

/**
 * Keeps the order of the hits, which the expectations below depend on.
 */
const codes = (q: string) => AirportsDB.search(q).map((a) => a.iata);

describe('AirportsDB.search', () => {
  it('holds the 118 airports, each code once', () => {
    expect(AirportsDB.all).toHaveLength(118);
    expect(new Set(AirportsDB.all.map((a) => a.iata)).size).toBe(118);
    expect(AirportsDB.all[0]).toEqual({
      iata: 'BRU',
      city: 'Bruxelles',
      country: 'BE',
      name: 'Brussels Airport',
    });
    expect(AirportsDB.all.at(-1)).toEqual({
      iata: 'MRU',
      city: 'Maurice',
      country: 'MU',
      name: 'Sir Seewoosagur Ramgoolam',
    });
  });

  // Some hits come from inside a name: "ist" finds CFU through Kapodistrias, and "zur" finds NCE
  // through Côte d'Azur.
  it.each([
    ['  Par ', ['CDG', 'ORY']],
    ['b', ['BRU', 'CRL', 'OST', 'BOD', 'TLS', 'SXB']],
    ['cdg', ['CDG']],
    ['CDG', ['CDG']],
    // a code matches by its start only; "dg" is inside CDG but in no name or city
    ['dg', []],
    ['liège', ['LGG']],
    ['liege', []],
    ['londres', ['LHR', 'LGW', 'STN', 'LTN']],
    ['schiphol', ['AMS']],
    [' ist ', ['CFU', 'IST', 'SAW']],
    ['zur', ['NCE', 'ZRH']],
    ['', []],
    ['   ', []],
  ])('%j gives %j', (query, expected) => {
    expect(codes(query)).toEqual(expected);
  });

  // Each of the first six rows has an "a" in its city or name, so the search stops at the sixth.
  it('gives six at most, in list order', () => {
    const hits = codes('a');
    expect(hits).toHaveLength(6);
    expect(hits).toEqual(['BRU', 'CRL', 'LGG', 'OST', 'CDG', 'ORY']);
  });
});

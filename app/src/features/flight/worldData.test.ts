/*
 * Checks the world-map reader and the rules that choose visible names, mostly with small made-up
 * texts whose results can be worked out by hand. The parsing cases separate lines that are skipped
 * from values that make the whole load fail. The loading cases pass their own `read` function to
 * see when it is called again, and one case goes through the bundled files. Parsed data then feeds
 * the zoom, clearance and distance checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WorldData, WorldDataFormatError, worldName, type WorldAssets } from './worldData';
import { clearanceKm, visibleWorldNames, vincentyMetres } from './worldLabelRules';

// The loaded data is held in a static field, so without this reset one test's result would be
// handed to the next.
afterEach(() => WorldData.reset());

const assets = (over: Partial<WorldAssets> = {}): WorldAssets => ({
  countries: '',
  cities: '',
  labels: '',
  ...over,
});

describe('WorldData readers', () => {
  it('reads delta rings in twentieths of a degree, clamps latitudes and drops short rings', () => {
    // Deltas add up before the division by 20: x runs 20, 19, 21 and y runs 40, 43, 38, giving
    // longitudes 1, 0.95, 1.05 and latitudes 2, 2.15, 1.9. In the NP line y reaches 1700 and then
    // 1720, or 85 and 86 degrees, and the second is cut to 85. The double space and "nocomma"
    // yield pieces without a comma, which add no point.
    const rings = WorldData.rings('FR|20,40 -1,3 2,-5\nXX|1,1 2,2\nno bar\nNP|0,1700  0,20 10,0 nocomma');
    expect(rings).toEqual([
      [
        { lat: 2, lng: 1 },
        { lat: 2.15, lng: 0.95 },
        { lat: 1.9, lng: 1.05 },
      ],
      [
        { lat: 85, lng: 0 },
        { lat: 85, lng: 0 },
        { lat: 85, lng: 0.5 },
      ],
    ]);
  });

  it('reads cities and labels, skipping lines of another width', () => {
    // The XX label still has seven fields because of its final bar, so it is kept and its empty
    // rank reads as 5.
    const data = WorldData.parse(
      assets({
        cities: 'Bruxelles|Brussel|Brussels|50.85|4.35|11|1\n\nshort|line\nGand|Gent|Ghent|51.05|3.72|8|0',
        labels: 'BE|Belgique|België|Belgium|4.6|50.6|4\nXX|Nulle|Geen|None|0|0|\nbad',
      }),
    );
    expect(data.cities).toHaveLength(2);
    expect(data.cities[0]).toEqual({
      names: { fr: 'Bruxelles', nl: 'Brussel', en: 'Brussels' },
      position: { lat: 50.85, lng: 4.35 },
      rank: 11,
      capital: true,
    });
    expect(data.labels.map((l) => [l.position, l.rank])).toEqual([
      [{ lat: 50.6, lng: 4.6 }, 4],
      [{ lat: 0, lng: 0 }, 5],
    ]);
    // A language outside the three falls back to French.
    expect(worldName(data.cities[0]!, 'de')).toBe('Bruxelles');
    expect(worldName(data.cities[0]!, 'nl')).toBe('Brussel');
  });

  // Each line has the right shape but one unreadable value, so it is not skipped: the error thrown
  // while parsing rejects the promise from `load`.
  it.each([
    ['a ring pair that is no whole number', { countries: 'FR|1.5,2 1,1 1,1' }],
    ['a city latitude that is no number', { cities: 'a|b|c|nord|4|3|0' }],
    ['a city rank that is no whole number', { cities: 'a|b|c|50|4|3.5|0' }],
    ['a label longitude that is no number', { labels: 'X|a|b|c|est|3|2' }],
  ])('fails the whole load on %s', async (_what, over) => {
    await expect(WorldData.load(() => Promise.resolve(assets(over)))).rejects.toBeInstanceOf(
      WorldDataFormatError,
    );
  });

  it('reads the files once, and again after a failed read', async () => {
    const read = vi.fn<() => Promise<WorldAssets>>().mockRejectedValueOnce(new Error('asset missing'));
    read.mockResolvedValue(assets({ countries: 'A|0,0 1,0 0,1' }));
    await expect(WorldData.load(read)).rejects.toThrow('asset missing');
    const first = await WorldData.load(read);
    expect(await WorldData.load(read)).toBe(first);
    // One failed read and one good one; the third `load` is answered from the held data.
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('parses the bundled files', async () => {
    const data = await WorldData.load();
    expect(data.rings.length).toBeGreaterThan(200);
    expect(data.labels.find((l) => l.names.en === 'Belgium')?.names.fr).toBe('Belgique');
    expect(data.cities.some((c) => c.capital && c.names.fr === 'Tokyo')).toBe(true);
  });
});

describe('visibleWorldNames', () => {
  // "Sans rang" has the unreadable rank x, read as 5, which is beyond the limit of 4 at every
  // zoom.
  const data = WorldData.parse(
    assets({
      labels: ['A|Grand|Groot|Big|0|0|3', 'B|Moyen|Middel|Mid|10|0|4', 'C|Sans rang|Geen|None|20|0|x'].join(
        '\n',
      ),
      cities: [
        'Mega|Mega|Mega|0|0|13|0',
        'Capitale|Hoofdstad|Capital|0|5|6|1',
        'Ville|Stad|Town|0|8|10|0',
      ].join('\n'),
    }),
  );
  const names = (zoom: number, avoid = [] as { lat: number; lng: number }[]) => {
    const v = visibleWorldNames(data, zoom, avoid);
    return [v.countries.map((l) => l.names.fr), v.cities.map((c) => c.names.fr)];
  };

  // Zoom 3 lets in countries of rank 4, zoom 4 adds capitals whatever their rank, and 4.6 ends the
  // country names. Ville, rank 10, has to wait until the city threshold falls low enough.
  it.each([
    [2, [['Grand'], ['Mega']]],
    [3.2, [['Grand', 'Moyen'], ['Mega']]],
    [
      4,
      [
        ['Grand', 'Moyen'],
        ['Mega', 'Capitale'],
      ],
    ],
    [4.6, [[], ['Mega', 'Capitale']]],
    [6.5, [[], ['Mega', 'Capitale', 'Ville']]],
  ])('at zoom %d', (zoom, expected) => {
    expect(names(zoom)).toEqual(expected);
  });

  it('keeps names clear of avoided points by a clearance that halves with each zoom level', () => {
    expect(clearanceKm(3)).toBe(112.5);
    // Zoom 0.5 rounds to 1, hence 900 / 2 = 450.
    expect(clearanceKm(0.5)).toBe(450);
    // Mega sits at (0, 0): 100 km away it is hidden at zoom 3, 120 km away it shows.
    const near = { lat: 0, lng: 100 / 111.32 };
    const far = { lat: 0, lng: 120 / 111.32 };
    expect(names(3, [near])[1]).not.toContain('Mega');
    expect(names(3, [far])[1]).toContain('Mega');
  });

  it('measures on the ellipsoid', () => {
    // One degree of longitude on the equator is 111.32 km on WGS-84.
    expect(vincentyMetres({ lat: 0, lng: 0 }, { lat: 0, lng: 1 }) / 1000).toBeCloseTo(111.32, 1);
    expect(vincentyMetres({ lat: 50.85, lng: 4.35 }, { lat: 50.85, lng: 4.35 })).toBe(0);
  });
});

/*
 * Checks how parsed world data becomes polygon and label layers, comparing plain objects so that
 * no map has to be drawn. Most label cases share one small data set and reduce the result to
 * "kind:text" strings, which show both the choice of names and their order. Separate cases cover
 * names that collide, the bounding box, avoided points, and the colours and language of the text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlanPalette } from '../../shared/planPalette';
import { WorldData, type WorldAssets } from './worldData';
import { worldLabels, worldPolygons } from './worldLayers';

afterEach(() => WorldData.reset());

const assets = (over: Partial<WorldAssets> = {}): WorldAssets => ({
  countries: '',
  cities: '',
  labels: '',
  ...over,
});

/** Longitude degrees on the equator for a distance, close enough for the clearance checks. */
const eastKm = (km: number) => ({ lat: 0, lng: km / 111.32 });

describe('worldPolygons', () => {
  it('draws each delta ring as a land polygon with thin borders', () => {
    // Running sums are (100,-40), (80,20) and (0,0); divided by 20 they give the three points
    // below, with x as longitude.
    const data = WorldData.parse(assets({ countries: 'XX|100,-40 -20,60 -80,-20' }));
    const layer = worldPolygons(data, PlanPalette.light);
    expect(layer.rings).toEqual([
      [
        { lat: -2, lng: 5 },
        { lat: 1, lng: 4 },
        { lat: 0, lng: 0 },
      ],
    ]);
    expect(layer).toMatchObject({
      fill: PlanPalette.light.land,
      border: PlanPalette.light.border,
      borderWidth: 0.6,
      simplify: 0.4,
    });
  });

  it('fails the load on a bad number, and the next load reads again', async () => {
    // The "6x0" in the first text makes parsing fail after a successful read; that failure must
    // not be held either, or the second load would reject too.
    const read = vi
      .fn<() => Promise<WorldAssets>>()
      .mockResolvedValueOnce(assets({ countries: 'XX|100,-40 -20,6x0 -80,-20' }))
      .mockResolvedValue(assets({ countries: 'XX|100,-40 -20,60 -80,-20' }));
    await expect(WorldData.load(read)).rejects.toThrow(/not a whole number/);
    expect((await WorldData.load(read)).rings).toHaveLength(1);
  });
});

describe('worldLabels', () => {
  // The positions lie far enough apart that no name is lost to a collision at the zooms tested, so
  // the results depend on rank, box and clearance alone. Country C has rank 5 and is never shown.
  const data = WorldData.parse(
    assets({
      labels: ['A|Grand|Groot|Big|60|20|3', 'B|Moyen|Middel|Mid|70|20|4', 'C|Petit|Klein|Small|80|20|5'].join(
        '\n',
      ),
      cities: [
        'Mégapole|Megastad|Megacity|0|0|13|0',
        'Métropole|Metropool|Metropolis|10|10|11|0',
        'Capitale|Hoofdstad|Capital|20|20|6|1',
        'Ville|Stad|Town|30|30|10|0',
      ].join('\n'),
    }),
  );
  const shown = (zoom: number, avoid = [] as { lat: number; lng: number }[]) =>
    worldLabels(data, PlanPalette.dark, 'en', zoom, { avoid }).labels.map((l) => `${l.kind}:${l.text}`);

  // Metropolis, rank 11, is absent at zoom 4, where the threshold is 12, and present at 5.2, where
  // it is 11. Capital, rank 6, appears at both because capitals pass from zoom 4.
  it.each([
    [5.2, ['city:Megacity', 'city:Metropolis', 'city:Capital']],
    [2.4, ['country:BIG', 'city:Megacity']],
    [3.2, ['country:BIG', 'country:MID', 'city:Megacity']],
    [4, ['country:BIG', 'country:MID', 'city:Megacity', 'city:Capital']],
  ])('at zoom %d shows %j', (zoom, expected) => {
    expect(shown(zoom)).toEqual(expected);
  });

  it('drops a name that would run into a more important one, and keeps names apart enough', () => {
    // At zoom 3.5 the centres of France and Switzerland lie 40 px apart, less than their names' width.
    const europe = WorldData.parse(
      assets({
        labels: [
          'CH|Suisse|Zwitserland|Switzerland|7.45|46.71|4',
          'FR|France|Frankrijk|France|2.45|46.68|3',
        ].join('\n'),
        cities: ['Londres|Londen|London|51.5|-0.12|13|1', 'Paris|Parijs|Paris|48.86|2.35|13|1'].join('\n'),
      }),
    );
    const names = (zoom: number) =>
      worldLabels(europe, PlanPalette.light, 'fr', zoom).labels.map((l) => `${l.kind}:${l.text}`);
    // Each six-letter name takes 6 × 8 / 2 + 4 = 28 px either side of its centre, so two need 56
    // px. France has the smaller rank, is placed first and wins.
    expect(names(3.5)).not.toContain('country:SUISSE');
    expect(names(3.5)).toContain('country:FRANCE');
    // One zoom level doubles the 40 px to about 80, and both fit. Suisse is listed first because
    // kept labels stay in data order, not in the order they were placed.
    expect(names(4.5)).toEqual(['country:SUISSE', 'country:FRANCE', 'city:Londres', 'city:Paris']);
    expect(names(6)).toEqual(['city:Londres', 'city:Paris']);
  });

  it.each([
    [
      'around the town only',
      [
        { lat: 25, lng: 25 },
        { lat: 35, lng: 35 },
      ],
      ['city:Town'],
    ],
    [
      'around the equator',
      [
        { lat: -5, lng: -5 },
        { lat: 15, lng: 15 },
      ],
      ['city:Megacity', 'city:Metropolis'],
    ],
    [
      'over the sea',
      [
        { lat: -60, lng: 100 },
        { lat: -50, lng: 120 },
      ],
      [],
    ],
  ] as const)('lays out only the names in the box it is given: %s', (_, within, expected) => {
    // Zoom 14 has a city threshold of 9, so all four cities qualify and the box alone decides
    // which remain.
    const inBox = worldLabels(data, PlanPalette.dark, 'en', 14, { within }).labels.map(
      (l) => `${l.kind}:${l.text}`,
    );
    expect(inBox).toEqual(expected);
    expect(shown(14)).toEqual(['city:Megacity', 'city:Metropolis', 'city:Capital', 'city:Town']);
  });

  // The clearance at zoom 5 is 900 / 32 = 28.125 km, between the two distances.
  it('keeps cities clear of avoided points: at zoom 5, 25 km away is hidden and 30 km shown', () => {
    expect(shown(5, [eastKm(25)])).not.toContain('city:Megacity');
    expect(shown(5, [eastKm(30)])).toContain('city:Megacity');
  });

  it('paints names for the plan or for imagery, in the language asked, French otherwise', () => {
    const plan = worldLabels(data, PlanPalette.dark, 'nl', 4);
    expect(plan.labels[0]).toMatchObject({
      text: 'GROOT',
      colour: PlanPalette.dark.countryLabel,
      shadow: false,
    });
    // Bold marks a capital; country names are not bold.
    expect(plan.labels.find((l) => l.text === 'Hoofdstad')).toMatchObject({
      colour: PlanPalette.dark.cityLabel,
      bold: true,
    });
    // On imagery the palette's label colours give way to white, translucent for countries, and a
    // shadow is added.
    const imagery = worldLabels(data, PlanPalette.dark, 'de', 4, { onImagery: true });
    expect(imagery.labels.map((l) => [l.text, l.colour, l.shadow])).toEqual([
      ['GRAND', 'rgba(255,255,255,0.7)', true],
      ['MOYEN', 'rgba(255,255,255,0.7)', true],
      ['Mégapole', '#FFFFFF', true],
      ['Capitale', '#FFFFFF', true],
    ]);
  });
});

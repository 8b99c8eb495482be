// The flight map's layers: the plan (the offline world) and two imagery mosaics of the public
// WMTS service in the Web Mercator grid, whose tiles live in the vault under "tile:" keys.
import { MapConfig } from '../../config/mapConfig';

export type FlightLayer = 'plan' | 'satellite' | 'night';

export interface ImageryLayer {
  readonly layerId: string;
  readonly date: string;
  readonly ext: string;
  readonly maxLevel: number;
}

const IMAGERY: Readonly<Record<Exclude<FlightLayer, 'plan'>, ImageryLayer>> = Object.freeze({
  satellite: { layerId: 'BlueMarble_NextGeneration', date: '2004-08-01', ext: 'jpeg', maxLevel: 8 },
  night: { layerId: 'VIIRS_Black_Marble', date: '2016-01-01', ext: 'png', maxLevel: 8 },
});

/** The column wrapped into 0..2^z − 1. */
export function wrapColumn(z: number, x: number): number {
  const n = 2 ** z;
  return ((x % n) + n) % n;
}

export const FlightLayer = {
  plan: 'plan',
  satellite: 'satellite',
  night: 'night',
  /** In their order on the layer switch. */
  all: ['plan', 'satellite', 'night'] as readonly FlightLayer[],

  /** The imagery of a layer; none for the plan. */
  imagery(layer: FlightLayer): ImageryLayer | null {
    return layer === 'plan' ? null : IMAGERY[layer];
  },

  /** The tile's address on the imagery host: row before column. */
  url(layer: FlightLayer, z: number, x: number, y: number, origin: string = MapConfig.imageryOrigin): string {
    const imagery = FlightLayer.imagery(layer);
    if (imagery === null) throw new Error('the plan layer has no tiles');
    return (
      `${origin}/wmts/epsg3857/best/${imagery.layerId}/default/${imagery.date}` +
      `/GoogleMapsCompatible_Level${imagery.maxLevel}/${z}/${y}/${x}.${imagery.ext}`
    );
  },

  /** The tile's vault key: column before row, as "tile:satellite/6/33/21". */
  key(layer: FlightLayer, z: number, x: number, y: number): string {
    return `tile:${layer}/${z}/${x}/${y}`;
  },
} as const;

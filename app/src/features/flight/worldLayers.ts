// The offline world as plain layer descriptions; a map view draws them (shared/maps), so the
// rules run without a map library.
import type { PlanPalette } from '../../shared/planPalette';
import type { GeoPoint, LabelLayerSpec, MapLabelSpec, PolygonLayerSpec } from '../../shared/maps/layerSpecs';
import type { GeoBounds } from './geo';
import { worldName, type WorldData } from './worldData';
import { visibleWorldNames } from './worldLabelRules';

export type { LabelLayerSpec, MapLabelSpec, PolygonLayerSpec } from '../../shared/maps/layerSpecs';

export interface WorldLabelOptions {
  /** Names within the clearance of these points are left out. */
  readonly avoid?: readonly GeoPoint[];
  /** White names with a shadow, for satellite and night imagery. */
  readonly onImagery?: boolean;
  /** Only names inside this box: a map showing a town need not lay out the whole world's. */
  readonly within?: GeoBounds;
}

const WHITE = '#FFFFFF';
const TRANSLUCENT_WHITE = 'rgba(255,255,255,0.7)';

/** One polygon per ring: land filled, borders 0.6 wide, simplified with a tolerance of 0.4. */
export function worldPolygons(data: WorldData, palette: PlanPalette): PolygonLayerSpec {
  return Object.freeze({
    kind: 'polygons',
    rings: data.rings,
    fill: palette.land,
    border: palette.border,
    borderWidth: 0.6,
    simplify: 0.4,
  });
}

/** Country names below zoom 4.6 and city names by a rank threshold of the zoom, clear of `avoid`. */
export function worldLabels(
  data: WorldData,
  palette: PlanPalette,
  lang: string,
  zoom: number,
  options: WorldLabelOptions = {},
): LabelLayerSpec {
  const onImagery = options.onImagery ?? false;
  const { countries, cities } = visibleWorldNames(data, zoom, options.avoid ?? [], options.within);
  const labels: MapLabelSpec[] = [];
  for (const label of countries) {
    labels.push({
      kind: 'country',
      position: label.position,
      text: worldName(label, lang).toUpperCase(),
      colour: onImagery ? TRANSLUCENT_WHITE : palette.countryLabel,
      bold: false,
      shadow: onImagery,
    });
  }
  for (const city of cities) {
    labels.push({
      kind: 'city',
      position: city.position,
      text: worldName(city, lang),
      colour: onImagery ? WHITE : palette.cityLabel,
      bold: city.capital,
      shadow: onImagery,
    });
  }
  // Larger countries win a clash, then cities by size (their order in the data).
  const priority = [...countries.map((c) => c.rank), ...cities.map(() => Infinity)];
  return Object.freeze({ kind: 'labels', labels: Object.freeze(withoutOverlaps(labels, priority, zoom)) });
}

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

// The label marks' sizes (shared/maps/worldLayers.tsx): 10 px text, country names spaced by 1 px.
const COUNTRY_CHAR_PX = 8;
const CITY_CHAR_PX = 6.2;
const GAP_PX = 4;

/** The label's box in world pixels of the zoom, as its mark draws it centred on the point. */
function boxOf(label: MapLabelSpec, zoom: number): Box {
  const size = 256 * 2 ** zoom;
  const lat = Math.max(-85, Math.min(85, label.position.lat)) * (Math.PI / 180);
  const x = ((label.position.lng + 180) / 360) * size;
  const y = ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * size;
  const country = label.kind === 'country';
  const halfWidth = (label.text.length * (country ? COUNTRY_CHAR_PX : CITY_CHAR_PX)) / 2 + GAP_PX;
  const halfHeight = (country ? 11 : 16) / 2 + GAP_PX;
  return { left: x - halfWidth, right: x + halfWidth, top: y - halfHeight, bottom: y + halfHeight };
}

const overlaps = (a: Box, b: Box): boolean =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * Drops each label that would run into one placed before it ("FRANCSUISSE"), placing them by
 * priority (smaller first, ties in order); the kept ones stay in their order.
 */
function withoutOverlaps(
  labels: readonly MapLabelSpec[],
  priority: readonly number[],
  zoom: number,
): MapLabelSpec[] {
  const order = labels.map((_, i) => i).sort((a, b) => (priority[a] ?? 0) - (priority[b] ?? 0) || a - b);
  const placed: Box[] = [];
  const kept = new Set<number>();
  for (const i of order) {
    const box = boxOf(labels[i]!, zoom);
    if (placed.some((other) => overlaps(other, box))) continue;
    placed.push(box);
    kept.add(i);
  }
  return labels.filter((_, i) => kept.has(i));
}

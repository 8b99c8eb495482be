// The offline world as plain layer descriptions; a map view draws them (shared/maps), so the
// rules run without a map library.
import type { PlanPalette } from '../../shared/planPalette';
import type { GeoPoint, LabelLayerSpec, MapLabelSpec, PolygonLayerSpec } from '../../shared/maps/layerSpecs';
import { worldName, type WorldData } from './worldData';
import { visibleWorldNames } from './worldLabelRules';

export type { LabelLayerSpec, MapLabelSpec, PolygonLayerSpec } from '../../shared/maps/layerSpecs';

export interface WorldLabelOptions {
  /** Names within the clearance of these points are left out. */
  readonly avoid?: readonly GeoPoint[];
  /** White names with a shadow, for satellite and night imagery. */
  readonly onImagery?: boolean;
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
  const { countries, cities } = visibleWorldNames(data, zoom, options.avoid ?? []);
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
  return Object.freeze({ kind: 'labels', labels: Object.freeze(labels) });
}

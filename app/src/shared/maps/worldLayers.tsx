// The offline world as map layers, for the trip maps and the flight map; leaflet comes with them,
// so only lazily loaded map views import this file.
import { divIcon, type LatLngExpression } from 'leaflet';
import { useMemo, type ReactElement } from 'react';
import { Marker, Polygon } from 'react-leaflet';
import { visibleWorldNames, worldName, type GeoPoint, type WorldData } from '../../features/flight';
import type { PlanPalette } from '../planPalette';
import { escapeHtml } from './escapeHtml';

function WorldPolygons({ data, palette }: { data: WorldData; palette: PlanPalette }) {
  const positions = useMemo<LatLngExpression[][]>(
    () => data.rings.map((ring) => ring.map((p) => [p.lat, p.lng])),
    [data],
  );
  return (
    <Polygon
      positions={positions}
      interactive={false}
      smoothFactor={0.4}
      pathOptions={{
        color: palette.border,
        weight: 0.6,
        fillColor: palette.land,
        fillOpacity: 1,
        lineCap: 'round',
        lineJoin: 'round',
      }}
    />
  );
}

/** The country outlines: land filled, borders 0.6 wide. */
export function worldPolygons(data: WorldData, palette: PlanPalette): ReactElement {
  return <WorldPolygons data={data} palette={palette} />;
}

export interface WorldLabelOptions {
  /** Names within the clearance of these points are left out. */
  avoid?: readonly GeoPoint[];
  /** White names with a shadow, for satellite imagery. */
  onImagery?: boolean;
}

const SHADOW = 'text-shadow:0 1px 3px rgba(0,0,0,.75);';

function labelIcon(html: string) {
  return divIcon({ html, className: 'zel-world-label', iconSize: [0, 0] });
}

function WorldLabels({
  data,
  palette,
  lang,
  zoom,
  avoid,
  onImagery,
}: {
  data: WorldData;
  palette: PlanPalette;
  lang: string;
  zoom: number;
  avoid: readonly GeoPoint[];
  onImagery: boolean;
}) {
  const markers = useMemo(() => {
    const { countries, cities } = visibleWorldNames(data, zoom, avoid);
    const countryColour = onImagery ? 'rgba(255,255,255,.7)' : palette.countryLabel;
    const cityColour = onImagery ? '#FFFFFF' : palette.cityLabel;
    const shadow = onImagery ? SHADOW : '';
    const box = 'position:absolute;transform:translate(-50%,-50%);white-space:nowrap;pointer-events:none;';
    const out: ReactElement[] = [];
    countries.forEach((label, i) => {
      const text = escapeHtml(worldName(label, lang).toUpperCase());
      const html = `<span style="${box}font:600 10px/1.1 system-ui,sans-serif;letter-spacing:1px;color:${countryColour};${shadow}">${text}</span>`;
      out.push(
        <Marker
          key={`c${i}`}
          position={[label.position.lat, label.position.lng]}
          icon={labelIcon(html)}
          interactive={false}
          keyboard={false}
        />,
      );
    });
    cities.forEach((city, i) => {
      const text = escapeHtml(worldName(city, lang));
      const weight = city.capital ? 700 : 500;
      const html =
        `<span style="${box}display:flex;flex-direction:column;align-items:center;gap:1px;color:${cityColour};${shadow}">` +
        `<span style="width:4px;height:4px;border-radius:50%;background:${cityColour}"></span>` +
        `<span style="font:${weight} 10px/1.1 system-ui,sans-serif">${text}</span></span>`;
      out.push(
        <Marker
          key={`t${i}`}
          position={[city.position.lat, city.position.lng]}
          icon={labelIcon(html)}
          interactive={false}
          keyboard={false}
        />,
      );
    });
    return out;
  }, [data, palette, lang, zoom, avoid, onImagery]);
  return <>{markers}</>;
}

const NO_POINTS: readonly GeoPoint[] = [];

/** Country names below zoom 4.6 and city names by a rank threshold of the zoom; they ignore touches. */
export function worldLabels(
  data: WorldData,
  palette: PlanPalette,
  lang: string,
  zoom: number,
  options: WorldLabelOptions = {},
): ReactElement {
  return (
    <WorldLabels
      data={data}
      palette={palette}
      lang={lang}
      zoom={zoom}
      avoid={options.avoid ?? NO_POINTS}
      onImagery={options.onImagery ?? false}
    />
  );
}

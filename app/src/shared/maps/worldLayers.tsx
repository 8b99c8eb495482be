// Draws plain layer descriptions (polygons, labels) on a Leaflet map;
// leaflet comes with them, so only lazily loaded map views import this file.
import { divIcon, latLng, type LatLng } from 'leaflet';
import { useMemo } from 'react';
import { Marker, Polygon } from 'react-leaflet';
import type { LabelLayerSpec, MapLabelSpec, PolygonLayerSpec } from './layerSpecs';
import { escapeHtml } from './escapeHtml';

// Every map of a page draws the same world: its points are made once, and each map takes them as
// they are instead of building its own copy.
const ringPoints = new WeakMap<PolygonLayerSpec['rings'], LatLng[][]>();

function pointsOf(rings: PolygonLayerSpec['rings']): LatLng[][] {
  let points = ringPoints.get(rings);
  if (!points) {
    points = rings.map((ring) => ring.map((p) => latLng(p.lat, p.lng)));
    ringPoints.set(rings, points);
  }
  return points;
}

export function PolygonLayerView({ spec }: { spec: PolygonLayerSpec }) {
  const positions = useMemo(() => pointsOf(spec.rings), [spec.rings]);
  return (
    <Polygon
      positions={positions}
      interactive={false}
      smoothFactor={spec.simplify}
      pathOptions={{
        color: spec.border,
        weight: spec.borderWidth,
        fillColor: spec.fill,
        fillOpacity: 1,
        lineCap: 'round',
        lineJoin: 'round',
      }}
    />
  );
}

const SHADOW = 'text-shadow:0 1px 3px rgba(0,0,0,.75);';
const BOX = 'position:absolute;transform:translate(-50%,-50%);white-space:nowrap;pointer-events:none;';

// Hundreds of names would drown the map's own controls for readers: they are drawing only.
function labelHtml(label: MapLabelSpec): string {
  const text = escapeHtml(label.text);
  const shadow = label.shadow ? SHADOW : '';
  if (label.kind === 'country') {
    return `<span aria-hidden="true" style="${BOX}font:600 10px/1.1 system-ui,sans-serif;letter-spacing:1px;color:${label.colour};${shadow}">${text}</span>`;
  }
  const dotShadow = label.shadow ? 'box-shadow:0 1px 3px rgba(0,0,0,.75);' : '';
  return (
    `<span aria-hidden="true" style="${BOX}display:flex;flex-direction:column;align-items:center;gap:1px;color:${label.colour};${shadow}">` +
    `<span style="width:4px;height:4px;border-radius:50%;background:${label.colour};${dotShadow}"></span>` +
    `<span style="font:${label.bold ? 700 : 500} 10px/1.1 system-ui,sans-serif">${text}</span></span>`
  );
}

export function LabelLayerView({ spec }: { spec: LabelLayerSpec }) {
  const markers = useMemo(
    () =>
      spec.labels.map((label, i) => (
        <Marker
          key={`${label.kind}${i}`}
          position={[label.position.lat, label.position.lng]}
          icon={divIcon({ html: labelHtml(label), className: 'zel-world-label', iconSize: [0, 0] })}
          interactive={false}
          keyboard={false}
        />
      )),
    [spec],
  );
  return <>{markers}</>;
}

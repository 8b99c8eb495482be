/*
 * Draws a small map of the route that takes its view once and then stays still. The same arc of
 * the plan frames the camera and gives the dashed line; the progress only decides whether and
 * where the plane is drawn.
 */
import '../../../shared/maps/leafletSetup';
import { stillMapOptions } from '../../../shared/maps/stillMap';
import { useZelTheme, ZelColors } from '@zelvia/core';
import { divIcon, latLngBounds } from 'leaflet';
import { useMemo, useState } from 'react';
import { MapContainer, Marker, Pane, Polyline } from 'react-leaflet';
import { PolygonLayerView } from '../../../shared/maps/worldLayers';
import { PlanPalette } from '../../../shared/planPalette';
import type { FlightPlan, FlightProgress } from '../flightPlan';
import { Geo, type GeoPoint } from '../geo';
import type { WorldData } from '../worldData';
import { worldPolygons } from '../worldLayers';
import { dotHtml, planeHtml } from './markerHtml';
import css from './flightMap.module.css';

/**
 * Room in pixels around the route, used by both ways of fitting the camera so that they frame it
 * alike.
 */
const INSETS = { left: 36, top: 30, right: 36, bottom: 24 };
const HEIGHT = 150;
const ll = (p: GeoPoint): [number, number] => [p.lat, p.lng];

/** The card's still map of the route, with the plane while in the air. */
export function RoutePreview({
  plan,
  world,
  progress,
  width,
}: {
  plan: FlightPlan;
  world: WorldData;
  progress: FlightProgress;
  width: number;
}) {
  const theme = useZelTheme();
  const palette = PlanPalette.of(theme.brightness);
  const accent = ZelColors.accent(theme);
  const arc = useMemo(() => plan.arc(64), [plan]);
  // Kept from the first render, as MapContainer reads its view only on creation; a later width
  // does not fit the route again. Past 180 degrees either way the view is given as centre and
  // zoom, otherwise as bounds.
  const [camera] = useState(() => {
    const bounds = Geo.bounds(arc, 0.5);
    const [sw, ne] = bounds;
    if (sw.lng < -180 || ne.lng > 180) {
      const [centre, zoom] = Geo.fitWrapped(bounds, { width, height: HEIGHT }, INSETS);
      return { center: ll(centre), zoom };
    }
    return {
      bounds: latLngBounds(ll(sw), ll(ne)),
      boundsOptions: {
        paddingTopLeft: [INSETS.left, INSETS.top] as [number, number],
        paddingBottomRight: [INSETS.right, INSETS.bottom] as [number, number],
      },
    };
  });
  // Kept apart from the progress, so a moving plane does not rebuild the world's shapes.
  const polygons = useMemo(() => worldPolygons(world, palette), [world, palette]);
  const route = useMemo(() => Geo.splitAtAntimeridian(arc).map((piece) => piece.map(ll)), [arc]);
  // Hidden from screen readers as a whole. The still options are spread last, so they win over the
  // props before them. The plane's anchor of 20 is half its 40 px and centres it on the position.
  return (
    <div className={css.preview} aria-hidden data-testid="route-preview">
      <MapContainer
        {...camera}
        style={{ height: '100%', background: palette.sea }}
        zoomSnap={0}
        {...stillMapOptions}
      >
        <Pane name="zelWorld" style={{ zIndex: 150 }}>
          <PolygonLayerView spec={polygons} />
        </Pane>
        {route.map((piece, i) => (
          <Polyline
            key={i}
            positions={piece}
            interactive={false}
            pathOptions={{ color: palette.countryLabel, weight: 2, dashArray: '5 6' }}
          />
        ))}
        {[plan.from, plan.to].map((a) => (
          <Marker
            key={a.iata}
            position={ll(Geo.wrap(a.position))}
            interactive={false}
            keyboard={false}
            icon={divIcon({ html: dotHtml(accent), className: css.marker, iconSize: [0, 0] })}
          />
        ))}
        {progress.phase === 'inFlight' ? (
          <Marker
            position={ll(Geo.wrap(progress.position))}
            interactive={false}
            keyboard={false}
            icon={divIcon({
              html: planeHtml({ bearing: progress.bearing, ring: accent, size: 40, halo: null }),
              className: css.marker,
              iconSize: [40, 40],
              iconAnchor: [20, 20],
            })}
          />
        ) : null}
      </MapContainer>
    </div>
  );
}

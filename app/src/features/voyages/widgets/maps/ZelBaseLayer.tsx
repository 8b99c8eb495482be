import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { Pane, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { useZelStrings, useZelTheme } from '@zelvia/core';
import { isOnlineProvider } from '../../../../offline/appOnline';
import { MapConfig } from '../../../../config/mapConfig';
import { worldLabels, worldPolygons } from '../../../flight';
import { LabelLayerView, PolygonLayerView } from '../../../../shared/maps/worldLayers';
import { PlanPalette } from '../../../../shared/planPalette';
import { useAsyncValue } from '../../../../shared/useAsyncValue';
import { worldDataProvider } from './worldDataProvider';

/** "{origin}/{z}/{x}/{y}.png" of the configured street tile server. */
export function osmTileUrl(origin: string = MapConfig.tileOrigin): string {
  return `${origin}/{z}/{x}/{y}.png`;
}

/**
 * The street tiles: plain pictures from the tile host, never through the API client, so they
 * carry no bearer token (and no cookie of ours: the host is another site).
 */
export function osmTileLayer() {
  return (
    <TileLayer
      url={osmTileUrl()}
      tileSize={256}
      minZoom={0}
      maxNativeZoom={19}
      maxZoom={19}
      referrerPolicy="strict-origin-when-cross-origin"
    />
  );
}

function useMapZoom(): number {
  const map = useMap();
  const [zoom, setZoom] = useState(() => map.getZoom());
  useMapEvents({ zoomend: () => setZoom(map.getZoom()) });
  return zoom;
}

/** Sea colour under everything while offline; the map's neutral ground online. */
function SeaGround({ colour }: { colour: string | null }) {
  const map = useMap();
  useEffect(() => {
    const container = map.getContainer();
    container.style.background = colour ?? '';
    container.dataset.zelBase = colour ? 'world' : 'tiles';
  }, [map, colour]);
  return null;
}

function OfflineWorld() {
  const palette = PlanPalette.of(useZelTheme().brightness);
  const world = useAsyncValue(worldDataProvider);
  const { lang } = useZelStrings();
  const zoom = useMapZoom();
  const data = world.data;
  const polygons = useMemo(() => (data ? worldPolygons(data, palette) : null), [data, palette]);
  const labels = useMemo(
    () => (data ? worldLabels(data, palette, lang, zoom) : null),
    [data, palette, lang, zoom],
  );
  return (
    <>
      <SeaGround colour={palette.sea} />
      {/* Above the tiles' place, under the route (400) and the pins (600), whenever the data arrives. */}
      <Pane name="zelWorld" style={{ zIndex: 250 }}>
        {polygons ? <PolygonLayerView spec={polygons} /> : null}
      </Pane>
      <Pane name="zelWorldNames" style={{ zIndex: 450 }}>
        {labels ? <LabelLayerView spec={labels} /> : null}
      </Pane>
    </>
  );
}

/** The bottom layer of every trip map: street tiles online, the world outlines and names offline. */
export function ZelBaseLayer() {
  const online = useAtomValue(isOnlineProvider.state);
  if (!online) return <OfflineWorld />;
  return (
    <>
      <SeaGround colour={null} />
      {osmTileLayer()}
    </>
  );
}

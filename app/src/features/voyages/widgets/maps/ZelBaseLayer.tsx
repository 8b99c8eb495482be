import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { latLngBounds, type LatLngBounds } from 'leaflet';
import { Pane, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { useZelStrings, useZelTheme } from '@zelvia/core';
import { isOnlineProvider } from '../../../../offline/appOnline';
import { MapConfig } from '../../../../config/mapConfig';
import { worldLabels, worldPolygons, type GeoBounds } from '../../../flight';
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

interface NamesView {
  readonly zoom: number;
  readonly within: GeoBounds;
}

const boundsOf = (b: LatLngBounds): GeoBounds => [
  { lat: b.getSouth(), lng: b.getWest() },
  { lat: b.getNorth(), lng: b.getEast() },
];

// The names are laid out for the view and a view's size around it, so a pan within that margin
// keeps them; a zoom, or a pan past it, lays them out again.
function useNamesView(): NamesView {
  const map = useMap();
  const around = (): NamesView => ({ zoom: map.getZoom(), within: boundsOf(map.getBounds().pad(1)) });
  const [view, setView] = useState(around);
  useMapEvents({
    moveend: () =>
      setView((held) => {
        const [sw, ne] = held.within;
        const inside = latLngBounds([sw.lat, sw.lng], [ne.lat, ne.lng]).contains(map.getBounds());
        return held.zoom === map.getZoom() && inside ? held : around();
      }),
  });
  return view;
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
  const view = useNamesView();
  const data = world.data;
  const polygons = useMemo(() => (data ? worldPolygons(data, palette) : null), [data, palette]);
  const labels = useMemo(
    () => (data ? worldLabels(data, palette, lang, view.zoom, { within: view.within }) : null),
    [data, palette, lang, view],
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

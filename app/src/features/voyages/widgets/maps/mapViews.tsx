/*
 * Draws two Leaflet maps: an interactive one of a trip's stages and a still one of a single point.
 * In the trip map, the stages pass through geolocatedEtapes, and that one filtered list feeds the
 * opening camera, the dashed route and the numbered pins. Both maps choose their zoom once, from
 * appOnline.value at mount, while the base layer and the credit subscribe to
 * isOnlineProvider.state and switch live. The zoom therefore stays as it is when the connection
 * changes, though the ground under the pins does not.
 */
import '../../../../shared/maps/leafletSetup';
import { useAtomValue } from 'jotai';
import { stillMapOptions } from '../../../../shared/maps/stillMap';
import { divIcon, type LatLngBoundsExpression } from 'leaflet';
import { useMemo, useState } from 'react';
import { MapContainer, Marker, Polyline, Tooltip } from 'react-leaflet';
import { useZelTheme, ZelColors, type VoyageEtape } from '@zelvia/core';
import { appOnline, isOnlineProvider } from '../../../../offline/appOnline';
import { mapPinHtml } from '../MapPinDot';
import { geolocatedEtapes, OFFLINE_ZOOM, pinSize, tripMapCamera } from '../mapRules';
import { ZelBaseLayer } from './ZelBaseLayer';
import css from './maps.module.css';

/** Credits what is drawn: street tiles online, the Natural Earth outlines offline. */
function Attribution() {
  // Reads the same atom as ZelBaseLayer, so the credit changes together with the drawn layer.
  const online = useAtomValue(isOnlineProvider.state);
  return <span className={css.attribution}>{online ? '© OpenStreetMap' : 'Natural Earth'}</span>;
}

/**
 * Anchors the icon at its middle, so the centre of the pin, not its foot, lies on the coordinate.
 * The tooltip offset counts from that anchor: a focused pin of 38 is anchored at [19, 19] and its
 * tooltip starts 19 px higher, at the top edge. A null number is for a pin outside any sequence,
 * as on the mini map.
 */
function pinIcon(size: number, number: string | null, focused: boolean, completed: boolean) {
  return divIcon({
    html: mapPinHtml({ size, number, focused, completed }),
    className: css.pin,
    iconSize: [size, size],
    iconAnchor: [size / 2, size / 2],
    tooltipAnchor: [0, -size / 2],
  });
}

export interface TripMapViewProps {
  etapes: readonly VoyageEtape[];
  /**
   * Compared with each stage's id; null leaves every pin in its unfocused look.
   */
  focusedId: number | null;
  onTap: (etape: VoyageEtape) => void;
  /**
   * Pixels: React writes a bare number in style as px.
   */
  height: number;
  label: string;
}

/** The trip map itself: base layer, dashed route in stage order, numbered pins. */
export function TripMapView({ etapes, focusedId, onTap, height, label }: TripMapViewProps) {
  const accent = ZelColors.accent(useZelTheme());
  // Keeps the order of etapes and drops stages without usable coordinates, so the indexes below
  // count located stages only.
  const located = useMemo(() => geolocatedEtapes(etapes), [etapes]);
  // The first camera only: the map keeps its own afterwards.
  const [camera] = useState(() => tripMapCamera(located, appOnline.value));
  // Null when no stage was located at mount. The return stands after the hooks, which must run in
  // the same order on every render.
  if (camera === null) return null;
  const route = located.map((g) => [g.lat, g.lng] as [number, number]);
  // MapContainer reads these props only when it creates the map. Two distinct positions online
  // give bounds with 36 px of padding and a zoom of at most 14; a single position gives a centre
  // at zoom 11. The casts only satisfy Leaflet's mutable types.
  const start =
    camera.kind === 'fit'
      ? {
          bounds: camera.bounds as unknown as LatLngBoundsExpression,
          boundsOptions: {
            padding: [camera.padding, camera.padding] as [number, number],
            maxZoom: camera.maxZoom,
          },
        }
      : { center: camera.center as [number, number], zoom: camera.zoom };
  // The half-step zoomSnap lets the offline zoom of 6.5 stand; whole steps would round it.
  // Leaflet's own attribution control is off because Attribution draws the credit beside the map.
  return (
    <div className={css.frame} style={{ height }} role="region" aria-label={label}>
      <MapContainer
        {...start}
        className={css.map}
        zoomSnap={0.5}
        zoomControl={false}
        attributionControl={false}
        dragging
        touchZoom
        doubleClickZoom
        scrollWheelZoom
        worldCopyJump
      >
        <ZelBaseLayer />
        {route.length >= 2 ? (
          <Polyline
            positions={route}
            interactive={false}
            pathOptions={{ color: accent, weight: 3, dashArray: '6 8', lineCap: 'round' }}
          />
        ) : null}
        {located.map((g, i) => {
          const focused = g.etape.id === focusedId;
          const size = pinSize(focused);
          // The number is the place among located stages: if the second of three has no
          // coordinates, the third shows 2. The index in the key keeps keys distinct even if an id
          // repeats. The offset of 1000 lifts the focused pin over its neighbours.
          return (
            <Marker
              key={`${g.etape.id}-${i}`}
              position={[g.lat, g.lng]}
              icon={pinIcon(size, String(i + 1), focused, g.etape.isCompleted)}
              zIndexOffset={focused ? 1000 : 0}
              title={g.etape.titre}
              alt={g.etape.titre}
              eventHandlers={{ click: () => onTap(g.etape) }}
            >
              <Tooltip direction="top">{g.etape.titre}</Tooltip>
            </Marker>
          );
        })}
      </MapContainer>
      <Attribution />
    </div>
  );
}

export interface MiniMapViewProps {
  /**
   * Handed to Leaflet unchecked, and Leaflet throws on NaN, so the caller must pass finite
   * coordinates.
   */
  latitude: number;
  longitude: number;
  height: number;
  /** The marker at the point; the plain location pin without it. */
  pin?: { html: string; size: number; className?: string };
}

/** A still map of one point: no gestures, no pointer input. */
export function MiniMapView({ latitude, longitude, height, pin }: MiniMapViewProps) {
  // Held in state, so a later connection change does not alter the zoom.
  const [zoom] = useState(() => (appOnline.value ? 15 : OFFLINE_ZOOM));
  // Hidden from assistive technology, and the marker takes neither clicks nor keyboard focus.
  // filter(Boolean) drops an absent pin.className, which would otherwise put the word "undefined"
  // among the classes.
  return (
    <div className={`${css.frame} ${css.still}`} style={{ height }} aria-hidden>
      <MapContainer
        center={[latitude, longitude]}
        zoom={zoom}
        className={css.map}
        zoomSnap={0.5}
        {...stillMapOptions}
      >
        <ZelBaseLayer />
        <Marker
          position={[latitude, longitude]}
          icon={
            pin
              ? divIcon({
                  html: pin.html,
                  className: [css.pin, pin.className].filter(Boolean).join(' '),
                  iconSize: [pin.size, pin.size],
                  iconAnchor: [pin.size / 2, pin.size / 2],
                })
              : pinIcon(28, null, false, false)
          }
          interactive={false}
          keyboard={false}
        />
      </MapContainer>
      <Attribution />
    </div>
  );
}

import '../widgets/maps/leafletSetup';
import { divIcon } from 'leaflet';
import { useState } from 'react';
import { MapContainer, Marker } from 'react-leaflet';
import { zelSolidFamily } from '@zelvia/core';
import { appOnline } from '../../../offline/appOnline';
import { OFFLINE_ZOOM } from '../widgets/mapRules';
import { ZelBaseLayer } from '../widgets/maps/ZelBaseLayer';
import mapCss from '../widgets/maps/maps.module.css';
import css from './etape.module.css';

function pinIcon(glyph: number) {
  const font = zelSolidFamily.replaceAll('"', "'");
  return divIcon({
    html: `<span class="${css.mapPin}"><span style="font-family:${font};font-weight:900">&#x${glyph.toString(16)};</span></span>`,
    className: mapCss.pin,
    iconSize: [44, 44],
    iconAnchor: [22, 22],
  });
}

export interface EtapeMapViewProps {
  latitude: number;
  longitude: number;
  glyph: number;
}

/** The stage's still map: no gestures, the stage's pin at the point. */
export function EtapeMapView({ latitude, longitude, glyph }: EtapeMapViewProps) {
  const [zoom] = useState(() => (appOnline.value ? 15 : OFFLINE_ZOOM));
  return (
    <div className={`${mapCss.frame} ${mapCss.still}`} style={{ height: 220 }}>
      <MapContainer
        center={[latitude, longitude]}
        zoom={zoom}
        className={mapCss.map}
        zoomSnap={0.5}
        zoomControl={false}
        attributionControl={false}
        dragging={false}
        touchZoom={false}
        doubleClickZoom={false}
        scrollWheelZoom={false}
        boxZoom={false}
        keyboard={false}
      >
        <ZelBaseLayer />
        <Marker position={[latitude, longitude]} icon={pinIcon(glyph)} interactive={false} keyboard={false} />
      </MapContainer>
      <span className={mapCss.attribution}>OpenStreetMap</span>
    </div>
  );
}

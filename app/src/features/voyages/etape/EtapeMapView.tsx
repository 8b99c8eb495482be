/*
 * Draws a fixed-height mini map whose pin is an HTML string, built from the icon font and the
 * glyph's code point.
 */
import { zelSolidFamily } from '@zelvia/core';
import { MiniMapView } from '../widgets/maps/mapViews';
import css from './etape.module.css';

export interface EtapeMapViewProps {
  latitude: number;
  longitude: number;
  glyph: number;
}

/** The stage's still map, with the stage's pin at the point. */
export function EtapeMapView({ latitude, longitude, glyph }: EtapeMapViewProps) {
  // The family is written inside a double-quoted style attribute, which its own double quotes
  // would end early.
  const font = zelSolidFamily.replaceAll('"', "'");
  const html = `<span class="${css.mapPin}"><span style="font-family:${font};font-weight:900">&#x${glyph.toString(16)};</span></span>`;
  return <MiniMapView latitude={latitude} longitude={longitude} height={220} pin={{ html, size: 44 }} />;
}

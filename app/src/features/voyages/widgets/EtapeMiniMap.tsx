/*
 * Draws a fixed-height map with a button that opens the itinerary picker for the same coordinates.
 * The map module loads separately, and a placeholder of equal height keeps the layout steady
 * meanwhile.
 */
import { lazy, Suspense } from 'react';
import { solidGlyph, useZelTheme, ZelColors, ZelIcon } from '@zelvia/core';
import { showItinerarySheet } from './itinerarySheet';
import css from './widgets.module.css';

/**
 * React's lazy() expects a default export, so the named view is rewrapped as one.
 */
const MiniMapView = lazy(() => import('./maps/mapViews').then((m) => ({ default: m.MiniMapView })));

const external = solidGlyph(0xf08e);

export interface EtapeMiniMapProps {
  latitude: number;
  longitude: number;
  title: string;
}

/** A small still map of a stage point, with its itinerary button. */
export function EtapeMiniMap({ latitude, longitude, title }: EtapeMiniMapProps) {
  const accent = ZelColors.accent(useZelTheme());
  return (
    <div className={css.miniMap}>
      <Suspense fallback={<div className={css.mapLoading} style={{ height: 110 }} />}>
        <MiniMapView latitude={latitude} longitude={longitude} height={110} />
      </Suspense>
      <button
        type="button"
        className={css.textButton}
        style={{ color: accent }}
        onClick={(e) => {
          // Keeps the click from also reaching handlers around the map, such as a tappable card.
          e.stopPropagation();
          void showItinerarySheet(title, latitude, longitude);
        }}
      >
        <ZelIcon icon={external} size={13} color={accent} />
        Itinéraire
      </button>
    </div>
  );
}

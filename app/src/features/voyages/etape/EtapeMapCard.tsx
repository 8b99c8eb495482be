/*
 * Shows where a stage takes place, in one of three states: nothing when there is no point and no
 * search is running, a spinner row while the point is still being looked up, or a tappable map
 * with two buttons. The map and the first button share one handler, which opens the itinerary
 * sheet. The second button hands the same label and coordinates to the platform's maps
 * application.
 */
import { lazy, Suspense } from 'react';
import {
  BrandButton,
  etapeTypeIcon,
  EtapeTypeInfo,
  GlassCard,
  solidGlyph,
  useZelTheme,
  ZelColors,
  ZelIcon,
  type VoyageEtape,
} from '@zelvia/core';
import { openInPlatformMaps, showItinerarySheet } from './etapeHandOff';
import { mapLabel, type MapPoint } from './etapeRules';
import css from './etape.module.css';

/**
 * The map module is fetched when the view first renders, so the chip and the buttons are usable
 * while the placeholder holds its place. `lazy` expects a default export, hence the remapping of
 * the named one.
 */
const EtapeMapView = lazy(() => import('./EtapeMapView').then((m) => ({ default: m.EtapeMapView })));

const g = { route: solidGlyph(0xf5eb), map: solidGlyph(0xf279) };

export interface EtapeMapCardProps {
  etape: VoyageEtape;
  point: MapPoint | null;
  loading: boolean;
}

/** Where the stage takes place, with its hand-offs to a maps or navigation application. */
export function EtapeMapCard({ etape, point, loading }: EtapeMapCardProps) {
  const theme = useZelTheme();
  // `loading` counts only without a point: once a point is known the map shows, even if `loading`
  // is still true.
  if (point === null) {
    if (!loading) return null;
    return (
      <GlassCard padding={0}>
        <div className={css.mapLoading} style={{ color: ZelColors.textSecondary(theme) }} role="status">
          <span className={css.mapSpinner} style={{ borderTopColor: ZelColors.accent(theme) }} aria-hidden />
          Localisation de l'étape…
        </div>
      </GlassCard>
    );
  }
  const label = mapLabel(etape);
  const glyph = etapeTypeIcon(etape.type);
  const itinerary = () => void showItinerarySheet(label, point.latitude, point.longitude);
  return (
    <GlassCard padding={0}>
      <div className={css.mapBox}>
        <button
          type="button"
          className={css.mapButton}
          aria-label={`Carte\u00A0: ${label}`}
          onClick={itinerary}
        >
          <Suspense fallback={<div className={css.mapPlaceholder} />}>
            <EtapeMapView latitude={point.latitude} longitude={point.longitude} glyph={glyph} />
          </Suspense>
        </button>
        <span className={css.typeChip}>
          <ZelIcon icon={solidGlyph(glyph)} size={12} color="#FFFFFF" />
          {EtapeTypeInfo.resolve(etape.type).label.toUpperCase()}
        </span>
      </div>
      <div className={css.mapActions}>
        <BrandButton label="Itinéraire" icon={g.route} style="action" expand onPressed={itinerary} />
        <BrandButton
          label="Maps"
          icon={g.map}
          style="ghost"
          expand
          onPressed={() => void openInPlatformMaps(label, point.latitude, point.longitude)}
        />
      </div>
    </GlassCard>
  );
}

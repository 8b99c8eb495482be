import { lazy, Suspense, useMemo } from 'react';
import { GlassCard, SectionTitle, solidGlyph, type VoyageEtape } from '@zelvia/core';
import { geolocatedEtapes, tripMapSubtitle } from './mapRules';
import css from './widgets.module.css';

// The map and its library load only when a card is drawn.
const TripMapView = lazy(() => import('./maps/mapViews').then((m) => ({ default: m.TripMapView })));

const mapGlyph = solidGlyph(0xf279);

export interface VoyageMapCardProps {
  /** The trip's stages, in timeline order. */
  etapes: readonly VoyageEtape[];
  /** The stage whose pin is drawn larger, in red unless completed. */
  focused?: VoyageEtape | null;
  onTap: (etape: VoyageEtape) => void;
  height?: number;
}

/** The trip's stages on a map; nothing at all when no stage has coordinates. */
export function VoyageMapCard({ etapes, focused = null, onTap, height = 220 }: VoyageMapCardProps) {
  const count = useMemo(() => geolocatedEtapes(etapes).length, [etapes]);
  if (count === 0) return null;
  return (
    <GlassCard padding={0}>
      <div className={css.mapCardTitle}>
        <SectionTitle title="Carte du voyage" icon={mapGlyph} trailingText={tripMapSubtitle(count)} />
      </div>
      <div className={css.mapCardMap} style={{ height }}>
        <Suspense fallback={<div className={css.mapLoading} style={{ height }} />}>
          <TripMapView
            etapes={etapes}
            focusedId={focused?.id ?? null}
            onTap={onTap}
            height={height}
            label={`Carte de ${count} étapes géolocalisées`}
          />
        </Suspense>
      </div>
    </GlassCard>
  );
}

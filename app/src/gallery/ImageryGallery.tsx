/*
 * Loads one trip step with the airport and world data, derives its flight plan, and draws the
 * route on a map over tiles of the chosen layer. Corridor owns the loading, the layer choice and
 * the link to the preparation state; CorridorMap works out the geometry and labels; ImageryLayer
 * attaches the tile layer to the Leaflet map. Preparing the flight updates the shared atom, which
 * refreshes the figures and makes the map build its imagery again. The Leaflet setup is imported
 * for its side effects, ahead of the modules that use the map.
 */
import '../shared/maps/leafletSetup';
import {
  GlassCard,
  useZelPagePadding,
  voyageServiceProvider,
  ZelOverlayHost,
  ZelScreen,
  ZelThemeProvider,
  type VoyageEtape,
} from '@zelvia/core';
import { useAtomValue, useStore } from 'jotai';
import { latLngBounds } from 'leaflet';
import { useEffect, useMemo, useState } from 'react';
import { MapContainer, Pane, Polyline, useMap } from 'react-leaflet';
import { AirportDb } from '../features/flight/airportDb';
import { flightPrepStateFamily, planFor } from '../features/flight/flightPrep';
import type { FlightLayer } from '../features/flight/flightLayer';
import type { FlightPlan } from '../features/flight/flightPlan';
import { PrepareFlightButton } from '../features/flight/PrepareFlightButton';
import { VaultTileProvider } from '../features/flight/VaultTileProvider';
import { Geo } from '../features/flight/geo';
import { WorldData } from '../features/flight/worldData';
import { worldLabels } from '../features/flight/worldLayers';
import { useOt } from '../offline/useOt';
import { LabelLayerView } from '../shared/maps/worldLayers';
import { PlanPalette } from '../shared/planPalette';
import css from './Gallery.module.css';

// Test equipment: a prepared flight's imagery corridor drawn from the vault, with the signed-in
// traveller's data, at "/__gallery/imagery?voyage=101&etape=1007".

const params = new URLSearchParams(window.location.search);
/**
 * The default applies only when the parameter is absent. Text that is not a number becomes NaN,
 * which equals no id. Both values are read once, when the module loads.
 */
const VOYAGE = Number(params.get('voyage') ?? 101);
const ETAPE = Number(params.get('etape') ?? 1007);

/**
 * The dark mode is fixed here to go with the dark palette that CorridorMap uses for its sea and
 * labels.
 */
export function ImageryGallery() {
  return (
    <ZelThemeProvider mode="dark">
      <div className={css.page}>
        <ZelScreen title="Imagerie (galerie)" largeTitle brandBackground>
          <Corridor />
        </ZelScreen>
      </div>
      <ZelOverlayHost />
    </ZelThemeProvider>
  );
}

/**
 * The three results are stored together, so once this is set, the step, airports and world data
 * are all present.
 */
interface Loaded {
  readonly etape: VoyageEtape;
  readonly db: AirportDb;
  readonly world: WorldData;
}

/**
 * Exactly one of three views follows from the state: a problem message, the loading line, or the
 * card. The map also needs a plan, so a step for which planFor gives null shows its card with the
 * step's own title and no map.
 */
function Corridor() {
  const padding = useZelPagePadding();
  const store = useStore();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [layer, setLayer] = useState<FlightLayer>('satellite');
  // Subscribes to the preparation state of this step, so progress made through PrepareFlightButton
  // renders here without a reload.
  const state = useAtomValue(flightPrepStateFamily(ETAPE));
  const { ot, size } = useOt();
  useEffect(() => {
    let live = true;
    // The three loads run side by side, and the first failure rejects them all and becomes the
    // problem text.
    Promise.all([store.get(voyageServiceProvider).detail(VOYAGE), AirportDb.load(), WorldData.load()]).then(
      ([voyage, db, world]) => {
        // Undefined both when the trip has no list of steps and when none has the wanted id.
        const etape = voyage.etapes?.find((e) => e.id === ETAPE);
        if (!live) return;
        if (etape) setLoaded({ etape, db, world });
        else setProblem('étape introuvable');
      },
      (error: unknown) => live && setProblem(String(error)),
    );
    return () => {
      live = false;
    };
  }, [store]);
  // Worked out again on each render, since it depends on the preparation state as well as on the
  // loaded data.
  const plan = loaded ? planFor(loaded.etape, loaded.db, state) : null;
  return (
    <div style={{ ...padding, display: 'grid', gap: 12 }}>
      {problem !== null ? <p role="alert">{problem}</p> : null}
      {loaded === null && problem === null ? <p>Chargement…</p> : null}
      {loaded !== null ? (
        <GlassCard>
          <div
            data-testid="prep-state"
            data-status={state.status}
            data-tiles={state.tiles}
            data-missing={state.missingTiles}
            style={{ display: 'grid', gap: 8, padding: 12 }}
          >
            <strong>{plan?.routeLabel ?? loaded.etape.titre}</strong>
            <span>
              {state.preparedAt !== null
                ? `${ot('flight.offlineMap')} · ${size(state.bytes)} · ${state.tiles} tuiles, ${state.missingTiles} manquantes`
                : 'Pas encore préparé'}
            </span>
            <PrepareFlightButton voyageId={VOYAGE} etape={loaded.etape} />
            <div role="group" aria-label="Couche" style={{ display: 'flex', gap: 8 }}>
              {(['satellite', 'night'] as const).map((l) => (
                <button key={l} type="button" aria-pressed={layer === l} onClick={() => setLayer(l)}>
                  {ot(`flight.layer.${l}`)}
                </button>
              ))}
            </div>
          </div>
        </GlassCard>
      ) : null}
      {plan !== null && loaded !== null ? (
        <CorridorMap plan={plan} layer={layer} world={loaded.world} preparedAt={state.preparedAt} />
      ) : null}
    </div>
  );
}

/**
 * The imagery layer's key joins the layer name and the preparation time, such as "satellite-0"
 * before any preparation. Switching layer or finishing a new preparation changes the key, so React
 * remounts the layer with a fresh tile provider. MapContainer uses its bounds at creation and
 * ignores later values. The label pane's z-index of 450 sits above Leaflet's default 400 for the
 * overlay pane, so names are drawn over the route line.
 */
function CorridorMap({
  plan,
  layer,
  world,
  preparedAt,
}: {
  plan: FlightPlan;
  layer: FlightLayer;
  world: WorldData;
  preparedAt: Date | null;
}) {
  const arc = useMemo(() => plan.arc(), [plan]);
  const [sw, ne] = Geo.bounds(arc, 0.3);
  const bounds = latLngBounds([sw.lat, sw.lng], [ne.lat, ne.lng]);
  // Both airports' positions are passed as places for the labels to avoid.
  const labels = worldLabels(world, PlanPalette.dark, 'fr', 6, {
    avoid: [plan.from.position, plan.to.position],
    onImagery: true,
  });
  return (
    <div style={{ height: 420, borderRadius: 16, overflow: 'hidden' }} data-testid="imagery-map">
      <MapContainer
        bounds={bounds}
        zoomControl={false}
        attributionControl={false}
        style={{ height: '100%', background: PlanPalette.dark.sea }}
      >
        <ImageryLayer key={`${layer}-${preparedAt?.getTime() ?? 0}`} layer={layer} />
        <Polyline positions={arc.map((p) => [p.lat, p.lng])} pathOptions={{ color: '#F09D6B', weight: 3 }} />
        <Pane name="galleryNames" style={{ zIndex: 450 }}>
          <LabelLayerView spec={labels} />
        </Pane>
      </MapContainer>
    </div>
  );
}

function ImageryLayer({ layer }: { layer: FlightLayer }) {
  const map = useMap();
  // The tile layer is a plain Leaflet object outside React's control, so it is added by hand and
  // removed in the cleanup. Without the removal, old tiles would stay on the map beneath the new
  // layer.
  useEffect(() => {
    const tiles = new VaultTileProvider(layer);
    tiles.addTo(map);
    return () => {
      tiles.remove();
    };
  }, [map, layer]);
  return null;
}

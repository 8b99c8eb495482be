/*
 * Shows one flight on a Leaflet map and moves the plane, the flown line and the figures once a
 * second. The screen component holds the GPS fix, layer, follow mode and camera, but does not
 * listen to the beat it bumps: the memoised panel and live layers do. Both draw from progressNow,
 * which joins the plan, the last accepted fix and the time. The camera object is handed up from
 * inside the map, since useMap works only under MapContainer. Finished moves are reported back, so
 * that a traveller's gesture can end follow mode.
 */
import '../../../shared/maps/leafletSetup';
import {
  GlassIconButton,
  platform,
  solidGlyph,
  useReducedMotion,
  useZelStrings,
  useZelTheme,
  ZelColors,
  ZelIcon,
  type GeoFix,
  type StopWatch,
  type VoyageEtape,
} from '@zelvia/core';
import { divIcon, latLngBounds, type Map as LeafletMap } from 'leaflet';
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { MapContainer, Marker, Pane, Polyline, useMap, useMapEvents } from 'react-leaflet';
import { popLocation, useZelRouter } from '../../../navigation';
import { useOt } from '../../../offline/useOt';
import { LabelLayerView, PolygonLayerView } from '../../../shared/maps/worldLayers';
import { PlanPalette } from '../../../shared/planPalette';
import { flightClock } from '../flightClock';
import { FlightLayer } from '../flightLayer';
import type { FlightPlan, FlightProgress } from '../flightPlan';
import { flightPrepStateFamily } from '../flightPrep';
import { Geo, type GeoBounds, type GeoPoint } from '../geo';
import { VaultTileProvider } from '../VaultTileProvider';
import type { WorldData } from '../worldData';
import { worldLabels, worldPolygons } from '../worldLayers';
import { useAtomValue } from 'jotai';
import { FlightPanel } from './FlightPanel';
import {
  acceptsFix,
  defaultLayer,
  fitPadding,
  flownSegments,
  gpsInput,
  labelZoomOf,
  sidePanel,
} from './flightMapRules';
import { airportHtml, planeHtml } from './markerHtml';
import css from './flightMap.module.css';

const ORANGE = '#F5A66B';
/**
 * The three panes are stacked around Leaflet's own: the world lies under the imagery, the names
 * lie over the route lines (overlay pane, 400) and under the markers (600).
 */
const PANE_WORLD = { zIndex: 150 };
const PANE_IMAGERY = { zIndex: 200 };
const PANE_NAMES = { zIndex: 450 };
const GPS_BLUE = '#2F80ED';
const LAYER_GLYPH: Record<FlightLayer, number> = { plan: 0xf279, satellite: 0xf7a2, night: 0xf186 };
const glyph = {
  back: solidGlyph(0xf053),
  route: solidGlyph(0xf4d7),
  crosshairs: solidGlyph(0xf601),
};

/** The one-second beat, to which only the parts that move with the clock listen. */
function makeBeat() {
  let count = 0;
  const listeners = new Set<() => void>();
  return {
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // The count is the snapshot useSyncExternalStore compares: a listener redraws because the
    // number differs from the last one, so bump has to raise it before calling the listeners.
    get: () => count,
    bump() {
      count += 1;
      for (const l of listeners) l();
    },
  };
}
type Beat = ReturnType<typeof makeBeat>;

/**
 * Callers ignore the returned count; calling this is what makes a component redraw on the beat.
 */
function useBeat(beat: Beat): number {
  return useSyncExternalStore(beat.subscribe, beat.get);
}

function useViewport(): { width: number; height: number } {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = () => setSize(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** True when the route crosses the antimeridian (its longitudes are unwrapped). */
function isWrapped([sw, ne]: GeoBounds): boolean {
  // Longitudes run on past the edge here: a route from 140 to 190 gives ne.lng 190 and is wrapped,
  // while one ending at exactly 180 is not.
  return sw.lng < -180 || ne.lng > 180;
}

function toLatLngBounds([sw, ne]: GeoBounds) {
  return latLngBounds([sw.lat, sw.lng], [ne.lat, ne.lng]);
}

const ll = (p: GeoPoint): [number, number] => [p.lat, p.lng];

/**
 * What the screen may ask of the map. It stays null in the screen's ref until CameraBridge's
 * effect has run, hence the optional calls there.
 */
interface Camera {
  fitRoute(): void;
  /**
   * minZoom is a floor, not a target: with 6, a map at zoom 4 goes to 6 and one at 8 stays at 8.
   * Null keeps the current zoom.
   */
  followTo(p: GeoPoint, minZoom: number | null): void;
}

/** Camera moves from code are told apart from the traveller's gestures. */
const CameraBridge = memo(function CameraBridge({
  bounds,
  padding,
  size,
  onReady,
  onCameraChange,
}: {
  bounds: GeoBounds;
  padding: ReturnType<typeof fitPadding>;
  size: { width: number; height: number };
  onReady: (camera: Camera) => void;
  onCameraChange: (zoom: number, hasGesture: boolean) => void;
}) {
  const map = useMap();
  // Set just before a move made by code and cleared at moveend, so that the zoomstart Leaflet
  // fires for such a move is not taken for a gesture.
  const byCode = useRef(false);
  const gesture = useRef(false);
  const fitRoute = useCallback(
    (m: LeafletMap) => {
      // Has to come before the move: with animation off, Leaflet fires zoomstart and moveend
      // during the call itself.
      byCode.current = true;
      if (isWrapped(bounds)) {
        const [centre, zoom] = Geo.fitWrapped(bounds, size, padding);
        m.setView(ll(centre), zoom, { animate: false });
      } else {
        m.fitBounds(toLatLngBounds(bounds), {
          paddingTopLeft: [padding.left, padding.top],
          paddingBottomRight: [padding.right, padding.bottom],
          animate: false,
        });
      }
    },
    [bounds, padding, size],
  );
  // Hands up a new camera whenever the bounds, padding or size change, so that fitRoute uses the
  // current values. This alone does not move the map.
  useEffect(() => {
    onReady({
      fitRoute: () => fitRoute(map),
      followTo: (p, minZoom) => {
        byCode.current = true;
        const zoom = minZoom === null ? map.getZoom() : Math.max(map.getZoom(), minZoom);
        map.setView(ll(Geo.wrap(p)), zoom, { animate: false });
      },
    });
  }, [map, fitRoute, onReady]);
  useMapEvents({
    dragstart: () => {
      gesture.current = true;
    },
    zoomstart: () => {
      if (!byCode.current) gesture.current = true;
    },
    moveend: () => {
      // A move counts as the traveller's only if a drag or zoom was noted and no move by code was
      // under way. Both flags are cleared here so that the next move starts afresh.
      const hasGesture = gesture.current && !byCode.current;
      gesture.current = false;
      byCode.current = false;
      onCameraChange(map.getZoom(), hasGesture);
    },
  });
  return null;
});

function ImageryLayer({ layer }: { layer: FlightLayer }) {
  const map = useMap();
  // The provider is a plain Leaflet layer outside React's tree, so the cleanup has to take it off
  // the map before another layer's tiles are added or the component goes.
  useEffect(() => {
    const tiles = new VaultTileProvider(layer, { pane: 'zelImagery' });
    tiles.addTo(map);
    return () => {
      tiles.remove();
    };
  }, [map, layer]);
  return null;
}

/**
 * MapContainer takes its style only when it is created, so a later change of theme reaches the
 * map's background through this effect.
 */
function SeaColour({ colour }: { colour: string }) {
  const map = useMap();
  useEffect(() => {
    map.getContainer().style.background = colour;
  }, [map, colour]);
  return null;
}

export interface FlightMapViewProps {
  plan: FlightPlan;
  world: WorldData;
  voyageId: number;
  etape: VoyageEtape;
}

/** The live map of one flight: route, airports, plane, layers, follow mode and the panel. */
export function FlightMapView({ plan, world, voyageId, etape }: FlightMapViewProps) {
  const theme = useZelTheme();
  const palette = PlanPalette.of(theme.brightness);
  const { lang, tr } = useZelStrings();
  const { ot } = useOt();
  const router = useZelRouter();
  const reducedMotion = useReducedMotion();
  const prep = useAtomValue(flightPrepStateFamily(etape.id));
  const size = useViewport();
  const side = sidePanel(size);
  const padding = useMemo(() => fitPadding(side, 0), [side]);

  // Made once and kept for the life of the screen. Calling useBeat in this component would redraw
  // the whole map each second.
  const [beat] = useState(makeBeat);
  const [position, setPosition] = useState<GeoFix | null>(null);
  const [gpsDenied, setGpsDenied] = useState(false);
  // The opening layer is worked out once, from the time and the longitude the plan gives for now;
  // after that it changes only through the switch.
  const [layer, setLayer] = useState<FlightLayer>(() =>
    defaultLayer(flightClock(), plan.progressAt(flightClock()).position.lng),
  );
  const [labelZoom, setLabelZoom] = useState(4);
  const [follow, setFollow] = useState(false);
  // Lets the timer read the current follow mode without being a dependency of its effect;
  // otherwise each toggle would restart the timer and the GPS watch.
  const followRef = useRef(false);
  followRef.current = follow;
  const camera = useRef<Camera | null>(null);
  const gpsStop = useRef<StopWatch | null>(null);
  const mounted = useRef(true);

  // Changes identity when the plan or the fix does, which redraws the memoised live parts at once
  // instead of at the next beat.
  const progressNow = useCallback(
    (now: Date): FlightProgress => plan.progressAt(now, gpsInput(position, now)),
    [plan, position],
  );

  const startGps = useCallback(() => {
    // Stops the watch already held before its handle is overwritten, as a lost handle could no
    // longer be stopped.
    gpsStop.current?.();
    gpsStop.current = platform().geolocation.watchPosition(
      { accuracy: 'high', distanceFilterM: 100 },
      (fix) => {
        if (!mounted.current || !acceptsFix(fix)) return;
        setPosition(fix);
      },
      () => undefined,
    );
  }, []);

  useEffect(() => {
    // Set on each run, not just at the start: the cleanup clears it, and the effect runs again
    // when progressNow changes.
    mounted.current = true;
    const ticker = setInterval(() => {
      if (!mounted.current) return;
      beat.bump();
      // Null keeps the traveller's zoom while the map stays centred on the plane.
      if (followRef.current) camera.current?.followTo(progressNow(flightClock()).position, null);
    }, 1000);
    // At the start the watch begins only if permission is already granted. Any other answer, or a
    // failure, is left to the button in the panel, which calls askGps.
    void platform()
      .geolocation.permission()
      .then((p) => {
        if (p === 'granted' && mounted.current) startGps();
      })
      .catch(() => undefined);
    return () => {
      mounted.current = false;
      clearInterval(ticker);
      gpsStop.current?.();
      gpsStop.current = null;
    };
  }, [beat, progressNow, startGps]);

  // Asks the system only when the state is 'prompt'. 'granted' starts the watch; any other answer,
  // or an error on the way, shows the denied line in the panel.
  const askGps = useCallback(async () => {
    platform().haptics.selectionClick();
    try {
      let p = await platform().geolocation.permission();
      if (p === 'prompt') p = await platform().geolocation.requestPermission();
      // The traveller may have left during either wait; a watch started then would have no cleanup
      // left to stop it.
      if (!mounted.current) return;
      if (p === 'granted') startGps();
      else setGpsDenied(true);
    } catch {
      if (mounted.current) setGpsDenied(true);
    }
  }, [startGps]);

  const onAskGps = useCallback(() => void askGps(), [askGps]);
  const onImagery = layer !== 'plan';
  const routeColour = onImagery ? ORANGE : ZelColors.accent(theme);
  const bounds = useMemo(() => Geo.bounds(plan.arc(48), 0.6), [plan]);
  // MapContainer reads its starting view only on creation, so it is worked out once; later moves
  // go through CameraBridge. A wrapped route gets a centre and zoom, any other the bounds
  // themselves, with the same padding as fitRoute.
  const [initial] = useState(() => {
    if (isWrapped(bounds)) {
      const [centre, zoom] = Geo.fitWrapped(bounds, size, padding);
      return { center: ll(centre), zoom };
    }
    return {
      bounds: toLatLngBounds(bounds),
      boundsOptions: {
        paddingTopLeft: [padding.left, padding.top] as [number, number],
        paddingBottomRight: [padding.right, padding.bottom] as [number, number],
      },
    };
  });

  const polygons = useMemo(() => worldPolygons(world, palette), [world, palette]);
  const labels = useMemo(
    () =>
      worldLabels(world, palette, lang, labelZoom, {
        avoid: [plan.from.position, plan.to.position],
        onImagery,
      }),
    [world, palette, lang, labelZoom, plan, onImagery],
  );
  // Each piece becomes a line of its own: Leaflet would draw a single line from longitude 179 to
  // -179 right across the world.
  const route = useMemo(() => Geo.splitAtAntimeridian(plan.arc()).map((piece) => piece.map(ll)), [plan]);
  const routeLines = useMemo(
    () =>
      route.map((piece, i) => (
        <Polyline
          key={`r${i}`}
          positions={piece}
          interactive={false}
          pathOptions={{ color: onImagery ? '#FFFFFF' : palette.countryLabel, weight: 2, dashArray: '6 8' }}
        />
      )),
    [route, onImagery, palette],
  );
  // Drawn once per data change: a new element each second would restyle the whole world.
  const worldLayer = useMemo(() => <PolygonLayerView spec={polygons} />, [polygons]);
  // Rebuilt apart from the polygons, since the labels also depend on the language, the label zoom
  // and the layer.
  const labelLayer = useMemo(() => <LabelLayerView spec={labels} />, [labels]);

  // In follow mode this runs about once a second. Returning the same label zoom lets React skip
  // the update, so the labels are rebuilt only when labelZoomOf gives another value.
  const onCameraChange = useCallback((zoom: number, hasGesture: boolean) => {
    if (hasGesture) setFollow(false);
    const half = labelZoomOf(zoom);
    setLabelZoom((current) => (current === half ? current : half));
  }, []);
  // Kept in a ref, so a new camera from the bridge does not redraw the screen.
  const onReady = useCallback((c: Camera) => {
    camera.current = c;
  }, []);

  // Leaving follow mode with the button shows the whole route again, whereas leaving it by a
  // gesture keeps the view the traveller chose. Entering it zooms in to at least 6.
  const toggleFollow = () => {
    if (follow) {
      setFollow(false);
      camera.current?.fitRoute();
    } else {
      setFollow(true);
      camera.current?.followTo(progressNow(flightClock()).position, 6);
    }
  };

  // The imagery's key holds the layer and the time of preparation, so a preparation that ends
  // while the map is open mounts the layer again with a new tile provider.
  return (
    <div className={css.page} style={{ background: palette.sea }} data-testid="flight-map" data-layer={layer}>
      <h1 className={css.srOnly}>{ot('flight.title')}</h1>
      <div className={css.topBar} style={{ right: side ? 408 : 8 }}>
        <GlassIconButton
          icon={glyph.back}
          label={tr('common.back')}
          onPressed={() => void popLocation(router)}
        />
        <div className={css.switchWrap}>
          <LayerSwitch layer={layer} onChanged={setLayer} ot={ot} />
        </div>
        <GlassIconButton
          icon={follow ? glyph.route : glyph.crosshairs}
          label={ot(follow ? 'flight.wholeRoute' : 'flight.recenter')}
          onPressed={toggleFollow}
        />
      </div>
      <div className={side ? css.panelSide : css.panelBottom}>
        <LivePanel
          beat={beat}
          progressNow={progressNow}
          plan={plan}
          etape={etape}
          hasGps={position !== null}
          gpsDenied={gpsDenied}
          onAskGps={onAskGps}
          voyageId={voyageId}
          atBottom={!side}
        />
      </div>
      <div className={css.map} role="region" aria-label={ot('flight.map')}>
        <MapContainer
          {...initial}
          style={{ height: '100%', background: palette.sea }}
          minZoom={1.5}
          maxZoom={10}
          zoomSnap={0}
          zoomControl={false}
          attributionControl={false}
          worldCopyJump={false}
          inertia
        >
          <SeaColour colour={palette.sea} />
          <CameraBridge
            bounds={bounds}
            padding={padding}
            size={size}
            onReady={onReady}
            onCameraChange={onCameraChange}
          />
          <Pane name="zelWorld" style={PANE_WORLD}>
            {worldLayer}
          </Pane>
          <Pane name="zelImagery" style={PANE_IMAGERY} />
          {onImagery ? (
            <ImageryLayer key={`${layer}-${prep.preparedAt?.getTime() ?? ''}`} layer={layer} />
          ) : null}
          <Pane name="zelWorldNames" style={PANE_NAMES}>
            {labelLayer}
          </Pane>
          {routeLines}
          <LiveLayers
            beat={beat}
            progressNow={progressNow}
            plan={plan}
            routeColour={routeColour}
            reducedMotion={reducedMotion}
          />
        </MapContainer>
      </div>
    </div>
  );
}

/**
 * Holds no choice of its own: the pressed button follows the layer passed in, and a tap only
 * reports the wanted one.
 */
function LayerSwitch({
  layer,
  onChanged,
  ot,
}: {
  layer: FlightLayer;
  onChanged: (layer: FlightLayer) => void;
  ot: (key: string) => string;
}) {
  const theme = useZelTheme();
  const accent = ZelColors.accent(theme);
  return (
    <div className={css.layerSwitch} role="group">
      {FlightLayer.all.map((l) => {
        const selected = l === layer;
        return (
          <button
            key={l}
            type="button"
            className={css.layerItem}
            aria-pressed={selected}
            onClick={() => onChanged(l)}
            style={
              selected
                ? { color: accent, background: `color-mix(in srgb, ${accent} 18%, transparent)` }
                : undefined
            }
          >
            <ZelIcon icon={solidGlyph(LAYER_GLYPH[l])} size={13} color={selected ? accent : undefined} />
            {ot(`flight.layer.${l}`)}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The beat tells a live part when to redraw, progressNow what to draw. Both keep their identity
 * between ticks, so memo holds until the beat or a real change.
 */
interface LiveProps {
  beat: Beat;
  progressNow: (now: Date) => FlightProgress;
}

const LivePanel = memo(function LivePanel({
  beat,
  progressNow,
  ...rest
}: LiveProps & Omit<Parameters<typeof FlightPanel>[0], 'progress' | 'now'>) {
  useBeat(beat);
  // One moment serves both the progress and the panel, so the status and the figures agree within
  // a redraw.
  const now = flightClock();
  return <FlightPanel {...rest} progress={progressNow(now)} now={now} />;
});

/** Room between an airport's dot and its label for the plane's disc (76 px marker, disc 45 %). */
const PLANE_CLEARANCE = 14;

/** The airports, the flown part and the plane, redrawn every second. */
const LiveLayers = memo(function LiveLayers({
  beat,
  progressNow,
  plan,
  routeColour,
  reducedMotion,
}: LiveProps & { plan: FlightPlan; routeColour: string; reducedMotion: boolean }) {
  useBeat(beat);
  const progress = progressNow(flightClock());
  // Zero segments means no flown line. Otherwise the arc is drawn from the departure to the
  // current position, not along the planned arc, so it ends at the plane even when the position
  // comes from GPS.
  const segments = flownSegments(progress.fraction);
  const flown =
    segments > 0
      ? Geo.splitAtAntimeridian(Geo.arc(plan.from.position, progress.position, segments)).map((piece) =>
          piece.map(ll),
        )
      : [];
  const inFlight = progress.phase === 'inFlight';
  const ring = progress.fromGps ? GPS_BLUE : routeColour;
  const halo = inFlight && !reducedMotion ? `color-mix(in srgb, ${routeColour} 45%, transparent)` : null;
  // A tenth of a degree is finer than the glyph can show; the icon is replaced only when it changes.
  const bearing = Math.round(progress.bearing * 10) / 10;
  // A bearing of 123.456 is rounded to 123.5, so the icon stays the same until the tenth, the ring
  // or the halo changes. The anchor of 38 is half of 76 and puts the disc's centre on the
  // position.
  const planeIcon = useMemo(
    () =>
      divIcon({
        html: planeHtml({ bearing, ring, size: 76, halo }),
        className: css.marker,
        iconSize: [76, 76],
        iconAnchor: [38, 38],
      }),
    [bearing, ring, halo],
  );
  // React Leaflet restyles a line when its pathOptions object is another one, so the same object
  // is kept between beats.
  const flownStyle = useMemo(
    () => ({ color: routeColour, weight: 4, lineCap: 'round' as const }),
    [routeColour],
  );
  const wrapped = Geo.wrap(progress.position);
  const [lat, lng] = [wrapped.lat, wrapped.lng];
  // Keyed on the two numbers, so the marker gets the same array, and is not moved, while the
  // position stands still.
  const position = useMemo((): [number, number] => [lat, lng], [lat, lng]);
  // The plane waits on the departure and rests on the arrival: that airport's label stands above it.
  const under =
    progress.phase === 'before' ? plan.from.iata : progress.phase === 'landed' ? plan.to.iata : null;
  // The plane's offset is 1000, so 2000 lifts the label of the airport it stands on above it,
  // while 0 leaves the other airport below.
  const airports = useMemo(
    () =>
      [plan.from, plan.to].map((a) => (
        <Marker
          key={a.iata}
          position={ll(Geo.wrap(a.position))}
          interactive={false}
          keyboard={false}
          zIndexOffset={a.iata === under ? 2000 : 0}
          icon={divIcon({
            html: airportHtml(a.iata, routeColour, a.iata === under ? PLANE_CLEARANCE : 0),
            className: css.marker,
            iconSize: [0, 0],
          })}
        />
      )),
    [plan, routeColour, under],
  );
  return (
    <>
      {airports}
      {flown.map((piece, i) => (
        <Polyline key={`f${i}`} positions={piece} interactive={false} pathOptions={flownStyle} />
      ))}
      <Marker position={position} interactive={false} keyboard={false} icon={planeIcon} zIndexOffset={1000} />
    </>
  );
});

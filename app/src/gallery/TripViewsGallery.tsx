/*
 * Draws the trip map, the timeline, the ticket recap and the weather card from constants, so a
 * view looks the same on each visit. The stages and weather readings are built once when the
 * module loads, and the fixed `NOW` goes to the cards that take a clock. The exported component
 * makes its own store, sets the connection state from the query string and provides the store to
 * the blocks below it. Presses on stages and tickets end in a snack message instead of leaving the
 * page.
 */
import { Provider, useAtomValue, useStore } from 'jotai';
import { useMemo, useState, type ReactNode } from 'react';
import {
  createZelStore,
  GlassPillButton,
  showZelSnack,
  VoyageEtape,
  WeatherCurrent,
  WeatherDay,
  WeatherResponse,
} from '@zelvia/core';
import {
  EtapeTimelineRow,
  etapeDistanceLabel,
  TicketsRecapCard,
  ticketViewerProvider,
  timelineConnector,
  TimelineConnectorLabel,
  VoyageMapCard,
  WeatherCardView,
} from '../features/voyages';
import { appOnline, bindAppOnline, isOnlineProvider } from '../offline/appOnline';
import css from './Gallery.module.css';

// Test equipment: the trip views on fixed stages, online or offline ("?offline=1").

const NOW = new Date(2025, 5, 10, 12, 0);

/**
 * The stages differ on purpose around `NOW`, 10 June 2025 at noon (month 5 is June): the first two
 * are dated before it, the next two after it, and the note has no date, place or ticket. They also
 * pass through `fromJson` with uneven input, such as an empty `heure` and connector texts padded
 * with spaces and dots.
 */
const stages: readonly VoyageEtape[] = [
  {
    id: 1,
    ordre: 1,
    type: 'vol_aller',
    titre: 'Vol Bruxelles → Lisbonne',
    date: '2025-06-08',
    heure: '07:15:00',
    lieu: 'Aéroport de Bruxelles',
    latitude: 50.9014,
    longitude: 4.4844,
    is_completed: true,
    tickets: [
      { url: '/storage/billets/vol.pdf', name: 'vol.pdf', is_pdf: true, participant_name: 'Anna Peeters' },
    ],
    connector_mode: 'plane',
    connector_duration: '2 h 50',
  },
  {
    id: 2,
    ordre: 2,
    type: 'hotel',
    titre: 'Hôtel Alfama',
    date: '2025-06-08',
    heure: '',
    lieu: 'Rua dos Remédios, Lisbonne',
    latitude: 38.7118,
    longitude: -9.13,
    description: 'Check-in dès 15 h. Demander une chambre avec vue sur le Tage, petit-déjeuner compris.',
    cout: 1234.5,
    is_user_created: true,
    can_edit: true,
    connector_mode: ' Navette ',
    connector_navette: 'Navette de l\u2019hôtel : +351 21 000 00 00',
    connector_distance: ' · 3 km ·',
  },
  {
    id: 3,
    ordre: 3,
    type: 'visite',
    titre: 'Tour de Belém',
    date: '2025-06-11',
    heure: '10:30',
    lieu: 'Belém',
    latitude: 38.6916,
    longitude: -9.216,
    tickets: [{ url: '/storage/billets/belem.png', name: 'belem.png', is_image: true }],
    connector_mode: 'train',
    connector_duration: '40 min',
  },
  {
    id: 4,
    ordre: 4,
    type: 'restaurant',
    titre: 'Dîner à Sintra',
    date: '2025-06-12',
    heure: '20:00',
    lieu: 'Sintra',
    latitude: 38.7979,
    longitude: -9.3881,
    tickets: [
      {
        url: '/storage/billets/sintra.pdf',
        name: 'sintra.pdf',
        is_pdf: true,
        participant_name: 'Lucas Peeters',
      },
    ],
  },
  { id: 5, ordre: 5, type: 'note', titre: 'Souvenirs à acheter', description: 'Azulejos, pastéis de nata.' },
].map((json) => VoyageEtape.fromJson(json));

/**
 * Only the exact value 1 starts the page offline: `?offline=true` or no parameter at all starts it
 * online.
 */
function initialOnline(): boolean {
  return new URLSearchParams(window.location.search).get('offline') !== '1';
}

function GalleryBlock({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section className={css.section} data-gallery={id}>
      <h2 className={css.heading}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * The label names the present state and then what a press does. The new state is written before
 * `onSwitched` runs, so the callback already follows the switch.
 */
function OnlineSwitch({ onSwitched }: { onSwitched: () => void }) {
  const store = useStore();
  const online = useAtomValue(isOnlineProvider.state);
  return (
    <GlassPillButton
      label={online ? 'En ligne : passer hors ligne' : 'Hors ligne : repasser en ligne'}
      onPressed={() => {
        store.get(isOnlineProvider).set(!online);
        onSwitched();
      }}
    />
  );
}

/**
 * Keeps only the ids of completed stages and derives the rows from them at each render, leaving
 * the shared `stages` untouched for the other blocks.
 */
function Timeline() {
  // Starts from the fixtures' own flags: only stage 1 is marked completed, so the set begins as
  // {1}.
  const [done, setDone] = useState<ReadonlySet<number>>(
    () => new Set(stages.filter((s) => s.isCompleted).map((s) => s.id)),
  );
  // The id toggled most recently, whichever way it went; null until the first press, so no row
  // counts as just toggled on load.
  const [last, setLast] = useState<number | null>(null);
  const shown = stages.map((s) => s.copyWith({ isCompleted: done.has(s.id) }));
  return (
    <div>
      {shown.map((etape, i) => {
        // Undefined after the last row, which therefore gets no connector and no distance.
        const next = shown[i + 1];
        const connector = timelineConnector(etape);
        // The distance is a fallback: a stage with a connector of its own shows that, and the
        // distance to the next stage appears only without one.
        const distance = next ? etapeDistanceLabel(etape, next) : null;
        return (
          <div key={etape.id}>
            <EtapeTimelineRow
              etape={etape}
              isFirst={i === 0}
              isLast={i === shown.length - 1}
              justToggled={last === etape.id}
              pending={etape.id === 4}
              onToggle={() => {
                setLast(etape.id);
                // Works on a copy because React skips an update that returns the same object, and
                // `old` must stay unchanged if the updater is run twice in strict mode.
                setDone((old) => {
                  const set = new Set(old);
                  if (set.has(etape.id)) set.delete(etape.id);
                  else set.add(etape.id);
                  return set;
                });
              }}
              onOpen={() => showZelSnack(`Ouvrir ${etape.titre}`)}
              onMenu={etape.canEdit ? () => showZelSnack(`Menu ${etape.titre}`) : undefined}
            />
            {next && connector ? (
              <TimelineConnectorLabel
                glyph={connector.glyph}
                text={connector.label}
                shuttle={connector.shuttle}
              />
            ) : next && distance ? (
              <TimelineConnectorLabel glyph={0xf4d7} text={distance} />
            ) : null}
          </div>
        );
      })}
    </div>
  );
}

const day = (date: string, tempMax: number | null, tempMin: number | null, code: number) =>
  new WeatherDay({ date, tempMax, tempMin, code, precipProb: null });
/**
 * Seven consecutive days, the first being the day of `NOW`; `reading` gives this list to each
 * response that doesn't override it.
 */
const forecast = [
  day('2025-06-10', 24.5, 16.4, 0),
  day('2025-06-11', 22, 15, 2),
  day('2025-06-12', 19.6, 14.2, 61),
  day('2025-06-13', 21, 15, 3),
  day('2025-06-14', 25, 17, 1),
  day('2025-06-15', 26, 18, 0),
  day('2025-06-16', 27, 18, 0),
];
/**
 * Builds a response in layers: the empty one, then a current reading with the shared forecast,
 * then `extra`, which must stay last so that a case can replace any field. The felt temperature is
 * 1.5 below the real one, so 21.4 gives 19.9, while a null temperature stays null in both. The
 * default fetch time, 11:40, is 20 minutes before `NOW`.
 */
const reading = (
  code: number,
  isDay: boolean,
  temp: number | null,
  extra: Partial<ConstructorParameters<typeof WeatherResponse>[0]> = {},
) =>
  new WeatherResponse({
    ...WeatherResponse.empty,
    current: new WeatherCurrent({
      temp,
      feelsLike: temp === null ? null : temp - 1.5,
      code,
      wind: 12,
      humidity: 60,
      isDay,
    }),
    forecast,
    source: 'open_meteo',
    fetchedAt: new Date(2025, 5, 10, 11, 40),
    ...extra,
  });

/**
 * One entry per state of the card. An empty response and no response are separate cases:
 * "unavailable" passes `WeatherResponse.empty`, "loading" passes undefined with the flag set. The
 * stale reading dates from 14:05 the day before, 21 h 55 min before `NOW`.
 */
const weatherCases: readonly {
  name: string;
  /**
   * Required although it may be undefined, so a case has to say outright that it has no response.
   */
  response: WeatherResponse | undefined;
  loading?: boolean;
  label?: string;
}[] = [
  { name: 'current', response: reading(0, true, 21.4), label: 'Lisbonne' },
  {
    name: 'stale',
    response: reading(61, true, 17.5, {
      stale: true,
      fetchedAt: new Date(2025, 5, 9, 14, 5),
      source: 'met_no',
    }),
    label: 'Sintra',
  },
  { name: 'night', response: reading(1, false, -0.5, { forecast: [] }), label: 'Belém' },
  { name: 'snow', response: reading(77, true, null), label: 'Serra da Estrela' },
  { name: 'unavailable', response: WeatherResponse.empty, label: 'Lisbonne' },
  { name: 'loading', response: undefined, loading: true },
];

function TripViews() {
  // Used as the map card's React key: raising it from 0 to 1 discards the mounted card with its
  // state and mounts a new one. Switching the connection leaves the key alone, so an existing map
  // can be watched through the change.
  const [mapKey, setMapKey] = useState(0);
  return (
    <>
      <GalleryBlock id="trip-map" title="Carte du voyage">
        <div className={css.row} style={{ marginBottom: 10 }}>
          <OnlineSwitch onSwitched={() => undefined} />
          <GlassPillButton label="Recréer la carte" onPressed={() => setMapKey((k) => k + 1)} />
        </div>
        <VoyageMapCard
          key={mapKey}
          etapes={stages}
          focused={stages[2]}
          onTap={(e) => showZelSnack(`Étape : ${e.titre}`)}
        />
      </GalleryBlock>
      <GalleryBlock id="timeline" title="Frise des étapes">
        <Timeline />
      </GalleryBlock>
      <GalleryBlock id="tickets" title="Billets">
        <TicketsRecapCard etapes={stages} now={() => NOW} />
        <div style={{ height: 10 }} />
        <TicketsRecapCard etapes={stages.slice(0, 1)} now={() => NOW} />
      </GalleryBlock>
      <GalleryBlock id="weather" title="Météo">
        <div style={{ display: 'grid', gap: 12 }}>
          {weatherCases.map((c) => (
            <div key={c.name} data-weather={c.name}>
              <WeatherCardView
                response={c.response}
                loading={c.loading ?? false}
                label={c.label}
                now={NOW}
                onRetry={() => showZelSnack('Réessayer')}
              />
            </div>
          ))}
        </div>
      </GalleryBlock>
    </>
  );
}

export function TripViewsGallery() {
  // Built once per mount, since a new store at each render would lose the connection state and the
  // replaced ticket viewer.
  const store = useMemo(() => {
    const s = createZelStore();
    bindAppOnline(s);
    appOnline.value = initialOnline();
    s.set(ticketViewerProvider, async (_etape, ticket) => showZelSnack(`Billet : ${ticket.name}`));
    return s;
  }, []);
  return (
    <Provider store={store}>
      <TripViews />
    </Provider>
  );
}

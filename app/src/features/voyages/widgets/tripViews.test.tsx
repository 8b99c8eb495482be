/*
 * Renders a stage row, a ticket recap card and a weather card, then checks what they show and
 * which callbacks they fire. Stages are built from JSON and weather models from constructors, so
 * the data of each case is visible in the test itself. The stage and ticket tests mount their view
 * under a Provider with its own store, while the weather card takes its data through props and
 * needs no store. Many queries go by role and accessible name, so the exact French labels are part
 * of the checked behaviour.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createZelStore, VoyageEtape, WeatherCurrent, WeatherDay, WeatherResponse } from '@zelvia/core';
import { prepareHarness } from '../../../testing/harness';
import { EtapeTimelineRow } from './EtapeTimelineRow';
import { ticketViewerProvider } from './openEtapeTicket';
import { TicketsRecapCard } from './TicketsRecapCard';
import { WeatherCardView } from '../../../shared/weather/WeatherCard';

beforeEach(async () => {
  // The harness is awaited before the stub below is installed, so the stub has the last word on
  // `matchMedia` when a test renders.
  await prepareHarness();
  // Motion's animations do not run in happy-dom: ask for reduced motion.
  vi.stubGlobal('matchMedia', (q: string) => ({
    matches: q === '(prefers-reduced-motion: reduce)',
    media: q,
    // The answer to a query is fixed, so no change event is ever sent and the listener methods can
    // stay empty. Queries other than the reduced motion one get `matches: false`.
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
});

/**
 * The store is returned beside the render result so that a test can set an atom after mounting, as
 * the ticket test does with `ticketViewerProvider`. A new store per call keeps one test's atom
 * values out of the next.
 */
function renderWithStore(ui: React.ReactElement) {
  const store = createZelStore();
  return { store, ...render(<Provider store={store}>{ui}</Provider>) };
}

/**
 * `json` is spread after the default stage fields and `props` after the default props, so a test
 * names just what differs and can even replace a handler. The built `etape` is handed back so that
 * a test can compare it with what a callback received.
 */
function row(
  json: Record<string, unknown>,
  props: Partial<React.ComponentProps<typeof EtapeTimelineRow>> = {},
) {
  const etape = VoyageEtape.fromJson({ id: 7, titre: 'Tour de Belém', type: 'visite', ...json });
  const handlers = { onToggle: vi.fn(), onOpen: vi.fn() };
  const view = renderWithStore(
    <EtapeTimelineRow etape={etape} isFirst isLast={false} {...handlers} {...props} />,
  );
  return { ...view, ...handlers, etape };
}

describe('EtapeTimelineRow', () => {
  it.each([
    ['', 'Libre'],
    ['  ', 'Libre'],
    ['10:30:00', '10:30'],
    [' 9:05 ', '9:05'],
  ])('shows the time %j as %s under the date', (heure, shown) => {
    // The time is trimmed and loses its seconds but is not padded: ' 9:05 ' gives '9:05', not
    // '09:05'. An empty or blank time still takes its place under the date, as 'Libre'.
    row({ date: '2025-06-11', heure });
    expect(screen.getByText('11 juin')).toBeInTheDocument();
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  it('shows no date column without a readable date', () => {
    // The time is valid here and still must not show: the whole column depends on the date being
    // readable, so neither the hour nor the 'Libre' fallback may appear alone.
    row({ date: 'bientôt', heure: '10:00' });
    expect(screen.queryByText('10:00')).toBeNull();
    expect(screen.queryByText('Libre')).toBeNull();
  });

  it('prefers the cover picture to the mini map, and shows the mini map for a located stage without one', () => {
    // Both rows have coordinates and differ by the cover alone. The 'Itinéraire' button serves as
    // the sign of the mini map, and the first row is unmounted so that the button found later can
    // come from the second row alone.
    const { unmount } = row({ latitude: 38.69, longitude: -9.21, cover: 'https://img.example/belem.jpg' });
    expect(screen.queryByRole('button', { name: 'Itinéraire' })).toBeNull();
    unmount();
    row({ latitude: 38.69, longitude: -9.21 });
    expect(screen.getByRole('button', { name: 'Itinéraire' })).toBeInTheDocument();
  });

  it('labels the bubble by its state, and a pending bubble takes no taps', () => {
    const todo = row({}, { pending: true });
    // The name holds a no-break space before the colon. A role query compares a string name
    // exactly, so an ordinary space there would not match.
    const bubble = screen.getByRole('checkbox', {
      name: 'Tour de Belém\u00A0: à faire. Toucher pour marquer comme effectuée',
    });
    expect(bubble).toHaveAttribute('title', 'Marquer comme effectuée');
    // The handler is passed in as usual, so it is the row that must drop the tap while `pending`
    // is set.
    fireEvent.click(bubble);
    expect(todo.onToggle).not.toHaveBeenCalled();
    todo.unmount();
    const done = row({ is_completed: true });
    const checked = screen.getByRole('checkbox', { name: 'Tour de Belém\u00A0: effectuée. Toucher pour annuler' });
    expect(checked).toBeChecked();
    expect(checked).toHaveAttribute('title', 'Marquer non effectuée');
    fireEvent.click(checked);
    // One tap on the bubble must toggle once and must not also count as a tap that opens the
    // stage.
    expect(done.onToggle).toHaveBeenCalledOnce();
    expect(done.onOpen).not.toHaveBeenCalled();
  });

  it('draws the badge, note chips and cost, and opens the first ticket in the viewer', async () => {
    const viewer = vi.fn(async () => {});
    const view = row({
      is_user_created: true,
      can_edit: false,
      description: 'Réserver à l’avance',
      cout: 12.5,
      tickets: [{ url: '/api/billets/1', name: 'un.pdf' }, { url: '/api/billets/2' }],
    });
    // The viewer is replaced after the first render but before the click, so the row has to use
    // the store's value as it stands when the ticket is opened.
    view.store.set(ticketViewerProvider, viewer);
    expect(screen.getByText('Client')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Billet joint' })).toBeInTheDocument();
    // The cost gets two decimals and a comma: 12.5 becomes '12,50 €'. Text queries collapse white
    // space, so a no-break space in the rendered amount matches too.
    expect(screen.getByText('12,50 €')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Infos' }));
    expect(view.onOpen).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole('button', { name: 'Billet' }));
    // The stage has two tickets, and the viewer must receive the first one together with its
    // stage.
    expect(viewer).toHaveBeenCalledWith(view.etape, view.etape.tickets![0]);
    // The count is still the one left by the 'Infos' click, which shows that the ticket button
    // does not open the stage as well.
    expect(view.onOpen).toHaveBeenCalledOnce();
  });
});

describe('TicketsRecapCard', () => {
  // Months count from zero in this constructor, so 5 is June: the card's present is 10 June 2025
  // at noon, local time. Passing it in keeps the past and upcoming split independent of the real
  // date.
  const now = () => new Date(2025, 5, 10, 12, 0);
  // Gives each stage one ticket whose address derives from the id. `fields` comes last, so a case
  // can override these defaults.
  const stage = (id: number, fields: Record<string, unknown>) =>
    VoyageEtape.fromJson({
      id,
      ordre: id,
      titre: `Étape ${id}`,
      tickets: [{ url: `/api/t/${id}` }],
      ...fields,
    });

  it('takes no space without tickets', () => {
    const { container } = renderWithStore(
      <TicketsRecapCard etapes={[VoyageEtape.fromJson({ id: 1 })]} now={now} />,
    );
    // An empty container means that the card renders nothing at all, not an empty box that would
    // still take up layout space.
    expect(container).toBeEmptyDOMElement();
  });

  it('shows the empty state when every ticket is past, and its button lists them all', async () => {
    // The stage is completed and dated nine days before `now`, so its ticket counts as past and
    // nothing is left to come.
    renderWithStore(
      <TicketsRecapCard etapes={[stage(1, { is_completed: true, date: '2025-06-01' })]} now={now} />,
    );
    expect(screen.getByText('Aucun billet à venir')).toBeInTheDocument();
    // The counter follows the list on display: 0 while upcoming tickets are shown, then 1 once the
    // button has brought in the past one.
    expect(screen.getByText('0')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Voir tous les billets' }));
    expect(screen.getByText('PASSÉS')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Billet Étape 1, 1 juin 2025, passé' })).toBeInTheDocument();
    expect(screen.getByText('1')).toBeInTheDocument();
    // The empty message may leave later than the render caused by the click, so its removal is
    // waited for instead of checked at once.
    await waitFor(() => expect(screen.queryByText('Aucun billet à venir')).toBeNull());
  });
});

describe('WeatherCardView', () => {
  // `feelsLike` stays at 19.5 in each reading, which the first test expects to see rounded up as
  // 'Ressenti 20°'.
  const current = (temp: number | null, code: number | null, isDay: boolean | null = true) =>
    new WeatherCurrent({ temp, feelsLike: 19.5, code, wind: null, humidity: null, isDay });
  // Builds seven days from 2025-06-02, a Monday, to 2025-06-08. The single-digit day pattern holds
  // because `i + 2` goes no higher than 8.
  const days = Array.from(
    { length: 7 },
    (_, i) =>
      new WeatherDay({ date: `2025-06-0${i + 2}`, tempMax: 20, tempMin: null, code: 0, precipProb: null }),
  );

  it('shows the reading, five forecast days and no footnote for a fresh reading', () => {
    const response = new WeatherResponse({
      ...WeatherResponse.empty,
      current: current(20.5, 0),
      forecast: days,
      source: 'open_meteo',
    });
    render(<WeatherCardView response={response} loading={false} label="Lisbonne" onRetry={() => {}} />);
    // The half degree rounds up: 20.5 is announced as 21 degrees in the region's name and shown as
    // '21°'.
    const card = screen.getByRole('region', { name: 'Météo à Lisbonne\u00A0: 21 degrés, Ciel clair' });
    expect(within(card).getByText('21°')).toBeInTheDocument();
    expect(within(card).getByText('Ressenti 20°')).toBeInTheDocument();
    // Text matches are on the whole string, so 'Ressenti 20°' is not counted and the five hits are
    // the daily maximums. The missing minimums show a dash in their place, also five times.
    expect(within(card).getAllByText('20°')).toHaveLength(5);
    expect(within(card).getAllByText('—°')).toHaveLength(5);
    expect(within(card).getByText('Lun')).toBeInTheDocument();
    // Five days counted from Monday end on Friday, so the sixth day, Saturday, is cut although the
    // response holds seven.
    expect(within(card).queryByText('Ven')).toBeInTheDocument();
    expect(within(card).queryByText('Sam')).toBeNull();
    expect(within(card).queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });

  it('offers a retry on a stale reading and on the unavailable message, and a spinner only on the first load', () => {
    const onRetry = vi.fn();
    // With `temp` null the region's name drops the degrees and keeps the sky description, 'Neige
    // fine'.
    const stale = new WeatherResponse({
      ...WeatherResponse.empty,
      current: current(null, 77),
      stale: true,
      fetchedAt: new Date(2025, 5, 3, 14, 5),
    });
    const { rerender } = render(
      <WeatherCardView
        response={stale}
        loading={false}
        onRetry={onRetry}
        now={new Date(2025, 5, 3, 20, 0)}
      />,
    );
    expect(screen.getByRole('region', { name: 'Météo\u00A0: Neige fine' })).toHaveAttribute('data-kind', 'snow');
    // The reading was fetched at 14:05 and `now` is 20:00 on the same day, and the footnote gives
    // the hour without a date.
    expect(screen.getByText('Dernier relevé à 14:05')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onRetry).toHaveBeenCalledOnce();
    // An empty response is still a response: even with `loading` set, the unavailable message wins
    // over the loading text. Without a weather code the card falls back to the 'sun' look.
    rerender(<WeatherCardView response={WeatherResponse.empty} loading onRetry={onRetry} />);
    expect(screen.getByText('Météo momentanément indisponible')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Météo' })).toHaveAttribute('data-kind', 'sun');
    // The loading text needs both conditions, `loading` set and no response at all, which is the
    // state of a first load.
    rerender(<WeatherCardView response={undefined} loading onRetry={onRetry} />);
    expect(screen.getByText('Météo en cours…')).toBeInTheDocument();
  });
});

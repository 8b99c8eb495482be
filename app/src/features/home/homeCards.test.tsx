/*
 * Renders the home cards and checks them from the outside: visible text, accessible names, data
 * attributes and callbacks. Before a test runs, a new harness is prepared and its fake clock is
 * set to NOW, so countdowns and trip days do not depend on when the suite runs. Trips, weather
 * readings and owners are built from raw JSON fields, which puts the core models' parsing under
 * test along with the drawing. Real timers come back before the harness is disposed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRef } from 'react';
import { ApiOwner, solidGlyph, Voyage, WeatherResponse } from '@zelvia/core';
import { prepareHarness, type Harness } from '../../testing/harness';
import { CompactOwnerLabel, HomeWeatherCard, OngoingVoyageCard } from './HomeCards';
import { CountdownCard, QuickActionCard } from './HomeTripCards';

let kit: Harness;
/**
 * Months count from zero, so 5 is June. This is local time, like the trips' date strings without
 * an offset, so the gaps between them hold in any time zone.
 */
const NOW = new Date(2025, 5, 10, 10, 0, 0);
beforeEach(async () => {
  kit = await prepareHarness();
  kit.fake.clock.set(NOW);
});
afterEach(async () => {
  vi.useRealTimers();
  await kit.fake.dispose();
});

/**
 * The given fields are spread last, so a test can replace a default, as the trips under way do
 * with `statut`.
 */
const voyage = (id: number, fields: Record<string, unknown>) =>
  Voyage.fromJson({ id, titre: `Voyage ${id}`, destination: 'Porto', statut: 'confirme', ...fields });
/**
 * Number and unit label sit in one span, so a cell reads as joined text such as "03s".
 */
const cells = () => [...document.querySelectorAll('[data-units] > span')].map((u) => u.textContent);

describe('CountdownCard', () => {
  it('counts down each second by itself, leaving its parent alone, and stops at zero', () => {
    // Only the interval functions are faked. The time of day comes from the harness clock, which
    // has to be moved separately.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let parentRenders = 0;
    function Parent({ trip }: { trip: Voyage }) {
      const renders = useRef(0);
      renders.current += 1;
      parentRenders = renders.current;
      return <CountdownCard voyage={trip} onTap={() => undefined} />;
    }
    const soon = voyage(1, { date_depart: '2025-06-10T10:00:03' });
    const view = render(<Parent trip={soon} />);
    expect(cells()).toEqual(['00jour', '00h', '00min', '03s']);
    expect(screen.getByText('Bientôt le départ !')).toBeInTheDocument();
    expect(document.querySelector('[data-suitcase]')).not.toBeNull();

    const beat = () =>
      act(() => {
        // The clock moves before the interval fires, so the tick already reads the new time. In
        // the other order the cells would lag one second behind.
        kit.fake.clock.advance(1000);
        vi.advanceTimersByTime(1000);
      });
    beat();
    expect(cells()).toEqual(['00jour', '00h', '00min', '02s']);
    beat();
    beat();
    beat();
    // Four beats have passed for a trip three seconds away, so the time left would be -1 s. The
    // cells stay at zero instead of going negative.
    expect(cells()).toEqual(['00jour', '00h', '00min', '00s']);
    // This must come before the rerender below, which draws the parent a second time.
    expect(parentRenders).toBe(1);

    // Another trip ticks at once, without waiting for the next beat.
    view.rerender(<Parent trip={voyage(2, { date_depart: '2025-06-17T10:00:04' })} />);
    // The clock now stands at 10:00:04, exactly seven days before this departure. Seven days is no
    // longer "soon", so the title changes and the suitcase goes.
    expect(cells()).toEqual(['07jours', '00h', '00min', '00s']);
    expect(screen.getByText('Prochain départ')).toBeInTheDocument();
    expect(document.querySelector('[data-suitcase]')).toBeNull();
    expect(screen.getByRole('button', { name: 'Prochain départ\u00A0: Voyage 2, dans 7 jours' })).toBeInTheDocument();
  });
});

describe('QuickActionCard', () => {
  it('runs its action on release, not when the press is cancelled, and springs back', () => {
    const onTap = vi.fn();
    render(<QuickActionCard title="Mes passagers" subtitle="Gérer la liste" icon={solidGlyph(0xf500)} gradient={['#B8560F', '#C6383B']} onTap={onTap} />);
    const card = screen.getByRole('button', { name: 'Mes passagers. Gérer la liste' });
    fireEvent.pointerDown(card);
    expect(card.style.transform).toBe('scale(0.95)');
    // Leaving the card cancels the press, so the release that follows must not run the action.
    fireEvent.pointerLeave(card);
    fireEvent.pointerUp(card);
    expect(card.style.transform).toBe('scale(1)');
    expect(onTap).not.toHaveBeenCalled();

    fireEvent.pointerDown(card);
    fireEvent.pointerUp(card);
    expect(onTap).toHaveBeenCalledOnce();
    // The list holds a single impact for both presses, so the cancelled one gave no haptic
    // feedback.
    expect(kit.fake.haptics.events).toEqual(['impact:light']);
  });
});

describe('HomeWeatherCard', () => {
  const reading = (current: Record<string, unknown> | null, forecast: Record<string, unknown>[] = []) =>
    WeatherResponse.fromJson({ current, forecast, source: 'zelvia' });

  it('waits, then shows the unavailable message whose retry asks again', () => {
    const onRetry = vi.fn();
    const view = render(<HomeWeatherCard data={undefined} loading onRetry={onRetry} />);
    expect(screen.getByText('Météo en cours…')).toBeInTheDocument();
    view.rerender(<HomeWeatherCard data={null} loading={false} onRetry={onRetry} />);
    expect(screen.getByRole('region', { name: 'Météo' })).toHaveTextContent('Météo momentanément indisponible');
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  // `loading` is true while data is present, and the data wins. Math.round would turn -2.5 into
  // -2, whereas the card must read -3.
  it('keeps the reading while it reloads, rounds halves away from zero and marks an absent temperature', () => {
    const data = {
      label: 'Autour de toi',
      weather: reading({ temp: -2.5, code: 85, is_day: true }, [{ date: '2025-06-11', temp_min: 1.5, code: 71 }]),
    };
    render(<HomeWeatherCard data={data} loading onRetry={() => undefined} />);
    const card = screen.getByRole('region', { name: 'Météo Autour de toi\u00A0: -3 degrés, Averses de neige' });
    expect(card).toHaveAttribute('data-kind', 'snow');
    expect(card).toHaveTextContent('-3°');
    expect(card).toHaveTextContent('—°');
    // The forecast day has no maximum temperature. It must show a dash, because a missing value
    // drawn as 0° would pass for a real reading.
    expect(card).not.toHaveTextContent('0°');
    expect(screen.queryByText('Météo en cours…')).toBeNull();
  });
});

describe('OngoingVoyageCard', () => {
  // Neither case gives a usable day count, so the bar has no value to show and is marked
  // indeterminate.
  it.each([
    ['without dates', {}],
    ['returning before it departs', { date_depart: '2025-06-12', date_retour: '2025-06-08' }],
  ])('%s shows the destination alone and a running bar', (_case, fields) => {
    render(<OngoingVoyageCard voyage={voyage(1, { statut: 'en_cours', ...fields })} onTap={() => undefined} />);
    expect(screen.getByText('Porto')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('data-indeterminate');
  });

  // Both end days count: the 8th to the 12th makes 5 days, and the 10th is day 3, so the bar
  // stands at 3 / 5 = 60 %.
  it('shows day d of n and fills its bar to match', () => {
    render(
      <OngoingVoyageCard
        voyage={voyage(1, { date_depart: '2025-06-08', date_retour: '2025-06-12' })}
        onTap={() => undefined}
      />,
    );
    expect(screen.getByText('Jour 3 sur 5 · Porto')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '60');
  });
});

it('an owner known only by an e-mail address shows it once', () => {
  render(<CompactOwnerLabel owner={ApiOwner.fromJsonOrNull({ id: 3, email: 'marc@zelvia.test' }) as ApiOwner} />);
  const text = screen.getByRole('note').textContent ?? '';
  // Splitting on the address gives two pieces only when it occurs exactly once.
  expect(text.split('marc@zelvia.test')).toHaveLength(2);
  expect(text).not.toContain('·');
});
